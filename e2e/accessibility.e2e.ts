import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER, DEMO_VENUE_NAMES } from '../server/demo';
import { apiAs } from './harness/api';
import { go, openSheet, signIn, useSuite } from './harness/browser';
import { settled } from './harness/layout';

const suite = useSuite();

/**
 * The checker's source, evaluated in the page through the driver: a script tag or an inline
 * script would be refused by the app's Content-Security-Policy.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

function describeNode(node: NodeResult): string {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.data && typeof c.data === 'object');
  const data = check?.data as
    | { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string }
    | undefined;
  const contrast =
    data?.contrastRatio !== undefined
      ? ` ${data.fgColor} on ${data.bgColor} = ${data.contrastRatio} (needs ${data.expectedContrastRatio})`
      : '';
  return `    ${node.target.join(' ')}${contrast}\n      ${node.html.slice(0, 160)}`;
}

function describeViolation(screen: string, v: Result): string {
  return `${screen}: ${v.id} (${v.impact}) ${v.help}\n${v.nodes.map(describeNode).join('\n')}`;
}

/**
 * Runs the checker on the page as it stands and records its serious and critical findings. While a
 * sheet is open only the overlay is checked: the screen under the backdrop had its own turn.
 */
async function audit(page: Page, screen: string, findings: string[]): Promise<void> {
  await settled(page);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(() => {
    const { axe } = window as unknown as { axe: { run(c: unknown, o: object): Promise<unknown> } };
    const overlay = document.querySelector('#overlay-root .sheet-backdrop') ? '#overlay-root' : document;
    return axe.run(overlay, { resultTypes: ['violations'] });
  })) as AxeResults;
  for (const v of results.violations) {
    if (v.impact && BLOCKING.has(v.impact)) findings.push(describeViolation(screen, v));
  }
}

async function closeSheet(page: Page): Promise<void> {
  await openSheet(page).locator('[data-close]').first().click();
  await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
}

async function tab(page: Page, name: string, ready: string): Promise<void> {
  await page.click(`#tabbar [data-tab="${name}"]`);
  await page.waitForSelector(ready);
}

// One member and one hall go inactive, so that the walk meets the faded rows and cards as well.
beforeAll(async () => {
  const call = await apiAs(suite.backend, DEMO_OWNER.phone);
  type Named = { id: string; name: string };
  const listed = await call<Named[] | { results: Named[] }>('/venue-owner/venues/');
  const venue = (Array.isArray(listed) ? listed : listed.results).find(
    (v) => v.name === DEMO_VENUE_NAMES.main,
  )!;
  const path = `/venue-owner/venues/${venue.id}/`;
  const members = await call<{ id: string; role: string }[]>(`${path}members/`);
  const viewer = members.find((m) => m.role === 'VIEWER')!;
  await call(`${path}members/${viewer.id}/`, 'PATCH', { is_active: false });
  const { halls } = await call<{ halls: { id: string }[] }>(path);
  await call(`${path}halls/${halls.at(-1)!.id}/`, 'PATCH', { is_active: false });
});

describe.each([
  ['light', false],
  ['dark', true],
])('accessibility in the %s theme', (_theme, dark) => {
  test('every main screen and sheet has no serious or critical finding', async () => {
    const findings: string[] = [];
    const page = await suite.open({ path: 'login', dark });

    await page.waitForSelector('#login-form');
    await audit(page, 'sign-in', findings);
    // The untouched form is refused on the phone itself, which shows the error box.
    await page.click('#submit');
    await page.waitForSelector('#form-error:not([hidden])');
    await audit(page, 'sign-in error', findings);
    await page.click('#to-register');
    await openSheet(page).waitFor();
    await audit(page, 'registration sheet', findings);
    await closeSheet(page);
    await page.click('#server-link');
    await page.waitForSelector('#server-url');
    await audit(page, 'server settings', findings);
    await page.click('#back-btn');

    await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
    await page.waitForFunction(
      (name) => document.getElementById('venue-name')?.textContent === name,
      DEMO_VENUE_NAMES.main,
    );
    await page.waitForSelector('[data-revenue]');
    // The greeting toast goes first, so that what follows does not depend on its timing.
    await page.waitForSelector('.toast', { state: 'detached' });
    await audit(page, 'home', findings);
    await page.click('#owing-card');
    await openSheet(page).waitFor();
    await audit(page, 'money owed sheet', findings);
    await closeSheet(page);
    await page.locator('[data-booking]', { hasText: 'Band' }).first().click();
    await page.waitForSelector('#overlay-root [data-booking-money] [data-payment-row]');
    await audit(page, 'booking sheet with money', findings);
    await page.click('#add-payment');
    await page.waitForSelector('#overlay-root #amount');
    await audit(page, 'payment sheet', findings);
    await page.keyboard.press('Escape');
    await page.locator('#overlay-root [data-payment-act="cancel"]').first().click();
    await page.waitForSelector('#overlay-root #reason');
    await audit(page, 'payment cancellation sheet', findings);
    await page.keyboard.press('Escape');
    await closeSheet(page);

    await tab(page, 'schedule', '[data-calendar]');
    await audit(page, 'schedule', findings);

    await tab(page, 'requests', '[data-list] article[data-id]');
    await audit(page, 'requests', findings);
    const card = page.locator('[data-list] article[data-id]').first();
    await card.locator('[data-open]').click();
    await openSheet(page).waitFor();
    await audit(page, 'booking sheet', findings);
    await closeSheet(page);
    await card.locator('[data-act="confirm"]').click();
    await openSheet(page).locator('[data-yes]').waitFor();
    await audit(page, 'confirmation sheet', findings);
    await openSheet(page).locator('[data-no]').click();
    await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));
    await card.locator('[data-act="reject"]').click();
    await openSheet(page).locator('[data-yes]').waitFor();
    await audit(page, 'danger confirmation sheet', findings);
    await openSheet(page).locator('[data-no]').click();
    await page.waitForFunction(() => !document.querySelector('#overlay-root .sheet-backdrop'));

    await go(page, 'entry', '#sessions [data-session]');
    await audit(page, 'entry', findings);

    await go(page, 'halls', '[data-cards] article[data-hall]');
    await audit(page, 'halls', findings);
    const hall = page.locator('[data-cards] article[data-hall]').first();
    await hall.locator('[data-edit]').click();
    await openSheet(page).waitFor();
    await audit(page, 'hall sheet', findings);
    await closeSheet(page);
    await hall.locator('[data-sessions]').click();
    await openSheet(page).waitFor();
    await audit(page, 'sessions sheet', findings);
    await closeSheet(page);

    await go(page, 'business', '#venue-card');
    await audit(page, 'business profile', findings);

    await go(page, 'team', '#list [data-id]');
    await audit(page, 'team', findings);
    await page.locator('#list [data-id]', { hasText: 'Dilshod Rahimov' }).click();
    await openSheet(page).waitFor();
    await audit(page, 'member sheet', findings);
    await closeSheet(page);

    await go(page, 'galichka', '[data-hero]');
    await audit(page, 'badge screen', findings);

    await go(page, 'support', '#list [data-id]');
    await audit(page, 'support', findings);
    await page.click('#new');
    await openSheet(page).waitFor();
    await audit(page, 'new ticket sheet', findings);
    await closeSheet(page);
    await page.locator('#list [data-id]').first().click();
    await page.waitForSelector('#msgs [data-msg]');
    await audit(page, 'ticket thread', findings);

    await go(page, 'setup', '#f #name');
    await audit(page, 'setup', findings);

    expect(findings, findings.join('\n\n')).toEqual([]);
  });
});
