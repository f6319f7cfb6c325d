import { readFileSync } from 'node:fs';
import { build } from 'vite';
import { splashLogo, svgDataUrl } from '../src/splash/logo.ts';
import { inChromium, median } from './browser.ts';
import type { Figure, FigureBench } from './figures.ts';
import type { FrameTimes, Method } from './splash-page.ts';

const source = (path: string) => new URL(path, import.meta.url);

/** bench/splash-page.ts with the splash modules it imports, as one classic script. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: source('./splash-page.ts').pathname, formats: ['iife'], name: 'splashBench' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const code = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')?.code;
  if (!code) throw new Error('the splash bench page did not bundle');
  return code;
}

const FRAMES = 80;
const ROUNDS = 5;

/**
 * The launch splash's cost per frame in Chromium at pixel ratio 3 (a 708 × 566 surface), each frame's
 * drawing forced to finish, beside the same two draws with the smoothstep computed per pixel, measured
 * on the same logo, map and surface in the same page, the two taking turns.
 */
export const splash: FigureBench = {
  name: 'splash frames',
  run: async () => {
    const sources = {
      logo: svgDataUrl(splashLogo(readFileSync(source('../src/assets/logo.svg'), 'utf8'))),
      map: `data:image/png;base64,${readFileSync(source('../src/splash/reveal-map.png')).toString('base64')}`,
    };
    const script = await pageScript();
    const times = await inChromium(async (page) => {
      await page.setContent('<!doctype html><body style="margin:0"></body>');
      await page.addScriptTag({ content: script });
      const run = (method: Method) =>
        page.evaluate(
          ([m, s, n]) =>
            (window as unknown as { splashFrames: (...a: unknown[]) => Promise<FrameTimes> }).splashFrames(
              m,
              s,
              n,
            ),
          [method, sources, FRAMES] as const,
        );
      const all: Record<Method, FrameTimes[]> = { splash: [], 'every pixel': [] };
      for (let r = 0; r < ROUNDS; r++) {
        all.splash.push(await run('splash'));
        all['every pixel'].push(await run('every pixel'));
      }
      return all;
    });
    const [drawn, reference] = [times.splash[0].halfway, times['every pixel'][0].halfway];
    // Both must draw the same reveal for their times to compare; rounding differs in the last place.
    if (Math.abs(drawn - reference) > reference * 0.005)
      throw new Error(`the two methods drew different reveals: ${drawn} against ${reference}`);
    const frames = (m: Method) => median(times[m].flatMap((t) => t.frames));
    const figures: Figure[] = [
      {
        name: 'splash frame at DPR 3, drawing finished',
        value: frames('splash'),
        unit: 'ms',
        reference: { name: 'the smoothstep per pixel', value: frames('every pixel') },
        atMost: 1,
      },
    ];
    return figures;
  },
};
