import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import { addDaysIso, todayIso } from '../src/ui/dates';
import { apiAs, itemsOf } from './harness/api';
import { go, openSheet, signIn, useSuite } from './harness/browser';

const suite = useSuite();

const ADDRESS = "Amir Temur shoh ko'chasi, 108-uy, 3-qavat, mo'ljal: Minor masjidi yonidagi katta bino";
const SESSION = 'Tushlikdan oldingi uzaytirilgan marosim';
const CLIENT = 'Abdurahmonova Gulnoraxon Baxtiyorovna';
const NOTE =
  'Avans 30% — 9-dekabrgacha.\nQolgani to‘y kuni naqd.\nKarnay-surnay mijozdan, stol bezagi bizdan.';

const day = addDaysIso(todayIso(), 20);

beforeAll(async () => {
  const call = await apiAs(suite.backend, DEMO_OWNER.phone);
  type Named = { id: string; name: string; halls: { id: string; name: string }[] };
  const main = itemsOf(await call<Named[] | { results: Named[] }>('/venue-owner/venues/')).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const venueId = main.id;
  const hall = main.halls[0];
  await call(`/venue-owner/venues/${venueId}/`, 'PATCH', { address: ADDRESS });
  const added = await call<{ id: string }>(
    `/venue-owner/venues/${venueId}/halls/${hall.id}/sessions/`,
    'POST',
    {
      name: SESSION,
      starts_at: '10:00',
      ends_at: '12:00',
    },
  );
  await call(`/venue-owner/venues/${venueId}/bookings/`, 'POST', {
    session: added.id,
    date: day,
    status: 'CONFIRMED',
    contact_name: CLIENT,
    contact_phone: '+998901112244',
    venue_note: NOTE,
  });
});

/** Nothing inside the element is cut: no box narrower than its text, no ellipsis that hides any. */
const readsWhole = (el: Locator) =>
  el.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].every(
      (e) => e.scrollWidth <= e.clientWidth + 1 || e.clientWidth === 0,
    ),
  );

/** The chip's hours lie inside the chip, wholly shown; only the name may give way. */
const hoursShown = (chip: Locator) =>
  chip.evaluate((el) => {
    const hours = el.querySelector<HTMLElement>('.font-mono')!;
    const [box, h] = [el.getBoundingClientRect(), hours.getBoundingClientRect()];
    return h.right <= box.right + 0.5 && hours.scrollWidth <= hours.clientWidth + 1;
  });

async function narrowSignedIn(): Promise<Page> {
  const page = await suite.open({ path: 'login' });
  await page.setViewportSize({ width: 360, height: 740 });
  await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
  await page.waitForSelector('[data-revenue]');
  return page;
}

describe('at 360 px what the user needs reads whole', () => {
  test('the address, the client and the note, session hours, team phones and the badge lines', async () => {
    const page = await narrowSignedIn();

    await go(page, 'business', '#venue-address');
    expect(await page.textContent('#venue-address')).toContain(ADDRESS);
    expect(await readsWhole(page.locator('#venue-address'))).toBe(true);

    await go(page, 'halls', `[data-hall] [data-session]`);
    const hallChip = page.locator('[data-hall] [data-session]', { hasText: SESSION });
    expect(await hoursShown(hallChip)).toBe(true);

    await page.evaluate(() => sessionStorage.clear());
    await go(page, 'entry', '#sessions [data-session]');
    await page.fill('#date', day);
    await page.dispatchEvent('#date', 'change');
    await page.waitForSelector(`#sessions [data-session]:has-text("${SESSION}")`);
    expect(await hoursShown(page.locator('#sessions [data-session]', { hasText: SESSION }))).toBe(true);

    await go(page, 'requests', '[data-filter="CONFIRMED"]');
    await page.click('[data-filter="CONFIRMED"]');
    await page.click(`[data-list] [data-open]:has-text("${CLIENT.slice(0, 12)}")`);
    const sheet = openSheet(page);
    await sheet.waitFor();
    expect(await sheet.locator('[data-name]').textContent()).toBe(CLIENT);
    expect(await readsWhole(sheet.locator('[data-name]'))).toBe(true);
    const note = sheet.locator('textarea[data-note]');
    expect(await note.inputValue()).toBe(NOTE);
    expect(await note.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    await page.keyboard.press('Escape');

    await go(page, 'team', '#list [data-id]');
    const phones = await page.locator('#list [data-id] .tabular').all();
    expect(phones.length).toBeGreaterThan(1);
    for (const row of phones) expect(await readsWhole(row)).toBe(true);

    // The main venue offers the plans; the second one waits for a payment and has a history.
    await go(page, 'galichka', '[data-plan]');
    const plans = await page.locator('[data-plan]').all();
    expect(plans.length).toBeGreaterThan(1);
    for (const plan of plans) expect(await readsWhole(plan)).toBe(true);

    await go(page, 'business', '#venue-card');
    await page.click('#switch-venue');
    await page.click(`#overlay-root [data-v]:has-text("${DEMO_VENUE_NAMES.second}")`);
    await page.waitForFunction(
      (name) => document.getElementById('venue-name')?.textContent === name,
      DEMO_VENUE_NAMES.second,
    );
    await go(page, 'galichka', '[data-pending]');
    expect(await page.textContent('[data-pending] p')).toMatch(/so'm$/);
    expect(await readsWhole(page.locator('[data-pending] p'))).toBe(true);
    const history = await page.locator('[data-history] li').all();
    expect(history.length).toBeGreaterThan(0);
    for (const row of history) expect(await readsWhole(row)).toBe(true);
  });
});
