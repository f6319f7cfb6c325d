import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { fieldPoint, MAP_HEIGHT, MAP_WIDTH, revealMap } from './reveal-map.ts';

/** The pixels of an 8-bit greyscale PNG with one IDAT chunk whose rows all use the "sub" filter. */
function decodeSubPng(png: Buffer): { width: number; height: number; pixels: Uint8Array } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT', 0, 'latin1');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width + 1);
    if (raw[row] !== 1) throw new Error(`row ${y} does not use the sub filter`);
    for (let x = 0; x < width; x++)
      pixels[y * width + x] = (raw[row + 1 + x] + (x ? pixels[y * width + x - 1] : 0)) & 0xff;
  }
  return { width, height, pixels };
}

describe('the reveal map', () => {
  test.each([
    [0, 725, 725, 0.5],
    [724, 725, 725, 724.5],
    [0, 1, 725, 362.5],
    [1, 2, 580, 435],
    [0, 242, 725, 1.498],
    [241, 242, 725, 723.502],
  ])('pixel %s of %s across lies at %s of a field %s across', (i, size, field, at) => {
    expect(fieldPoint(i, size, field)).toBeCloseTo(at, 3);
  });

  test("the stored map is the logo-sized one scaled down: each pixel within one level of the larger map's there", () => {
    const big = revealMap(725, 580);
    const small = revealMap(242, 193);
    let worst = 0;
    for (let y = 0; y < 193; y++) {
      const by = Math.floor(fieldPoint(y, 193, 580));
      for (let x = 0; x < 242; x++) {
        const bx = Math.floor(fieldPoint(x, 242, 725));
        worst = Math.max(worst, Math.abs(big[by * 725 + bx] - small[y * 242 + x]));
      }
    }
    expect(worst).toBeLessThanOrEqual(1);
    // Dark first: the middle is revealed long before the corners.
    expect(small[96 * 242 + 121]).toBeLessThan(30);
    expect(small[0]).toBe(255);
  });

  test('the committed map is the one the script makes', () => {
    const png = readFileSync(new URL('../src/splash/reveal-map.png', import.meta.url));
    const { width, height, pixels } = decodeSubPng(png);
    expect([width, height]).toEqual([MAP_WIDTH, MAP_HEIGHT]);
    expect(Buffer.from(pixels).equals(Buffer.from(revealMap()))).toBe(true);
  });
});
