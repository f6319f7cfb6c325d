/*
 * Writes enough overdue bookings through the API to pass one page, then reads them back in the
 * browser's owing sheet. The API's own totals, asked for after the writing, are the yardstick for
 * both the heading and the final row count. Whatever the demo already owes is therefore counted
 * too, and no fixed total is assumed.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import type { Booking, Calendar, OwingTotals, Venue } from '../src/api/types';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { apiAs, itemsOf } from './harness/api';
import { openSheet, signIn, useSuite } from './harness/browser';

const suite = useSuite();

/** How many bookings past their due date the test writes in: more than a page of 30. */
const WRITTEN = 34;

describe('money still owed, on a venue with more of it than a page', () => {
  test('the overdue come a page at a time: the rest as the list scrolls, the heading counting them all', async () => {
    const call = await apiAs(suite.backend, DEMO_OWNER.phone);
    const venue = itemsOf(await call<Venue[] | { results: Venue[] }>('/venue-owner/venues/')).find(
      (v) => v.name === DEMO_VENUE_NAMES.main,
    )!;
    const path = `/venue-owner/venues/${venue.id}`;
    // Far ahead, where the demo holds nothing: each event is to come, its due date gone by.
    const first = addDaysIso(todayIso(), 200);
    const calendar = await call<Calendar>(`${path}/calendar/?from=${first}&to=${first}`);
    const sessions = calendar.halls.flatMap((h) => (h.sessions ?? []).filter((s) => s.is_active));
    // Fills the sessions of one day before moving to the next, so no session and date pair comes
    // twice. With 3 sessions, i = 7 takes sessions[1] two days after the first date.
    for (let i = 0; i < WRITTEN; i++) {
      const written = await call<Booking>(`${path}/bookings/`, 'POST', {
        session: sessions[i % sessions.length].id,
        date: addDaysIso(first, Math.floor(i / sessions.length)),
        status: 'CONFIRMED',
        contact_name: `Qarzdor ${i + 1}`,
        agreed_price: '1000000',
      });
      // A due date of yesterday makes the booking overdue while its event is still some 200 days
      // off.
      await call(`${path}/bookings/${written.id}/`, 'PATCH', { payment_due: addDaysIso(todayIso(), -1) });
    }
    const totals = await call<OwingTotals>(`${path}/owing/?today=${todayIso()}&days=30`);
    expect(totals.overdue.count).toBeGreaterThan(30);

    const page = await suite.open({ path: 'login' });
    await signIn(page, DEMO_OWNER.phone, DEFAULT_DEMO_PASSWORD);
    await page.click('#owing-card');
    const overdue = openSheet(page).locator('[data-owing-list="overdue"]');
    const rows = overdue.locator('[data-owed]');
    // The first page must stop at 30 rows although the heading already counts more.
    await expect.poll(() => rows.count()).toBe(30);
    expect(await overdue.locator('h3').textContent()).toContain(`· ${totals.overdue.count}`);
    // The latest event first: those written in, far ahead, stand above the demo's past ones.
    expect(await rows.first().textContent()).toContain('Qarzdor');

    await overdue.locator('[data-more]').scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBe(totals.overdue.count);
    expect(await overdue.locator('[data-more]').count()).toBe(0);
    const ids = await rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.owed));
    // A row repeated where two pages meet would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
