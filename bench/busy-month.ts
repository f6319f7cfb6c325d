import { mulberry32 } from '../scripts/random.ts';
import type { Sql, Value } from '../server/db/sql.ts';
import { addDays, localDate } from '../server/domain.ts';
import { createRepos } from '../server/repos/index.ts';
import { insertBookings } from './seeding.ts';

const HALLS = 20;
const CLIENTS = 40;

/**
 * A venue of the owner with 20 halls (three sessions each) whose current month is nearly full:
 * about two thirds of the slots held (written-in clients and closed slots) and rival requests from
 * client accounts on many slots, some 2,100 calendar entries in all, as a big venue has in season.
 */
export async function seedBusyMonth(
  db: Sql,
  ownerId: number,
  now = new Date(),
): Promise<{ venueId: number; entries: number }> {
  const repos = createRepos(db);
  const venue = await repos.venues.create(ownerId, {
    name: 'Katta mavsum saroyi',
    base_price_tiyin: 80_000_000,
  });
  for (let i = 2; i <= HALLS; i++)
    await repos.halls.create(venue.id, `Zal ${i}`, 200 + i * 10, i % 3 ? null : 9_000_000_000);
  const sessions = (await repos.halls.sessionsOfVenue(venue.id)).map((s) => s.id);
  const clients: number[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const phone = `+99897${String(1_000_000 + i).padStart(7, '0')}`;
    const user = await repos.users.create({
      phone_number: phone,
      password_hash: 'x',
      role: 'CLIENT',
      first_name: `Mijoz`,
      last_name: `${i}`,
    });
    if (user) clients.push(user.id);
  }
  const first = localDate(new Date(now.getFullYear(), now.getMonth(), 1));
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const next = mulberry32(7);
  const rows: Value[][] = [];
  const insert = { run: (...row: Value[]) => rows.push(row) };
  const made = new Date(now.getTime() - 86_400_000).toISOString();
  let entries = 0;
  for (let d = 0; d < days; d++) {
    const date = addDays(first, d);
    for (const session of sessions) {
      const roll = next();
      if (roll < 0.55) {
        insert.run(
          venue.id,
          session,
          date,
          'CONFIRMED',
          'VENUE',
          'WEDDING',
          150 + Math.floor(next() * 350),
          null,
          `Mijoz ${entries}`,
          '+998901234567',
          null,
          ownerId,
          '',
          "Oldindan to'lov qilingan",
          made,
          made,
        );
        entries++;
      } else if (roll < 0.65) {
        insert.run(
          venue.id,
          session,
          date,
          'BLOCKED',
          'VENUE',
          null,
          null,
          null,
          '',
          '',
          null,
          ownerId,
          '',
          'Ta\u2019mir',
          made,
          made,
        );
        entries++;
      }
      // Waiting requests on held and free slots alike: a request holds nothing.
      const requests = next() < 0.32 ? 1 + Math.floor(next() * 2) : 0;
      for (let r = 0; r < requests; r++) {
        const client = clients[Math.floor(next() * clients.length)];
        insert.run(
          venue.id,
          session,
          date,
          'REQUESTED',
          'USER',
          'BIRTHDAY',
          80 + Math.floor(next() * 200),
          6_500_000_000,
          '',
          '',
          client,
          client,
          'Kechki ovqat bilan',
          '',
          made,
          made,
        );
        entries++;
      }
    }
  }
  await insertBookings(db, rows);
  return { venueId: venue.id, entries };
}
