import type { Sql, Value } from '../server/db/sql.ts';
import { addDays, type BookingStatus, localDate } from '../server/domain.ts';
import { createRepos } from '../server/repos/index.ts';
import { insertRows } from './seeding.ts';

/** A small deterministic generator, so that every run lays out the same history. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const DAY_MS = 86_400_000;

/**
 * A venue of the owner with four halls and `count` bookings over three years (two past, one
 * ahead): the kind of history an established venue has after a few seasons.
 */
export async function seedHistory(
  db: Sql,
  ownerId: number,
  count: number,
  now = new Date(),
): Promise<{ venueId: number; sessions: number[] }> {
  const repos = createRepos(db);
  const venue = await repos.venues.create(ownerId, {
    name: 'Katta tarix zali',
    base_price_tiyin: 50_000_000,
  });
  for (let i = 2; i <= 4; i++) await repos.halls.create(venue.id, `Zal ${i}`, 300, null);
  const sessions = (await repos.halls.sessionsOfVenue(venue.id)).map((s) => s.id);
  const today = localDate(now);
  const next = random(12);
  const rows: Value[][] = [];
  const held = new Set<string>();
  {
    let made = 0;
    while (made < count) {
      const offset = Math.floor(next() * 1095) - 730;
      const date = addDays(today, offset);
      const session = sessions[Math.floor(next() * sessions.length)];
      const roll = next();
      let status: BookingStatus =
        roll < 0.55 ? 'CONFIRMED' : roll < 0.75 ? 'REJECTED' : roll < 0.9 ? 'CANCELLED' : 'BLOCKED';
      if (offset >= 0 && roll > 0.95) status = 'REQUESTED';
      const slot = `${session}/${date}`;
      if ((status === 'CONFIRMED' || status === 'BLOCKED') && held.has(slot)) continue;
      if (status === 'CONFIRMED' || status === 'BLOCKED') held.add(slot);
      // Made one to 120 days before the event, never later than now.
      const madeAt = Math.min(
        now.getTime() - 60_000,
        Date.parse(`${date}T09:00:00Z`) - Math.floor(1 + next() * 120) * DAY_MS,
      );
      const at = new Date(madeAt).toISOString();
      rows.push([
        venue.id,
        session,
        date,
        status,
        'VENUE',
        status === 'BLOCKED' ? null : 'WEDDING',
        status === 'BLOCKED' ? null : 200 + Math.floor(next() * 300),
        status === 'BLOCKED' ? '' : `Mijoz ${made}`,
        '',
        ownerId,
        '',
        '',
        at,
        at,
      ]);
      made++;
    }
  }
  const columns = [
    'venue_id',
    'hall_session_id',
    'date',
    'status',
    'source',
    'event_type',
    'guest_count',
  ].concat(['contact_name', 'contact_phone', 'created_by', 'note', 'venue_note', 'created_at', 'updated_at']);
  await insertRows(db, 'bookings', columns, rows);
  return { venueId: venue.id, sessions };
}
