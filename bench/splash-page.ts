// Runs in the bench's Chromium page, bundled into one script by bench/splash.ts: the splash's own reveal
// and, as the reference, the same mask computed with the smoothstep per pixel instead of the frame's table,
// driven frame by frame on the same surface.
import { DRAW_DURATION, frameAt, SOFTNESS } from '../src/splash/mask.ts';
import { loadImage, type RevealOptions, startReveal } from '../src/splash/reveal.ts';
import { sizeSurface } from '../src/splash/surface.ts';

type Reveal = (
  canvas: HTMLCanvasElement,
  sources: { logo: string; map: string },
  startMark: number,
  options: RevealOptions,
) => Promise<void>;

/**
 * The reference: a mask of every pixel of the surface written on each frame from a reveal time per
 * pixel through the smoothstep, put whole, and the logo composited into it with a second draw.
 */
const everyPixelReveal: Reveal = async (canvas, sources, _startMark, options) => {
  const { width, height } = sizeSurface(canvas, options.ratio);
  const [logo, map] = await Promise.all([loadImage(sources.logo), loadImage(sources.map)]);
  const out = canvas.getContext('2d')!;
  const logoLayer = document.createElement('canvas');
  logoLayer.width = width;
  logoLayer.height = height;
  logoLayer.getContext('2d')!.drawImage(logo, 0, 0, width, height);
  const mapLayer = document.createElement('canvas');
  mapLayer.width = width;
  mapLayer.height = height;
  const mapCtx = mapLayer.getContext('2d', { willReadFrequently: true })!;
  mapCtx.drawImage(map, 0, 0, width, height);
  const rgba = mapCtx.getImageData(0, 0, width, height).data;
  const times = new Float32Array(rgba.length >> 2);
  for (let i = 0; i < times.length; i++) times[i] = rgba[i << 2] / 255;
  const mask = out.createImageData(width, height);
  const k = 1 / SOFTNESS;
  const now = options.now!;
  const start = now();
  await new Promise<void>((resolve) => {
    const step = (t: number) => {
      if (!canvas.isConnected) return resolve();
      const f = frameAt(t, start, DRAW_DURATION, SOFTNESS);
      if (f.kind === 'done') return resolve();
      if (f.kind === 'draw') {
        const m = mask.data;
        for (let i = 0, a = 3; i < times.length; i++, a += 4) {
          const x = (f.T - times[i]) * k + 0.5;
          m[a] = x <= 0 ? 0 : x >= 1 ? 255 : (255 * x * x * (3 - 2 * x) + 0.5) | 0;
        }
        out.putImageData(mask, 0, 0);
        out.globalCompositeOperation = 'source-in';
        out.drawImage(logoLayer, 0, 0);
        out.globalCompositeOperation = 'source-over';
      }
      options.frame!(step);
    };
    step(now());
  });
};

export interface FrameTimes {
  /** Milliseconds of each drawn frame, the canvas work forced to finish. */
  frames: number[];
  /** Sum of the opacity bytes of the surface half way through, to check both draw the same. */
  halfway: number;
}

/**
 * Draws `count` frames evenly over the reveal on a fresh surface 236 layout pixels wide, one frame per
 * task as animation frames would come. Each frame's time runs from the call of the step to the end
 * of a read of the surface's middle pixel, which waits for all its drawing.
 */
function timeFrames(reveal: Reveal, sources: { logo: string; map: string }, count: number) {
  const canvas = document.createElement('canvas');
  canvas.style.width = '236px';
  document.body.replaceChildren(canvas);
  const ctx = canvas.getContext('2d')!;
  let clock = 0;
  let begun = 0;
  let drawn = 0;
  const result: FrameTimes = { frames: [], halfway: 0 };
  const frame = (step: (t: number) => void) => {
    ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1);
    const spent = performance.now() - begun;
    if (clock > 0) result.frames.push(spent);
    if (drawn === count >> 1) {
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 3; i < data.length; i += 4) result.halfway += data[i];
    }
    if (++drawn > count) canvas.remove();
    clock = (drawn / (count + 1)) * DRAW_DURATION;
    setTimeout(() => {
      begun = performance.now();
      step(clock);
    });
  };
  return reveal(canvas, sources, -DRAW_DURATION, { ratio: devicePixelRatio, now: () => clock, frame }).then(
    () => result,
  );
}

export type Method = 'splash' | 'every pixel';

const page = window as unknown as {
  splashFrames: (
    method: Method,
    sources: { logo: string; map: string },
    count: number,
  ) => Promise<FrameTimes>;
};
page.splashFrames = (method, sources, count) =>
  timeFrames(method === 'splash' ? startReveal : everyPixelReveal, sources, count);
