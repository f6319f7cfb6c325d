import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inChromium } from './browser.ts';
import type { FigureBench } from './figures.ts';
import { DIST, type ServedBuild, serveBuild } from './served-build.ts';

/** The addresses the built worker precaches, relative to the build's root. */
export function precachedUrls(): string[] {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\burl"?:"([^"]+)"/g)].map((m) => m[1]);
}

/** A file as the server sends it to a phone: its brotli copy when the build wrote one. */
function sentSize(url: string): number {
  const path = join(DIST, url === './' ? 'index.html' : url);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/** Resolves once the server has been asked nothing for `quietMs`, or after `atMostMs` whatever comes. */
async function quiet(served: ServedBuild, quietMs = 1000, atMostMs = 20_000): Promise<void> {
  const started = Date.now();
  let seen = -1;
  let since = Date.now();
  const mark = served.mark();
  while (Date.now() - started < atMostMs) {
    const asked = mark.since().requests;
    if (asked !== seen) {
      seen = asked;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The first launch of the built app in a browser that has never seen it: the page, what it loads,
 * and everything the service worker precaches as it installs, until the worker is active and the
 * network has gone quiet, counted as the server sent it: the answers' bodies, beside the precached
 * files each sent once, and then all its sockets wrote, headers included.
 */
export const firstLaunch: FigureBench = {
  name: 'first launch',
  run: async () => {
    if (!existsSync(join(DIST, 'sw.js'))) throw new Error('no dist/: run `npm run build` first');
    const urls = precachedUrls();
    const served = await serveBuild();
    try {
      const wire = served.mark();
      await inChromium(async (page) => {
        await page.goto(`${served.base}/`);
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await quiet(served);
      });
      const { bytes, bodies, requests } = wire.since();
      const once = urls.reduce((sum, u) => sum + sentSize(u), 0);
      return [
        {
          name: 'first launch over the wire, precache included',
          value: bodies,
          unit: 'B',
          reference: { name: 'each precached file once', value: once },
          atMost: 200_000,
        },
        {
          name: "  the same with every answer's headers",
          value: bytes,
          unit: 'B',
          reference: { name: 'the bodies alone', value: bodies },
        },
        {
          name: 'first launch, requests',
          value: requests,
          unit: 'count',
          reference: { name: 'precached files', value: urls.length },
          // Each file once, the worker's script, and the page's revalidation as the worker keeps it.
          atMost: urls.length + 2,
        },
      ];
    } finally {
      await served.close();
    }
  },
};
