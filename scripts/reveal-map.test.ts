/*
 * Decodes the committed PNG with a small reader of its own and compares its pixels with a freshly
 * computed map. Comparing pixels rather than file bytes keeps the test independent of how zlib
 * happens to compress them.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { MAP_HEIGHT, MAP_WIDTH, revealMap } from './reveal-map.ts';

/** The pixels of an 8-bit greyscale PNG with one IDAT chunk whose rows all use the "sub" filter. */
function decodeSubPng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT', 0, 'latin1');
  // A chunk's length stands in the four bytes before its type, and its data starts right after the
  // type.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    if (raw[row] !== 1) throw new Error(`row ${y} does not use the sub filter`);
    // Undoes the filter by adding the pixel already decoded on the left, modulo 256: a stored 255
    // after a 10 gives 9.
    for (let x = 0; x < width; x++)
      pixels[y * width + x] = (raw[row + 1 + x] + (x ? pixels[y * width + x - 1] : 0)) & 0xff;
  }
  return { width, height, pixels };
}

describe('the reveal map', () => {
  test('the committed map is the one the script makes: 725 × 580, dark in the middle first', () => {
    const png = readFileSync(new URL('../src/splash/reveal-map.png', import.meta.url));
    const { width, height, pixels } = decodeSubPng(png);
    expect([width, height, MAP_WIDTH, MAP_HEIGHT]).toEqual([725, 580, 725, 580]);
    expect(Buffer.from(pixels).equals(Buffer.from(revealMap()))).toBe(true);
    expect(pixels[290 * 725 + 362]).toBeLessThan(30);
    expect(pixels[0]).toBe(255);
  });
});
