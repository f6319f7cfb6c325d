import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_OWNER, DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../server/demo';
import { CODE_UNAVAILABLE } from '../src/ui/failure';
import { go, PHONE, signIn, useSuite } from './harness/browser';
import { E2E_DIST } from './harness/build';

// A copy of the built app of this file's own: the update test writes a new worker into it, which the
// other files, running beside this one on the shared build, must never see.
const built = mkdtempSync(join(tmpdir(), 'zn-pwa-dist-'));
cpSync(E2E_DIST, built, { recursive: true });
const suite = useSuite({ STATIC_DIR: built });
afterAll(() => rmSync(built, { recursive: true, force: true }));

const localPhone = DEMO_OWNER.phone.replace('+998', '');

/** Waits until the app's service worker is active, reloads, and waits until it controls the page. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('installable', () => {
  test('Chromium finds nothing that keeps the page from being installed', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#login-form');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    expect(manifest.url).toBe(`${suite.backend.url}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A browser test's profile is a private one; that alone is no fault of the page.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('the manifest names the app in Uzbek, relative to where it is served, with reachable icons', async () => {
    const page = await suite.open({ path: 'login' });
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const manifestUrl = new URL(href!, page.url());
    const res = await page.request.get(manifestUrl.href);
    expect(res.status()).toBe(200);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: "To'yxona kabineti",
      short_name: "To'yxona",
      lang: 'uz',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((i) => [i.sizes, i.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(image.status()).toBe(200);
      expect(image.headers()['content-type']).toBe('image/png');
      const side = Number(icon.sizes.split('x')[0]);
      expect(pngSize(await image.body())).toEqual([side, side]);
    }
    const touch = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    const touchIcon = await page.request.get(new URL(touch!, page.url()).href);
    expect(pngSize(await touchIcon.body())).toEqual([180, 180]);
    expect(await page.getAttribute('meta[name="apple-mobile-web-app-capable"]', 'content')).toBe('yes');
  });

  test('the page names its favicons, and each is served: the vector logo, and favicon.ico for the rest', async () => {
    const page = await suite.open({ path: 'login' });
    const vector = await page.getAttribute('link[rel="icon"][type="image/svg+xml"]', 'href');
    const svg = await page.request.get(new URL(vector!, page.url()).href);
    expect(svg.headers()['content-type']).toContain('image/svg+xml');
    expect((await svg.text()).startsWith('<svg')).toBe(true);
    // Browsers ask for /favicon.ico on their own, whatever the page names.
    const ico = await page.request.get(`${suite.backend.url}/favicon.ico`);
    expect(ico.status()).toBe(200);
    expect([...(await ico.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    expect(await page.getAttribute('link[rel="icon"]:not([type])', 'href')).toBe('./favicon.ico');
  });

  test('the theme colour follows the theme from the first paint, before any module runs', async () => {
    for (const [dark, colour] of [
      [false, '#FFFFFF'],
      [true, '#141513'],
    ] as const) {
      const context = await suite.browser.newContext();
      try {
        if (dark) await context.addInitScript(() => localStorage.setItem('zn_theme', 'dark'));
        // Only the page and its inline start-up scripts: the app's modules never arrive.
        await context.route(/\/assets\/.*\.js$/, (route) => route.abort());
        const page = await context.newPage();
        await page.goto(`${suite.backend.url}/#/login`);
        expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe(colour);
      } finally {
        await context.close();
      }
    }
  });
});

describe('service worker', () => {
  test('controls the page after a reload and leaves the API and media to the network', async () => {
    const page = await suite.open({ path: 'login' });
    await underWorker(page);
    const app = await page.goto(`${suite.backend.url}/`);
    expect(app?.fromServiceWorker()).toBe(true);
    // Neither a call nor a navigation to the backend's own paths is answered by the worker.
    const api = await page.goto(`${suite.backend.url}/api/v1/health/live/`);
    expect(api?.fromServiceWorker()).toBe(false);
    expect(api?.headers()['content-type']).toContain('application/json');
    const media = await page.goto(`${suite.backend.url}/media/nothing-here.jpg`);
    expect(media?.fromServiceWorker()).toBe(false);
    expect(media?.status()).toBe(404);
  });

  test('precaches every built asset and the favicon, so that nothing the page shows needs the network', async () => {
    const page = await suite.open({ path: 'login' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // The .br and .gz copies are the server's way of sending the same files, never asked for by name.
    const assets = readdirSync(join(built, 'assets'))
      .filter((name) => !/\.(br|gz)$/.test(name))
      .map((name) => `/assets/${name}`);
    expect(assets.length).toBeGreaterThan(20);
    expect(assets.filter((path) => !cached.includes(path))).toEqual([]);
    expect(cached).toContain('/favicon.ico');
  });

  test('a first launch downloads the page once, and the icons only an install needs not at all', async () => {
    const context = await suite.browser.newContext();
    try {
      const asked: { path: string; conditional: boolean; body: number }[] = [];
      context.on('requestfinished', async (request) => {
        if (!request.serviceWorker()) return;
        const conditional = 'if-none-match' in (await request.allHeaders());
        const body = (await request.sizes()).responseBodySize;
        asked.push({ path: new URL(request.url()).pathname, conditional, body });
      });
      const page = await context.newPage();
      await page.goto(`${suite.backend.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The worker keeps the page that registered it: the server is only asked whether it changed.
      await expect
        .poll(() => asked.filter((a) => a.path === '/'))
        .toEqual([{ path: '/', conditional: true, body: 0 }]);
      expect(asked.filter((a) => a.path.startsWith('/icons/'))).toEqual([]);
      const offline = await page.evaluate(async () => {
        const found = await caches.match(new URL('./', location.href).href, { ignoreSearch: true });
        return found ? found.text() : null;
      });
      expect(offline).toContain('id="znl"');
    } finally {
      await context.close();
    }
  });

  test('with the connection gone, a reload still opens the app, signed out and signed in', async () => {
    const page = await suite.open({ path: 'login' });
    await underWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.waitForSelector('#login-form');
    await page.context().setOffline(false);

    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('#tabbar');
    await page.context().setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await page.waitForSelector('#tabbar');
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
  });

  test('takes the page at its first install, so a screen never opened still opens with the connection gone', async () => {
    const page = await suite.open({ path: 'login' });
    await page.waitForSelector('#login-form');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await signIn(page, localPhone, DEMO_PASSWORD);
    await page.waitForSelector('[data-revenue]');
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    await page.context().setOffline(true);
    await go(page, 'schedule', '#offline-banner');
    // The calendar's code was fetched only now, from the worker's cache; its month is the one home read.
    const now = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    expect(now.filter((p) => p.endsWith('.js') && !fetched.includes(p)).length).toBeGreaterThan(0);
    expect(await page.locator('[data-calendar] [data-slot]').count()).toBeGreaterThan(0);
  });

  test('a screen whose code cannot be fetched says so, and opens from its retry once it can', async () => {
    // No worker here: the screen's code has nowhere to come from but the network.
    const context = await suite.browser.newContext({ serviceWorkers: 'block', viewport: PHONE });
    try {
      await context.addInitScript(() => Object.assign(window, { __znlSkip: true }));
      const page = await context.newPage();
      await page.goto(`${suite.backend.url}/#/login`);
      await signIn(page, localPhone, DEMO_PASSWORD);
      await page.waitForSelector('[data-revenue]');
      await page.route(/\/assets\/.*\.js$/, (route) => route.abort('internetdisconnected'));
      await go(page, 'support', '#retry-btn');
      expect(await page.textContent('#view')).toContain(CODE_UNAVAILABLE);
      expect(await page.textContent('#retry-btn')).toBe('Qayta urinish');
      await page.unroute(/\/assets\/.*\.js$/);
      await page.click('#retry-btn');
      await page.waitForSelector('#view #new');
      expect(await page.textContent('#view')).not.toContain(CODE_UNAVAILABLE);
    } finally {
      await context.close();
    }
  });

  test('a waiting new version is offered in a toast whose button takes it at once', async () => {
    const page = await suite.open({ path: 'login' });
    await underWorker(page);
    const script = join(built, 'sw.js');
    const worker = readFileSync(script, 'utf8');
    try {
      writeFileSync(script, `${worker}\n// the next version\n`);
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      const offer = page.locator('.toast', { hasText: 'Yangi versiya tayyor' });
      await offer.waitFor();
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
      ).toBe('installed');
      const before = await page.evaluate(() => performance.timeOrigin);
      await offer.locator('button', { hasText: 'Yangilash' }).click();
      await page.waitForFunction((t) => performance.timeOrigin !== t, before);
      await page.waitForSelector('#login-form');
      await page.waitForFunction(() =>
        navigator.serviceWorker
          .getRegistration()
          .then((r) => !r?.waiting && r?.active?.state === 'activated'),
      );
    } finally {
      writeFileSync(script, worker);
    }
  });
});
