import { describe, expect, test } from 'vitest';
import { bookingOf } from '../../../test/bookings';
import type { Booking, BookingStatus } from '../../api/types';
import { toElement } from '../../ui';
import { card, cardBadge } from './card';

const HOUR = 60 * 60 * 1000;
const now = Date.now();

/** A request made two hours ago. */
const booking = (over: Partial<Booking> = {}): Booking =>
  bookingOf({ created_at: new Date(now - 2 * HOUR).toISOString(), ...over });

const rival = booking({ id: 'b2' });
const old = new Date(now - 25 * HOUR).toISOString();

describe('the card badge', () => {
  test.each<[string, Booking, Booking[], string | null, string | null]>([
    ['a new request with a rival', booking(), [rival], 'Raqobat', 'danger'],
    ['an old request with a rival', booking({ created_at: old }), [rival], 'Raqobat', 'danger'],
    ['a new request alone', booking(), [booking()], 'Yangi', 'warning'],
    ['an old request alone', booking({ created_at: old }), [], null, null],
    ['a confirmed booking', booking({ status: 'CONFIRMED' }), [rival], 'Band', 'success'],
    ['a rejected booking', booking({ status: 'REJECTED' }), [], 'Rad etilgan', 'danger'],
    ['an unknown status', booking({ status: 'ARCHIVED' as BookingStatus }), [], 'ARCHIVED', 'neutral'],
  ])('%s', (_, b, pending, text, tone) => {
    const choice = cardBadge(b, pending, now);
    expect(choice?.text ?? null).toBe(text);
    expect(choice?.tone ?? null).toBe(tone);
  });
});

describe('the card', () => {
  const draw = (b: Booking, pending: Booking[], mayDecide: boolean) => toElement(card(b, pending, mayDecide));

  test('a request with a rival shows the rivalry line and, with the right, both buttons', () => {
    const el = draw(
      booking({ guest_count: 300, event_type: 'WEDDING', quoted_price: '45000000.00' }),
      [rival],
      true,
    );
    expect(el.querySelector('[data-rivalry]')?.textContent).toBe(
      "Shu smenaga yana 1 ta so'rov bor — bittasini tasdiqlasangiz, qolganlari avtomatik rad etiladi.",
    );
    expect(el.textContent).toContain("Nikoh to'yi · 300 mehmon");
    expect(el.textContent).toContain("45 000 000 so'm");
    expect([...el.querySelectorAll('[data-act]')].map((b) => b.getAttribute('data-act'))).toEqual([
      'reject',
      'confirm',
    ]);
  });

  test('without the right to decide, or for a decided booking, there are no buttons', () => {
    expect(draw(booking(), [], false).querySelectorAll('button[data-act]')).toHaveLength(0);
    expect(
      draw(booking({ status: 'CONFIRMED' }), [], true).querySelectorAll('button[data-act]'),
    ).toHaveLength(0);
  });

  test('a missing type, no guests and a zero price fall back quietly', () => {
    const el = draw(booking({ guest_count: 0, quoted_price: '0.00', created_at: old }), [], false);
    expect(el.textContent).toContain('Tadbir');
    expect(el.textContent).not.toContain('mehmon');
    expect(el.textContent).not.toContain('Narx');
    expect(el.querySelector('[data-rivalry]')).toBeNull();
    expect(el.querySelector('.badge')).toBeNull();
  });
});
