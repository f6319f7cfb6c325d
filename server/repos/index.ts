import type { Db } from '../db.ts';
import { BookingsRepo } from './bookings.ts';
import { HallsRepo } from './halls.ts';
import { MembersRepo } from './members.ts';
import { SecretsRepo } from './secrets.ts';
import { SubscriptionsRepo } from './subscriptions.ts';
import { TicketsRepo } from './tickets.ts';
import { UsersRepo } from './users.ts';
import { VenuesRepo } from './venues.ts';

export interface Repos {
  users: UsersRepo;
  venues: VenuesRepo;
  halls: HallsRepo;
  members: MembersRepo;
  bookings: BookingsRepo;
  subscriptions: SubscriptionsRepo;
  tickets: TicketsRepo;
  secrets: SecretsRepo;
}

export function createRepos(db: Db): Repos {
  const halls = new HallsRepo(db);
  return {
    users: new UsersRepo(db),
    venues: new VenuesRepo(db, halls),
    halls,
    members: new MembersRepo(db),
    bookings: new BookingsRepo(db),
    subscriptions: new SubscriptionsRepo(db),
    tickets: new TicketsRepo(db),
    secrets: new SecretsRepo(db),
  };
}
