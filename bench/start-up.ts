import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness/chromium.ts';
import { median } from './browser.ts';
import type { FigureBench } from './figures.ts';
import { chooseVenue, serveBuild, signInOwner } from './served-build.ts';

/** Runs of each page; the figures are their medians. */
const RUNS = 3;

/** A page with a heading and a button, nothing else: what a start-up with nothing to run scores. */
const STATIC_PAGE =
  '<!doctype html><html lang="uz"><meta name="viewport" content="width=device-width"><title>Sahifa</title><h1>Sahifa</h1><button type="button">Tugma</button></html>';

interface Score {
  tbt: number;
  performance: number;
}

/** Debian's Chromium through chrome-launcher, as Lighthouse drives it, on a profile of its own. */
function startChromium() {
  return launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // Chromium refuses to start as root with its sandbox; a developer's run keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** Lighthouse's mobile run of the performance category, the browser's storage kept as it is. */
async function score(url: string, port: number): Promise<Score> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    disableStorageReset: true,
    logLevel: 'error',
  });
  const lhr = result?.lhr;
  const tbt = lhr?.audits['total-blocking-time']?.numericValue;
  const performance = lhr?.categories.performance?.score;
  if (lhr?.runtimeError || tbt === undefined || performance == null)
    throw new Error(`Lighthouse could not measure ${url}: ${lhr?.runtimeError?.message ?? 'no score'}`);
  return { tbt, performance: performance * 100 };
}

/**
 * Home as the app starts on it for a signed-in owner of a 20-hall venue with a busy month, in
 * Lighthouse 13's mobile run (a CPU four times slower, a slow 4G link), every run from a cold
 * browser cache and no service worker: total blocking time and the performance score, beside a
 * static page's in the same run.
 */
export const startUp: FigureBench = {
  name: 'home at start',
  run: async () => {
    const served = await serveBuild();
    const page = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(STATIC_PAGE);
    });
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    const staticUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
    const chrome = await startChromium();
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const tab = await context.newPage();
      await signInOwner(tab, served.base);
      await chooseVenue(tab, served.busyVenueName);
      const cdp = await context.newCDPSession(tab);
      const cold = async () => {
        await cdp.send('Storage.clearDataForOrigin', {
          origin: served.base,
          storageTypes: 'service_workers,cache_storage',
        });
        await cdp.send('Network.clearBrowserCache');
      };
      const home: Score[] = [];
      const plain: Score[] = [];
      for (let i = 0; i < RUNS; i++) {
        await cold();
        home.push(await score(`${served.base}/#/home`, chrome.port));
        plain.push(await score(staticUrl, chrome.port));
      }
      await browser.close();
      const of = (list: Score[], key: keyof Score) => median(list.map((s) => s[key]));
      return [
        {
          name: 'home at start: total blocking time, mobile',
          value: of(home, 'tbt'),
          unit: 'ms',
          reference: { name: 'a static page', value: of(plain, 'tbt') },
          atMost: 150,
        },
        {
          name: 'home at start: performance, mobile',
          value: of(home, 'performance'),
          unit: 'score',
          reference: { name: 'a static page', value: of(plain, 'performance') },
          atLeast: 97,
        },
      ];
    } finally {
      chrome.kill();
      page.close();
      await served.close();
    }
  },
};
