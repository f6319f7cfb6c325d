import { mulberry32 } from '../../scripts/random.ts';
import type { Booking, BookingStatus, Calendar, CalendarHall } from '../../src/api/types';

const BUSY_HALLS = 20;
const BUSY_BOOKINGS = 2_109;

const TIMES = [
  ['Nahor', '06:00', '10:00'],
  ['Kunduzgi', '12:00', '16:00'],
  ['Kechki', '18:00', '23:00'],
  ['Tungi', '23:00', '02:00'],
] as const;

const NAMES = ['Aziz Karimov', 'Nodira Aliyeva', 'Sardor Rahimov', 'Malika Yusupova', 'Jasur Tursunov'];
const EVENTS = ['WEDDING', 'NAHOR', 'ENGAGEMENT'] as const;

/**
 * A busy venue's month as the calendar answers it: 20 halls of three or four sessions, and 2,109
 * open entries spread over them: confirmed and closed slots, and slots with one to three requests.
 */
export function busyMonth(year: number, month: number, seed: number): Calendar {
  const next = mulberry32(seed);
  const halls: CalendarHall[] = Array.from({ length: BUSY_HALLS }, (_, i) => ({
    id: `h${i + 1}`,
    name: `${i + 1}-zal`,
    capacity: 100 + 50 * (i % 9),
    effective_base_price: '25000000.00',
    is_active: true,
    sessions: TIMES.slice(0, i % 2 ? 4 : 3).map(([name, starts_at, ends_at], s) => ({
      id: `h${i + 1}-s${s}`,
      name,
      starts_at,
      ends_at,
      is_active: true,
    })),
  }));
  const days = new Date(year, month + 1, 0).getDate();
  const prefix = `${year}-${String(month + 1).padStart(2, '0')}-`;
  const slots = halls.flatMap((hall) =>
    (hall.sessions ?? []).flatMap((session) =>
      Array.from({ length: days }, (_, d) => ({
        hall,
        session,
        date: `${prefix}${String(d + 1).padStart(2, '0')}`,
      })),
    ),
  );
  const bookings: Booking[] = [];
  const add = (slot: (typeof slots)[number], status: BookingStatus) => {
    const n = bookings.length;
    bookings.push({
      id: `${seed}-${n}`,
      status,
      date: slot.date,
      session: {
        id: slot.session.id,
        name: slot.session.name,
        starts_at: slot.session.starts_at,
        ends_at: slot.session.ends_at,
      },
      hall: { id: slot.hall.id, name: slot.hall.name },
      event_type: status === 'BLOCKED' ? null : EVENTS[n % EVENTS.length],
      guest_count: status === 'BLOCKED' ? null : 80 + (n % 400),
      contact_name: status === 'BLOCKED' ? null : NAMES[n % NAMES.length],
      contact_phone: '+998901234567',
      venue_note: status === 'BLOCKED' ? 'Xizmat kuni' : null,
      created_at: '2026-11-01T10:00:00+05:00',
    });
  };
  // The first pass gives every slot a holder or requests by chance; later passes add rival requests.
  for (let pass = 0; bookings.length < BUSY_BOOKINGS; pass++) {
    for (const slot of slots) {
      if (bookings.length >= BUSY_BOOKINGS) break;
      const r = next();
      if (pass === 0 && r < 0.45) add(slot, 'CONFIRMED');
      else if (pass === 0 && r < 0.53) add(slot, 'BLOCKED');
      else if (r < 0.75) add(slot, 'REQUESTED');
    }
  }
  return { halls, bookings };
}
