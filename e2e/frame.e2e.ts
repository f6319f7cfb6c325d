import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { DEMO_OWNER, DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/demo';
import { PHONE, signIn, useSuite } from './harness/browser';

const suite = useSuite();

/** Contexts a test makes itself, closed after it. */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const localPhone = DEMO_OWNER.phone.replace('+998', '');

describe('signed out', () => {
  test('a visit to home lands on the sign-in screen', async () => {
    const page = await suite.open({ path: 'home' });
    await page.waitForSelector('#login-form');
    expect(await page.evaluate(() => location.hash)).toBe('#/login');
  });
});

describe('signed in', () => {
  test('the sign-in survives a reload, and the tokens are not kept in the clear', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#tabbar');
    await page.reload();
    await page.waitForSelector('#tabbar');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toMatch(/zna_|znr_/);
    expect(stored).toContain('zn_enc_zn_refresh');
  });
});

describe('the frame around private screens', () => {
  test('tab switches keep header and tab bar, slide the pill and replace the history entry', async () => {
    const page = await suite.open({ path: 'login', motion: true });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#tabbar');
    // The shell places its pill a frame after it is drawn; a switch before that has nothing to slide.
    await page.waitForFunction(() => document.getElementById('nav-pill')!.style.width !== '');
    await page.evaluate(() => {
      const w = window as unknown as { marks: unknown[] };
      w.marks = [document.querySelector('header'), document.getElementById('tabbar')];
    });
    const historyBefore = await page.evaluate(() => history.length);
    const pillBefore = await page.locator('#nav-pill').boundingBox();

    await page.click('[data-tab="halls"]');
    await page.waitForFunction(() => location.hash === '#/halls');
    // The switch itself follows the venue check; the tab is marked and the pill set off together.
    await page.waitForSelector('[data-tab="halls"][aria-current="page"]');
    const animating = await page.evaluate(() => document.getElementById('nav-pill')!.getAnimations().length);
    expect(animating).toBe(1);
    await page.waitForFunction(() => document.getElementById('nav-pill')!.getAnimations().length === 0);

    const same = await page.evaluate(() => {
      const w = window as unknown as { marks: unknown[] };
      return (
        w.marks[0] === document.querySelector('header') && w.marks[1] === document.getElementById('tabbar')
      );
    });
    expect(same).toBe(true);
    const pillAfter = await page.locator('#nav-pill').boundingBox();
    const button = await page.locator('[data-tab="halls"]').boundingBox();
    expect(pillAfter!.x).toBeGreaterThan(pillBefore!.x);
    expect(Math.abs(pillAfter!.x - button!.x)).toBeLessThan(1.5);
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    expect(await page.getAttribute('[data-tab="halls"]', 'aria-current')).toBe('page');
    expect(await page.locator('#view.page-enter-tab-right').count()).toBe(1);

    // The bell pushes an entry for requests; back returns to halls.
    await page.click('[aria-label="So\'rovlar"][data-go="requests"]');
    await page.waitForFunction(() => location.hash === '#/requests');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore + 1);
    await page.goBack();
    await page.waitForFunction(() => location.hash === '#/halls');
  });

  test('the requests dot pulses as it appears by transform and opacity alone, which need no main thread', async () => {
    const page = await suite.open({ path: 'login', motion: true });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#req-dot:not([hidden])');
    // Anything else than transform and opacity is drawn anew on the main thread every frame, and a
    // tap meanwhile waits for the next frame to be handled. The screen's entrance ends first.
    const running = await page.waitForFunction(() => {
      const list = document.getAnimations().filter((a) => a.playState === 'running');
      const effect = list[0]?.effect as KeyframeEffect | undefined;
      if (list.length !== 1 || effect?.target?.id !== 'req-dot') return false;
      return {
        on: `#${effect.target.id}${effect.pseudoElement ?? ''}`,
        animates: [
          ...new Set(
            effect
              .getKeyframes()
              .flatMap((k) => Object.keys(k))
              .filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)),
          ),
        ].sort(),
      };
    });
    expect(await running.jsonValue()).toEqual({ on: '#req-dot::after', animates: ['opacity', 'transform'] });
  });

  test('the tab tapped pops its icon every time, a tab that popped before included', async () => {
    const page = await suite.open({ path: 'login', motion: true });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#tabbar');
    await page.waitForFunction(() => document.getElementById('nav-pill')!.style.width !== '');
    const pops = (tab: string) =>
      page.evaluate(
        (t) =>
          document
            .querySelector(`[data-tab="${t}"] .nav-ic`)!
            .getAnimations()
            .filter((a) => a.playState === 'running').length,
        tab,
      );
    for (const tab of ['halls', 'business', 'halls']) {
      await page.click(`[data-tab="${tab}"]`);
      expect(await pops(tab)).toBe(1);
      await page.waitForFunction(
        (t) => document.querySelector(`[data-tab="${t}"] .nav-ic`)!.getAnimations().length === 0,
        tab,
      );
    }
  });

  test("a tab visited before is drawn within the tap's own task, ahead of the browser's change event", async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#view [data-revenue]');
    await page.click('[data-tab="schedule"]');
    await page.waitForSelector('#view [data-calendar]');
    await page.click('[data-tab="home"]');
    await page.waitForSelector('#view [data-revenue]');
    // The browser's event comes a task after the tap, when a frame may already have been painted.
    await page.evaluate(() => {
      window.addEventListener(
        'hashchange',
        () => {
          const body = document.querySelector('#view [data-body]');
          Object.assign(window, {
            atEvent: {
              tab: document.querySelector('#tabbar [aria-current="page"]')?.getAttribute('data-tab'),
              drawn: (body?.childElementCount ?? 0) > 0,
            },
          });
        },
        { once: true },
      );
    });
    await page.click('[data-tab="schedule"]');
    const atEvent = await page.waitForFunction(() => (window as unknown as { atEvent?: unknown }).atEvent);
    expect(await atEvent.jsonValue()).toEqual({ tab: 'schedule', drawn: true });
  });

  test('with reduced motion the pill jumps to its tab and the revenue is there at once, not counted up', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    const first = await page.textContent('[data-revenue]');
    await page.waitForFunction(() => document.getElementById('nav-pill')!.style.width !== '');
    await page.click('[data-tab="halls"]');
    await page.waitForSelector('[data-tab="halls"][aria-current="page"]');
    const pill = await page.evaluate(() => {
      const el = document.getElementById('nav-pill')!;
      const tab = document.querySelector('[data-tab="halls"]')!.getBoundingClientRect();
      return { running: el.getAnimations().length, off: Math.abs(el.getBoundingClientRect().x - tab.x) };
    });
    expect(pill.running).toBe(0);
    expect(pill.off).toBeLessThan(1.5);
    await page.click('[data-tab="home"]');
    await page.waitForSelector('[data-revenue]');
    expect(first).not.toBe('0');
    expect(await page.textContent('[data-revenue]')).toBe(first);
  });

  test('the two-venue owner switches venue and the current tab is drawn again for it', async () => {
    const page = await suite.open({ path: 'login' });
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#switch-venue:not([hidden])');
    const first = await page.textContent('#venue-name');
    await page.click('#switch-venue');
    await page.waitForSelector('#overlay-root [data-v]');
    const rows = page.locator('#overlay-root [data-v]');
    expect(await rows.count()).toBe(2);
    const other = rows.filter({ hasNot: page.locator('.fill-icon') }).first();
    const otherName = (await other.locator('span span').first().textContent())?.trim();
    await other.click();
    await page.waitForSelector('.toast:has-text("To\'yxona almashtirildi")');
    await page.waitForFunction(
      (name) => document.getElementById('venue-name')?.textContent === name,
      otherName,
    );
    expect(otherName).not.toBe(first);
    expect(await page.locator('#tabbar').count()).toBe(1);
  });
});

describe('theme', () => {
  test('dark survives a reload with no light first paint', async () => {
    const page = await suite.open({ dark: true, path: 'login' });
    await page.addInitScript(() => {
      const w = window as unknown as { darkAtBody?: boolean };
      new MutationObserver((_, observer) => {
        if (document.body) {
          w.darkAtBody = document.documentElement.classList.contains('dark');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForSelector('#login-form');
    expect(await page.evaluate(() => (window as unknown as { darkAtBody?: boolean }).darkAtBody)).toBe(true);
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(background).toBe('rgb(20, 21, 19)');
  });
});

describe('first paint', () => {
  test("the splash draws while the style sheet is on its way; the app waits for it, a screen off the launch path for the screens' sheet", async () => {
    const context = await suite.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      reducedMotion: 'reduce',
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/assets\/[^/]+\.css$/, async (route) => {
      await held;
      await route.continue();
    });
    const applied = () =>
      page.evaluate(() =>
        [...document.styleSheets].map((sheet) => sheet.href?.split('/').pop()?.split('-')[0]),
      );
    const page = await context.newPage();
    try {
      await page.goto(`${suite.backend.url}/#/login`, { waitUntil: 'commit' });
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('#znl canvas');
        if (!canvas?.width) return false;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
        return false;
      });
      expect(await page.locator('#login-form').count()).toBe(0);
      release();
      await page.waitForSelector('#login-form', { state: 'attached' });
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('15px');
      // Sign-in and home are drawn from the first sheet; the calendar brings the screens' sheet.
      await signIn(page, localPhone, DEMO_PASSWORD);
      await page.waitForSelector('[data-revenue]');
      expect(await applied()).not.toContain('screens');
      await page.click('[data-tab="schedule"]');
      await page.waitForSelector('[data-hall]');
      expect(await applied()).toContain('screens');
      // A class that only the calendar uses, in force as its chips are first drawn.
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('[data-hall]')!).maxWidth),
      ).toBe('70%');
    } finally {
      await context.close();
    }
  });
});

describe('the tab pill after a reload', () => {
  /** How far the pill's box is from the box of the tab it should rest under, in px. */
  const offBy = (page: Page, tab: string) =>
    page.evaluate((path) => {
      const pill = document.getElementById('nav-pill')!.getBoundingClientRect();
      const button = document.querySelector(`#tabbar [data-tab="${path}"]`)!.getBoundingClientRect();
      return Math.max(Math.abs(pill.left - button.left), Math.abs(pill.width - button.width));
    }, tab);

  async function signedIn(ratio: number, serviceWorkers: 'allow' | 'block'): Promise<Page> {
    const context = await suite.browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: ratio,
      isMobile: true,
      hasTouch: true,
      reducedMotion: 'reduce',
      serviceWorkers,
    });
    contexts.push(context);
    await context.addInitScript(() => Object.assign(window, { __znlSkip: true }));
    const page = await context.newPage();
    await page.goto(`${suite.backend.url}/#/login`);
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    return page;
  }

  test.each([1, 2, 3])(
    'on the schedule at pixel ratio %i, it rests under "Jadval" once the icon font has come, however late',
    async (ratio) => {
      const page = await signedIn(ratio, 'block');
      await page.click('[data-tab="schedule"]');
      await page.waitForSelector('[data-calendar]');
      // The icons' font comes late, as on a first launch over a slow link: the bar is laid out
      // and the pill placed before it.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await page.context().route(/material-symbols[^/]*\.woff2$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await page.waitForSelector('[data-calendar]');
      await page.waitForFunction(() => document.getElementById('nav-pill')!.style.width !== '');
      release();
      await page.waitForFunction(() => document.fonts.check('24px "Material Symbols Outlined"'));
      await expect.poll(() => offBy(page, 'schedule')).toBeLessThan(1.5);
      const contrast = await page.evaluate(() => {
        const label = document.querySelector<HTMLElement>('[data-tab="schedule"] .nav-label')!;
        return getComputedStyle(label).color;
      });
      expect(contrast).toBe('rgb(255, 255, 255)');
    },
  );

  test('a window that changes width (a turned phone, a split screen) takes the pill along', async () => {
    const page = await signedIn(2, 'block');
    await page.click('[data-tab="requests"]');
    await page.waitForSelector('[data-tab="requests"][aria-current="page"]');
    await page.waitForFunction(() => document.getElementById('nav-pill')!.getAnimations().length === 0);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(() => offBy(page, 'requests')).toBeLessThan(1.5);
  });

  test('offline after a visit of home, a reload of a tab keeps five equal tabs and the pill under its own, icon font or not', async () => {
    const page = await signedIn(2, 'allow');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForSelector('[data-revenue]');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The phone has let the icons' font go from the worker's store: offline, it cannot come at all.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys())
          if (/material-symbols/.test(request.url)) await cache.delete(request);
      }
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.context().setOffline(true);
    for (const tab of ['halls', 'schedule']) {
      await page.evaluate((path) => {
        location.hash = `#/${path}`;
      }, tab);
      await page.waitForSelector(`[data-tab="${tab}"][aria-current="page"]`);
      await page.reload();
      await page.waitForSelector(`[data-tab="${tab}"][aria-current="page"]`);
      await page.waitForFunction(() => document.getElementById('nav-pill')!.style.width !== '');
      const widths = await page.$$eval('#tabbar [data-tab]', (buttons) =>
        buttons.map((b) => Math.round(b.getBoundingClientRect().width)),
      );
      expect(Math.max(...widths) - Math.min(...widths), widths.join(' ')).toBeLessThanOrEqual(1);
      await expect.poll(() => offBy(page, tab)).toBeLessThan(1.5);
    }
  });
});
