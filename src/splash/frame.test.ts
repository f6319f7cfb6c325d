import { describe, expect, test } from 'vitest';
import { opaqueBox, revealPixels, writeFrame } from './frame';

/** RGBA of a surface `width` wide with the given pixels' opacity set. */
function withOpacity(width: number, height: number, opaque: [x: number, y: number, a: number][]) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (const [x, y, a] of opaque) rgba[(y * width + x) * 4 + 3] = a;
  return rgba;
}

describe('opaqueBox', () => {
  test.each([
    ['nothing opaque', [], null],
    ['one faint pixel in a corner', [[4, 2, 1]], { x: 4, y: 2, width: 1, height: 1 }],
    [
      'pixels on different rows',
      [
        [2, 0, 255],
        [1, 2, 9],
        [3, 1, 40],
      ],
      { x: 1, y: 0, width: 3, height: 3 },
    ],
  ] as const)('%s', (_name, opaque, box) => {
    expect(
      opaqueBox(
        withOpacity(
          5,
          3,
          opaque.map((p) => [...p]),
        ),
        5,
        3,
      ),
    ).toEqual(box);
  });

  test('colour without opacity does not count', () => {
    const rgba = withOpacity(3, 2, [[1, 1, 7]]);
    rgba.fill(200, 0, 3);
    expect(opaqueBox(rgba, 3, 2)).toEqual({ x: 1, y: 1, width: 1, height: 1 });
  });
});

describe('revealPixels', () => {
  test("copies the box's logo colours, hides them, and keeps the logo's opacities and the map's values", () => {
    // A 4 × 3 surface whose pixel i has the colour (i, i + 100, i + 200) and opacity 10 × i.
    const logo = Uint8ClampedArray.from(
      { length: 48 },
      (_, b) => [b >> 2, (b >> 2) + 100, (b >> 2) + 200, (b >> 2) * 10][b & 3],
    );
    const box = { x: 1, y: 1, width: 2, height: 2 };
    const map = Uint8ClampedArray.of(7, 0, 0, 255, 8, 1, 1, 255, 9, 2, 2, 255, 250, 3, 3, 255);
    const pixels = new Uint8ClampedArray(16).fill(99);
    const { alpha, times } = revealPixels(logo, 4, box, map, pixels);
    expect(Array.from(pixels)).toEqual([5, 105, 205, 0, 6, 106, 206, 0, 9, 109, 209, 0, 10, 110, 210, 0]);
    expect(Array.from(alpha)).toEqual([50, 60, 90, 100]);
    expect(Array.from(times)).toEqual([7, 8, 9, 250]);
  });
});

describe('writeFrame', () => {
  test("each opacity is the logo's times the mask's over 255, rounded, for every pair; colours stay", () => {
    // Pixel i pairs logo opacity i >> 8 with map value i & 255; the identity table makes that the mask.
    const count = 256 * 256;
    const alpha = Uint8Array.from({ length: count }, (_, i) => i >> 8);
    const times = Uint8Array.from({ length: count }, (_, i) => i & 255);
    const table = Uint8Array.from({ length: 256 }, (_, v) => v);
    const pixels = new Uint8ClampedArray(count * 4).fill(77);
    writeFrame(pixels, { alpha, times }, table);
    const wrong: number[][] = [];
    for (let i = 0; i < count; i++) {
      const expected = Math.round(((i >> 8) * (i & 255)) / 255);
      if (pixels[i * 4 + 3] !== expected) wrong.push([i >> 8, i & 255, pixels[i * 4 + 3], expected]);
    }
    expect(wrong).toEqual([]);
    expect(pixels.filter((_, b) => (b & 3) !== 3).every((c) => c === 77)).toBe(true);
  });

  test("the table is looked up by the pixel's map value", () => {
    const pixels = new Uint8ClampedArray(12);
    const table = new Uint8Array(256);
    table[3] = 255;
    table[200] = 128;
    writeFrame(pixels, { alpha: Uint8Array.of(255, 255, 100), times: Uint8Array.of(3, 200, 200) }, table);
    expect([pixels[3], pixels[7], pixels[11]]).toEqual([255, 128, 50]);
  });
});
