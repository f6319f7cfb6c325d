/*
 * Checks the PostgreSQL side's two text conversions as plain functions, with no connection:
 * instants into ISO form, and placeholders into numbered ones.
 */
import { describe, expect, test } from 'vitest';
import { isoInstant, numberPlaceholders } from './postgres.ts';

describe("PostgreSQL's text as the SQLite side reads it", () => {
  // Fractions are padded or cut to three digits, not rounded. The last two rows take the `Date`
  // path: 14:30 less 5:30 is 09:00 UTC.
  test.each([
    ['2026-05-01 09:00:00.123+00', '2026-05-01T09:00:00.123Z'],
    ['2026-05-01 09:00:00+00', '2026-05-01T09:00:00.000Z'],
    ['2026-05-01 09:00:00.5+00', '2026-05-01T09:00:00.500Z'],
    ['2026-05-01 09:00:00.123456+00', '2026-05-01T09:00:00.123Z'],
    ['2026-05-01 14:00:00+05', '2026-05-01T09:00:00.000Z'],
    ['2026-05-01 14:30:00.250+05:30', '2026-05-01T09:00:00.250Z'],
  ])('the instant %s is %s', (text, iso) => {
    expect(isoInstant(text)).toBe(iso);
  });

  test('a ? becomes $n, but not inside quoted text or a quoted name', () => {
    expect(
      numberPlaceholders(`SELECT '?' AS "a?", x FROM t WHERE a = ? AND b IN (?, ?) AND c = 'it''s ?'`),
    ).toBe(`SELECT '?' AS "a?", x FROM t WHERE a = $1 AND b IN ($2, $3) AND c = 'it''s ?'`);
  });
});
