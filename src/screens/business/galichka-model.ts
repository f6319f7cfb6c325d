import type { Plan, Subscription, SubscriptionStatus } from '../../api/types';

const DAY_MS = 86_400_000;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whole days from `now` to the end of the paid period, never below 0; a half rounds up.
 * A bare date counts as midnight UTC of that day. Null when there is no readable end.
 */
export function daysLeft(paidUntil: string | null | undefined, now = Date.now()): number | null {
  if (paidUntil === null || paidUntil === undefined || paidUntil === '') return null;
  const text = String(paidUntil);
  const end = Date.parse(BARE_DATE.test(text) ? `${text}T00:00:00Z` : text);
  if (Number.isNaN(end)) return null;
  // Math.round sends an exact half towards positive infinity; `+ 0` turns a rounded -0 into 0.
  return Math.max(0, Math.round((end - now) / DAY_MS)) + 0;
}

/** This venue's badge requests, in the order received, of the account's. */
export function venueHistory(history: readonly Subscription[], venueId: string): Subscription[] {
  return history.filter((s) => s != null && String(s.venue) === String(venueId));
}

/** Plans are offered only when there are some, buying is not switched off and nothing waits for payment. */
export function offersPlans(status: SubscriptionStatus): boolean {
  return (status.plans?.length ?? 0) > 0 && status.purchase_enabled !== false && !status.pending;
}

/** "3 oy · Katalogda yuqorida, 10% tejash": the months and at most the first two perks. */
export function planDetail(plan: Pick<Plan, 'duration_months' | 'perks'>): string {
  const months = `${plan.duration_months} oy`;
  const perks = Array.isArray(plan.perks) ? plan.perks.slice(0, 2) : [];
  return perks.length > 0 ? `${months} · ${perks.join(', ')}` : months;
}
