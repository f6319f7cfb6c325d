import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import { build } from 'vite';
import { appFonts } from '../scripts/app-fonts.ts';
import { fontSubsets } from '../scripts/vite-font-subsets.ts';
import { GLYPHS } from '../src/ui/glyph-names.ts';
import { inChromium, median } from './browser.ts';
import type { Figure, FigureBench } from './figures.ts';
import type { RedrawTimings } from './schedule/page.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const ORIGIN = 'http://schedule.bench';
const ROUNDS = 60;
/** Rounds before these are left out: the first draws warm the engine's caches. */
const WARM_UP = 5;
const TARGET_MS = 4;
/** The switches again with the CPU slowed down, as on a low-end phone. */
const SLOWER = 4;

function figures(t: RedrawTimings, where: string, atMost?: number): Figure[] {
  const of = (list: number[]) => median(list.slice(WARM_UP));
  const full = { name: `the whole body through innerHTML${where}`, value: of(t.full) };
  const row = (name: string, list: number[], target?: number): Figure => ({
    name: `schedule: ${name}${where}`,
    value: of(list),
    unit: 'ms',
    reference: full,
    atMost: target,
  });
  return [
    row('hall switch', t.hall, atMost),
    row('day switch', t.day, atMost),
    row('month switch, after its answer', t.month, atMost),
    row('the whole body through the generic patch', t.patch),
  ];
}

/** The bench page with the app's own modules, style sheet and icon font, built as the app is. */
async function buildPage(out: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'error',
    publicDir: false,
    plugins: [tailwindcss(), fontSubsets(join(root, 'node_modules/.cache/font-subsets'), appFonts(GLYPHS))],
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      assetsInlineLimit: 0,
      rollupOptions: { input: join(root, 'bench/schedule/index.html') },
    },
  });
}

/**
 * The schedule of a busy venue (20 halls, 2,109 bookings in the month) in Chromium at a phone's
 * size: a hall, a day and a month switch (the month timed from its answer's arrival) until the DOM
 * is updated and laid out, beside the whole body drawn again through innerHTML in the same run;
 * then all of it again on a CPU four times slower.
 */
export const scheduleRedraw: FigureBench = {
  name: 'schedule redraw',
  run: async () => {
    const out = mkdtempSync(join(tmpdir(), 'zn-bench-schedule-'));
    try {
      await buildPage(out);
      const [plain, slow] = await inChromium(async (page) => {
        await page.route(`${ORIGIN}/**`, (route) => {
          const path = new URL(route.request().url()).pathname;
          return route.fulfill({ path: join(out, path === '/' ? 'bench/schedule/index.html' : path) });
        });
        await page.goto(`${ORIGIN}/bench/schedule/index.html`);
        await page.evaluate(() => window.scheduleBench.ready);
        const run = () => page.evaluate((rounds) => window.scheduleBench.run(rounds), ROUNDS + WARM_UP);
        const first = await run();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
        return [first, await run()];
      });
      return [...figures(plain, '', TARGET_MS), ...figures(slow, `, CPU ${SLOWER}× slower`)];
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  },
};
