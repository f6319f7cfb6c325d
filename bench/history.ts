import type { Sql, Value } from '../server/db/sql.ts';
import { addDays, type BookingStatus, localDate } from '../server/domain.ts';
import { createRepos } from '../server/repos/index.ts';
import { insertBookings } from './seeding.ts';

/** A small deterministic generator, so that every run lays out the same history. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const DAY_MS = 86_400_000;

export interface HistoryShape {
  name: string;
  halls: number;
  bookings: number;
  /**
   * Client accounts that send the waiting requests, and names and phone numbers for the clients the
   * venue writes in; without them every entry is written in by the venue as "Mijoz N".
   */
  clients?: number;
}

/** Four halls and 10,000 bookings: the kind of history an established venue has after a few seasons. */
export const ESTABLISHED: HistoryShape = { name: 'Katta tarix zali', halls: 4, bookings: 10_000 };

/**
 * A banquet complex: 20 halls of three sessions, 50,000 bookings, the waiting requests from 400
 * client accounts.
 */
export const COMPLEX: HistoryShape = { name: 'Katta majmua', halls: 20, bookings: 50_000, clients: 400 };

const FIRST_NAMES = ['Dilnoza', 'Sherzod', 'Gulnora', "O'tkir", 'Nodira', 'Bobur', 'Malika', "G'ayrat"];
const LAST_NAMES = ['Karimova', "Sa'dullayev", 'Rahimova', 'Toʻxtayev', 'Yusupova', "G'aniyev", 'Aliyeva'];

/**
 * A venue of the owner with `shape`'s halls and bookings over three years (two past, one ahead).
 */
export async function seedHistory(
  db: Sql,
  ownerId: number,
  shape: HistoryShape = ESTABLISHED,
  now = new Date(),
): Promise<{ venueId: number; sessions: number[] }> {
  const repos = createRepos(db);
  const venue = await repos.venues.create(ownerId, { name: shape.name, base_price_tiyin: 50_000_000 });
  for (let i = 2; i <= shape.halls; i++) await repos.halls.create(venue.id, `Zal ${i}`, 300, null);
  const sessions = (await repos.halls.sessionsOfVenue(venue.id)).map((s) => s.id);
  const today = localDate(now);
  const next = random(12);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const clients: number[] = [];
  for (let i = 0; i < (shape.clients ?? 0); i++) {
    const user = await repos.users.create({
      phone_number: `+99899${String(1_000_000 + i * 7919).slice(-7)}`,
      password_hash: 'x',
      role: 'CLIENT',
      first_name: pick(FIRST_NAMES),
      last_name: pick(LAST_NAMES),
    });
    if (user) clients.push(user.id);
  }
  const rows: Value[][] = [];
  const held = new Set<string>();
  let made = 0;
  while (made < shape.bookings) {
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
    const closed = status === 'BLOCKED';
    // A request comes from a client account; a rejected one did too, now and then.
    const requester =
      clients.length && (status === 'REQUESTED' || (status === 'REJECTED' && next() < 0.5))
        ? pick(clients)
        : null;
    let contactName = closed ? '' : `Mijoz ${made}`;
    let contactPhone = '';
    if (clients.length && !closed && requester === null) {
      contactName = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
      contactPhone = `+99890${String(Math.floor(next() * 10_000_000)).padStart(7, '0')}`;
    }
    if (requester !== null) contactName = '';
    rows.push([
      venue.id,
      session,
      date,
      status,
      requester === null ? 'VENUE' : 'USER',
      closed ? null : 'WEDDING',
      closed ? null : 200 + Math.floor(next() * 300),
      requester === null ? null : 6_000_000_000,
      contactName,
      contactPhone,
      requester,
      requester ?? ownerId,
      requester === null ? '' : 'Kechki ovqat bilan',
      '',
      at,
      at,
    ]);
    made++;
  }
  await insertBookings(db, rows);
  return { venueId: venue.id, sessions };
}
