/*
 * Ties the committed reveal map to the script that generates it and to the mask that consumes it.
 * The picture is decoded by hand and compared pixel by pixel, so a different compression of the
 * same pixels still passes. The second test feeds the map's darkest value to the mask at the start
 * of the reveal.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { maskOpacity, SOFTNESS } from '../src/splash/mask.ts';
import { MAP_HEIGHT, MAP_WIDTH, revealMap } from './reveal-map.ts';

/** The pixels of an 8-bit greyscale PNG, each row unfiltered by its own filter (PNG's five). */
function decodeGreyPng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // Width and height follow the 8-byte signature and the first chunk's length and type, 4 bytes
  // each.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  // A chunk is its data plus 12 bytes for length, type and checksum. The IDAT parts form one
  // compressed stream, so they are joined before inflating.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      parts.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  const raw = inflateSync(Buffer.concat(parts));
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels: at a width of 725, rows start 726 bytes
    // apart.
    const filter = raw[y * (width + 1)];
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      // Left, above and above-left, already decoded; neighbours outside the picture count as 0.
      const a = x ? pixels[i - 1] : 0;
      const b = y ? pixels[i - width] : 0;
      const c = x && y ? pixels[i - width - 1] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`row ${y} has no filter ${filter}`);
      // Sums wrap at 256: 250 plus a prediction of 10 gives 4.
      pixels[i] = (raw[y * (width + 1) + 1 + x] + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the reveal map', () => {
  test('the committed map is the one the script makes: 725 × 580, dark in the middle first', () => {
    const png = readFileSync(new URL('../src/splash/reveal-map.png', import.meta.url));
    const { width, height, pixels } = decodeGreyPng(png);
    expect([width, height, MAP_WIDTH, MAP_HEIGHT]).toEqual([725, 580, 725, 580]);
    expect(Buffer.from(pixels).equals(Buffer.from(revealMap()))).toBe(true);
    // Row 290, column 362 is the middle of the picture.
    expect(pixels[290 * 725 + 362]).toBeLessThan(64);
    expect(pixels[0]).toBe(255);
  });

  test('nothing shows before the reveal starts: the earliest pixels come in from hidden', () => {
    const earliest = revealMap().reduce((a, b) => Math.min(a, b));
    expect(maskOpacity(0, earliest / 255, SOFTNESS)).toBe(0);
    // Yet not much later: the reveal starts with its first frames.
    expect(earliest / 255).toBeLessThan(SOFTNESS);
  });
});
