import type { Sql } from '../db/sql.ts';
import { BookingsRepo } from './bookings.ts';
import { HallsRepo } from './halls.ts';
import { MembersRepo } from './members.ts';
import { SecretsRepo } from './secrets.ts';
import { SubscriptionsRepo } from './subscriptions.ts';
import { TicketsRepo } from './tickets.ts';
import { UsersRepo } from './users.ts';
import { VenuesRepo } from './venues.ts';

/**
 * Every table's queries, over one database or one transaction (`createRepos(tx)` inside
 * `sql.transaction`). A repository holds nothing but its `Sql`: made anew, it costs nothing.
 */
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

export function createRepos(sql: Sql): Repos {
  return {
    users: new UsersRepo(sql),
    venues: new VenuesRepo(sql),
    halls: new HallsRepo(sql),
    members: new MembersRepo(sql),
    bookings: new BookingsRepo(sql),
    subscriptions: new SubscriptionsRepo(sql),
    tickets: new TicketsRepo(sql),
    secrets: new SecretsRepo(sql),
  };
}
