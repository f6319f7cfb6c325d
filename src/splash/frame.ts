/** A rectangle of the drawing surface, in pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The smallest box holding every pixel of the RGBA data that has any opacity; null when none has. */
export function opaqueBox(rgba: Uint8ClampedArray, width: number, height: number): Box | null {
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (rgba[((row + x) << 2) + 3] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    if (last > right) right = last;
  }
  return top < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

export interface RevealPixels {
  /** The logo's own opacity of each pixel of the box. */
  alpha: Uint8Array;
  /** The map's value, the reveal time × 255, of each pixel of the box. */
  times: Uint8Array;
}

/**
 * Copies the logo's colours inside the box into `pixels` (the box's RGBA, wholly transparent until the
 * first frame) and keeps its opacities and the map's values apart, so each frame writes only opacities.
 * `logo` is the whole surface's RGBA, `surfaceWidth` pixels wide; `map` is the box's RGBA.
 */
export function revealPixels(
  logo: Uint8ClampedArray,
  surfaceWidth: number,
  box: Box,
  map: Uint8ClampedArray,
  pixels: Uint8ClampedArray,
): RevealPixels {
  const count = box.width * box.height;
  const alpha = new Uint8Array(count);
  const times = new Uint8Array(count);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * surfaceWidth + box.x) << 2;
    pixels.set(logo.subarray(from, from + (box.width << 2)), y * box.width * 4);
  }
  for (let i = 0, a = 3; i < count; i++, a += 4) {
    alpha[i] = pixels[a];
    pixels[a] = 0;
    times[i] = map[a - 3];
  }
  return { alpha, times };
}

/**
 * Writes the opacity of every pixel for one frame: the logo's own opacity times the mask's, looked up
 * by the pixel's map value in the frame's table, over 255 and rounded. Runs over every pixel of the
 * box on every frame, so it allocates nothing and divides by nothing.
 */
export function writeFrame(
  pixels: Uint8ClampedArray,
  { alpha, times }: RevealPixels,
  table: Uint8Array,
): void {
  for (let i = 0, a = 3; i < times.length; i++, a += 4) {
    const m = alpha[i] * table[times[i]] + 128;
    pixels[a] = (m + (m >> 8)) >> 8;
  }
}
