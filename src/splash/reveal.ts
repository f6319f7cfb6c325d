import { mapValues, writeMask } from './frame';
import { DRAW_DURATION, frameAt, opacityTable, SOFTNESS, START_DELAY } from './mask';
import { sizeSurface } from './surface';

export interface RevealSources {
  logo: string;
  map: string;
}

export interface RevealOptions {
  /** Loads an image; rejects when it cannot be loaded. */
  load?: (src: string) => Promise<HTMLImageElement>;
  reducedMotion?: boolean;
  ratio?: number;
  now?: () => number;
  frame?: (step: (t: number) => void) => void;
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image failed to load'));
    img.src = src;
  });
}

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function context(canvas: HTMLCanvasElement, readBack = false): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', readBack ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error('no 2D drawing surface');
  return ctx;
}

function layer(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The logo whole, without a reveal: what shows when anything about the reveal fails. */
export function showPlainLogo(canvas: HTMLCanvasElement, logo: string): void {
  if (!canvas.isConnected) return;
  const img = document.createElement('img');
  img.className = 'znl-logo';
  img.alt = '';
  img.src = logo;
  canvas.replaceWith(img);
}

/**
 * Reveals the logo on the canvas along the reveal map; resolves once the reveal has ended, been cut
 * short by the canvas leaving the page, or fallen back to the plain logo.
 */
export async function startReveal(
  canvas: HTMLCanvasElement,
  sources: RevealSources,
  startMark: number,
  options: RevealOptions = {},
): Promise<void> {
  const {
    load = loadImage,
    reducedMotion = prefersReducedMotion(),
    ratio = window.devicePixelRatio,
    now = () => performance.now(),
    frame = (step) => requestAnimationFrame(step),
  } = options;
  const { width, height } = sizeSurface(canvas, ratio);
  let images: [HTMLImageElement, HTMLImageElement];
  try {
    images = await Promise.all([load(sources.logo), load(sources.map)]);
  } catch {
    showPlainLogo(canvas, sources.logo);
    return;
  }
  const [logo, map] = images;
  try {
    const out = context(canvas);
    const logoLayer = layer(width, height);
    const logoCtx = context(logoLayer, true);
    logoCtx.drawImage(logo, 0, 0, width, height);
    const drawWhole = () => {
      out.globalCompositeOperation = 'copy';
      out.drawImage(logoLayer, 0, 0);
      out.globalCompositeOperation = 'source-over';
    };
    const release = () => {
      logo.removeAttribute('src');
      logoLayer.width = 0;
    };
    if (reducedMotion) {
      drawWhole();
      release();
      return;
    }

    const mapLayer = layer(width, height);
    const mapCtx = context(mapLayer, true);
    mapCtx.drawImage(map, 0, 0, width, height);
    const values = mapValues(mapCtx.getImageData(0, 0, width, height).data);
    mapLayer.width = 0;
    map.removeAttribute('src');
    // Black and wholly transparent; only its opacities change from frame to frame.
    const mask = out.createImageData(width, height);
    const table = new Uint8Array(256);

    const start = Math.max(now(), startMark + START_DELAY);
    await new Promise<void>((resolve) => {
      const step = (t: number) => {
        try {
          if (!canvas.isConnected) return resolve();
          const f = frameAt(t, start, DRAW_DURATION, SOFTNESS);
          if (f.kind === 'done') {
            drawWhole();
            release();
            return resolve();
          }
          if (f.kind === 'draw') {
            writeMask(mask.data, values, opacityTable(table, f.T, SOFTNESS));
            out.putImageData(mask, 0, 0);
            // The logo shows only where the mask is opaque: each pixel keeps its opacity times the mask's.
            out.globalCompositeOperation = 'source-in';
            out.drawImage(logoLayer, 0, 0);
            out.globalCompositeOperation = 'source-over';
          }
          frame(step);
        } catch {
          showPlainLogo(canvas, sources.logo);
          resolve();
        }
      };
      step(now());
    });
  } catch {
    showPlainLogo(canvas, sources.logo);
  }
}
