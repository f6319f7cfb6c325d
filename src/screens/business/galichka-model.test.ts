import { describe, expect, test } from 'vitest';
import type { Subscription, SubscriptionStatus } from '../../api/types';
import { SUBSCRIPTION_STATES, toneLabel } from '../../venue';
import { daysLeft, offersPlans, planDetail, venueHistory } from './galichka-model';

const DAY = 86_400_000;
const NOW = Date.parse('2026-12-01T12:00:00Z');
const at = (days: number) => new Date(NOW + days * DAY).toISOString();

describe('days left of the paid period', () => {
  test.each<[string, string | null | undefined, number | null]>([
    ['ten days ahead', at(10), 10],
    ['an exact half rounds up', at(2.5), 3],
    ['just under a half rounds down', at(2.4999), 2],
    ['a moment ago is 0', at(-0.2), 0],
    ['long past is 0, never negative', at(-40), 0],
    ['a bare date counts from midnight UTC', '2026-12-05', 4],
    ['a bare date today at midnight UTC, half a day gone', '2026-12-01', 0],
    ['the day after at midnight UTC is a half day away: rounds up', '2026-12-02', 1],
    ['absent', null, null],
    ['empty', '', null],
    ['not a date', 'soon', null],
  ])('%s', (_, paidUntil, expected) => {
    const days = daysLeft(paidUntil, NOW);
    expect(days).toBe(expected);
    if (days !== null) expect(Object.is(days, -0)).toBe(false);
  });
});

describe("this venue's history", () => {
  const mine = (id: string, venue = 'v1') => ({ id, venue, state: 'ACTIVE' }) as Subscription;

  test.each<[string, Subscription[], string[]]>([
    ['other venues left out, order kept', [mine('a'), mine('b', 'v2'), mine('c')], ['a', 'c']],
    ['nothing at all', [], []],
    ['only other venues', [mine('a', 'v2')], []],
  ])('%s', (_, history, ids) => {
    expect(venueHistory(history, 'v1').map((s) => s.id)).toEqual(ids);
  });
});

describe('plans on offer', () => {
  const plan = { id: 'p1', name: 'Oylik', duration_months: 1, price: '300000' };
  const status = (over: Partial<SubscriptionStatus>): SubscriptionStatus => ({
    is_verified: false,
    plans: [plan],
    ...over,
  });

  test.each<[string, Partial<SubscriptionStatus>, boolean]>([
    ['absent purchase_enabled offers them', {}, true],
    ['purchase_enabled true', { purchase_enabled: true }, true],
    ['purchase_enabled false hides them', { purchase_enabled: false }, false],
    ['a pending request hides them', { pending: { id: 's1' } as Subscription }, false],
    ['no plans, whatever purchase_enabled says', { plans: [], purchase_enabled: true }, false],
  ])('%s', (_, over, offered) => {
    expect(offersPlans(status(over))).toBe(offered);
  });
});

test.each<[string, string[] | null | undefined, string]>([
  [
    'three perks show the first two',
    ['Katalogda yuqorida', '"Top tanlov" belgisi', '10% tejash'],
    '3 oy · Katalogda yuqorida, "Top tanlov" belgisi',
  ],
  ['one perk', ['Katalogda yuqorida'], '3 oy · Katalogda yuqorida'],
  ['an empty list shows the months only', [], '3 oy'],
  ['no perks show the months only', undefined, '3 oy'],
])('plan line: %s', (_, perks, line) => {
  expect(planDetail({ duration_months: 3, perks })).toBe(line);
});

test.each([
  ['PENDING', "To'lov kutilmoqda", 'warning'],
  ['SCHEDULED', 'Navbatda', 'brand'],
  ['REJECTED', 'Rad etilgan', 'danger'],
  ['ARCHIVED', 'ARCHIVED', 'neutral'],
  ['toString', 'toString', 'neutral'],
])('state %s shows %s in the %s tone', (state, label, tone) => {
  expect(toneLabel(SUBSCRIPTION_STATES, state)).toEqual({ label, tone });
});
