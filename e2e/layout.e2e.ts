/*
 * Signs in as the demo owner in a browser and measures the rendered page: toasts against the
 * controls beneath them, text against its box, and a sheet's actions against the viewport. The
 * tests move by tab or hash and wait on a selector before measuring, since the geometry is read
 * once, with no retry. The page-side check returns the labels of covered controls instead of a yes
 * or no, so a failed expectation names them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_OWNER } from '../server/demo';
import { openSheet, signInToMain, useSuite } from './harness/browser';

const suite = useSuite();

/** Signs in as the owner and waits for home with the venue's header filled. */
async function signedIn(page: Page): Promise<void> {
  await signInToMain(page, DEMO_OWNER.phone);
  await page.waitForSelector('[data-revenue]');
}

/**
 * The controls of the screen, or of the sheet on top, that a toast on show lies over where they
 * can be seen (the screen between its header and its tab bar, which cover what scrolls under
 * them), each named by its label or text; none when every toast stands clear.
 */
const coveredControls = (page: Page) =>
  page.evaluate(() => {
    const CONTROLS = 'button, a[href], input, select, textarea, [role="switch"]';
    // A sheet under another has an inert backdrop, so this finds the one in use. Once there is
    // such a sheet, the screen beneath it is left out of the measurement.
    const sheet = document.querySelector('#overlay-root .sheet-backdrop:not([inert]) .sheet');
    const controls = [...(sheet ?? document.getElementById('view')!).querySelectorAll<HTMLElement>(CONTROLS)];
    // With a header ending at 60 and a tab bar starting at 680, a button from 670 to 720 counts
    // just for its 670 to 680 part. A sheet is measured against the whole viewport.
    const top = sheet ? 0 : (document.querySelector('#app > header')?.getBoundingClientRect().bottom ?? 0);
    const bottom = sheet
      ? innerHeight
      : (document.getElementById('tabbar')?.getBoundingClientRect().top ?? innerHeight);
    // Both axes must share more than one pixel, so edges that touch or differ by a fraction do not
    // count. A toast ending at 100 over a button starting at 99.5 passes.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom, bottom) - Math.max(a.top, b.top, top) > 1;
    const toasts = [...document.querySelectorAll<HTMLElement>('body > .toast:not(.out)')];
    // A control with no client rects is not rendered and is skipped. One lying under two toasts is
    // named twice.
    return toasts.flatMap((t) =>
      controls
        .filter(
          (c) =>
            c.getClientRects().length > 0 && overlap(t.getBoundingClientRect(), c.getBoundingClientRect()),
        )
        .map((c) => (c.getAttribute('aria-label') ?? c.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
  });

describe('toasts', () => {
  test("the greeting stands clear of home's actions and of the schedule's; \"Tasdiqlandi\" of the next card's buttons", async () => {
    const page = await suite.open({ path: 'login' });
    await signedIn(page);
    await page.waitForSelector('.toast:has-text("Xush kelibsiz")');
    await page.waitForSelector('[data-go-to="entry"]');
    // An empty list also comes back when no toast is up, so the wait for the greeting above is
    // what gives this check its meaning.
    expect(await coveredControls(page)).toEqual([]);
    // The greeting is still up when the schedule is opened.
    await page.click('[data-tab="schedule"]');
    await page.waitForSelector('#share-free');
    expect(await page.locator('.toast:has-text("Xush kelibsiz")').count()).toBe(1);
    expect(await coveredControls(page)).toEqual([]);

    await page.click('[data-tab="requests"]');
    // The greeting has to be gone first, so that the toast measured below is the confirmation's.
    await page.waitForSelector('.toast', { state: 'detached' });
    const confirm = page.locator('[data-list] article[data-id] [data-act="confirm"]').first();
    await confirm.click();
    await openSheet(page).locator('[data-yes]').click();
    await page.waitForSelector('.toast:has-text("Tasdiqlandi — smena band")');
    await page.waitForSelector('[data-list] > :not([aria-busy])');
    expect(await coveredControls(page)).toEqual([]);
  });

  test("over a sheet, a toast stands clear of all its controls, its footer's actions included", async () => {
    const page = await suite.open({ path: 'login' });
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.url });
    await signedIn(page);
    await page.click('[data-tab="schedule"]');
    await page.waitForSelector('[data-calendar]');
    // Here too the greeting must leave before the sheet opens, or it could be measured along with
    // the copy toast.
    await page.waitForSelector('.toast', { state: 'detached' });
    await page.click('#share-free');
    await openSheet(page).locator('#share-text').waitFor();
    await openSheet(page).locator('#share-copy').click();
    await page.waitForSelector('.toast:has-text("Matn nusxalandi")');
    expect(await coveredControls(page)).toEqual([]);
  });
});

describe('at 360 × 740', () => {
  const SMALL = { width: 360, height: 740 };

  test('the team list reads every name and role whole', async () => {
    const page = await suite.open({ path: 'login' });
    // The size is set before sign-in, so that home and the list are laid out at this width from
    // the start.
    await page.setViewportSize(SMALL);
    await signedIn(page);
    await page.evaluate(() => {
      location.hash = '#/team';
    });
    await page.waitForSelector('#list [data-id]');
    // Content larger than its box is cut off. One pixel is allowed for rounding: 141 in a box of
    // 140 passes, 142 does not.
    const cut = await page.$$eval('#list [data-id] span.font-semibold, #list [data-id] .badge', (els) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    // A name missing from the list could not be reported as cut, so one long name is looked up by
    // its full text.
    expect(await page.locator('#list [data-id]', { hasText: 'Malika Yusupova' }).count()).toBe(1);
  });

  test("a sheet's main actions stay in view at its foot: the share sheet's however far its body scrolls, a request's decisions", async () => {
    const page = await suite.open({ path: 'login' });
    await page.setViewportSize(SMALL);
    await signedIn(page);
    await page.click('[data-tab="schedule"]');
    await page.waitForSelector('[data-calendar]');
    await page.click('#share-free');
    await openSheet(page).locator('#share-text').waitFor();
    const inView = () =>
      page.evaluate(() =>
        ['#share-send', '#share-copy', '#share-telegram'].map((sel) => {
          // Gives the rounded top edge when the whole button is in the viewport, otherwise null: a
          // button from 700 to 744 on a 740 high screen gives null.
          const box = document.querySelector(`#overlay-root ${sel}`)!.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= innerHeight ? Math.round(box.top) : null;
        }),
      );
    const before = await inView();
    // Two readings full of nulls would also compare equal, so the first must have found all three
    // buttons in view.
    expect(before.every((top) => top !== null)).toBe(true);
    await openSheet(page)
      .locator('.sheet-body')
      .evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    expect(await inView()).toEqual(before);
    await openSheet(page).locator('[data-close]').click();
    await page.waitForSelector('#overlay-root .sheet-backdrop', { state: 'detached' });

    await page.click('[data-tab="requests"]');
    await page.locator('[data-list] article[data-id] [data-open]').first().click();
    const decisions = openSheet(page).locator('.sheet-foot [data-act]');
    // Reading the boxes below does not wait for elements, so the first button has to be there
    // beforehand.
    await decisions.first().waitFor();
    for (const box of await decisions.evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().bottom),
    ))
      expect(box).toBeLessThanOrEqual(740);
    // This also keeps the loop above from passing over an empty set of buttons.
    expect(await decisions.count()).toBe(2);
  });
});
