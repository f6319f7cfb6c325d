import { describe, expect, test } from 'vitest';
import { bookingOf, EVENING } from '../../../test/bookings';
import { decisionPrompt } from './decide';

const booking = (id: string, session = 's1') => bookingOf({ id, session: { ...EVENING, id: session } });

const SLOT = "Sh, 5-dek, Kechki smenasi (Katta zal) band bo'ladi.";

describe('the confirmation of a confirm', () => {
  test.each([
    ['no pending list', [], SLOT],
    ['only itself and a request for another session', [booking('b1'), booking('b3', 's2')], SLOT],
    [
      'one rival',
      [booking('b1'), booking('b2')],
      `${SLOT} Shu smenadagi yana 1 ta so'rov avtomatik rad etiladi.`,
    ],
    [
      'two rivals',
      [booking('b2'), booking('b4')],
      `${SLOT} Shu smenadagi yana 2 ta so'rov avtomatik rad etiladi.`,
    ],
  ])('%s', (_, pending, text) => {
    expect(decisionPrompt(booking('b1'), 'confirm', pending)).toEqual({
      title: "So'rovni tasdiqlaysizmi?",
      text,
      ok: 'Tasdiqlash',
      danger: false,
    });
  });

  test('reject and cancel ask in the danger look; a closed slot is opened', () => {
    expect(decisionPrompt(booking('b1'), 'reject')).toMatchObject({ ok: 'Rad etish', danger: true });
    expect(decisionPrompt({ ...booking('b1'), status: 'BLOCKED' }, 'cancel')).toMatchObject({
      title: 'Smenani ochasizmi?',
      ok: 'Ochish',
      danger: true,
    });
    expect(decisionPrompt({ ...booking('b1'), status: 'CONFIRMED' }, 'cancel')).toMatchObject({
      title: 'Bronni bekor qilasizmi?',
      ok: 'Bekor qilish',
    });
  });
});
