/** Width of the soft edge between shown and hidden pixels, in reveal-time units. */
export const SOFTNESS = 0.12;
/** Milliseconds after the splash's start mark before the reveal may begin. */
export const START_DELAY = 250;
/** Milliseconds from the first revealed pixel to the whole logo. */
export const DRAW_DURATION = 1400;

/** Quadratic ease-in-out on [0, 1]. */
export function ease(q: number): number {
  return q < 0.5 ? 2 * q * q : 1 - (2 - 2 * q) ** 2 / 2;
}

/** Threshold T for progress q: runs from 0 to 1 + s, so at the end even the latest pixel is whole. */
export function threshold(q: number, s = SOFTNESS): number {
  return ease(q) * (1 + s);
}

/** Mask opacity (0 to 255) of a pixel with reveal time p at threshold T: smoothstep across the soft edge. */
export function maskOpacity(T: number, p: number, s = SOFTNESS): number {
  const x = (T - p) * (1 / s) + 0.5;
  if (x <= 0) return 0;
  if (x >= 1) return 255;
  return Math.round(255 * x * x * (3 - 2 * x));
}

/**
 * The mask opacity of every map value at threshold T: entry v is `maskOpacity(T, v / 255, s)`. A map
 * holds only 256 values, so a frame computes the smoothstep 256 times instead of once per pixel.
 */
export function opacityTable(table: Uint8Array, T: number, s = SOFTNESS): Uint8Array {
  for (let v = 0; v < 256; v++) table[v] = maskOpacity(T, v / 255, s);
  return table;
}

export type RevealFrame = { kind: 'wait' } | { kind: 'draw'; T: number } | { kind: 'done' };

/** What the frame at time t draws, for a reveal that starts at `start`. */
export function frameAt(t: number, start: number, duration = DRAW_DURATION, s = SOFTNESS): RevealFrame {
  const q = (t - start) / duration;
  if (q >= 1) return { kind: 'done' };
  if (q <= 0) return { kind: 'wait' };
  return { kind: 'draw', T: threshold(q, s) };
}
