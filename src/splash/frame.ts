/** The map's value, its reveal time × 255, of every pixel of the surface: the first colour byte of each. */
export function mapValues(rgba: Uint8ClampedArray): Uint8Array {
  const values = new Uint8Array(rgba.length >> 2);
  for (let i = 0; i < values.length; i++) values[i] = rgba[i << 2];
  return values;
}

/**
 * Writes the mask's opacity of every pixel for one frame, looked up by the pixel's map value in the
 * frame's table; the colour bytes stay as they are (black). Runs over every pixel on every frame, so
 * it allocates nothing and computes nothing but the lookup.
 */
export function writeMask(mask: Uint8ClampedArray, values: Uint8Array, table: Uint8Array): void {
  for (let i = 0, a = 3; i < values.length; i++, a += 4) mask[a] = table[values[i]];
}
