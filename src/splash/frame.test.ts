import { describe, expect, test } from 'vitest';
import { mapValues, writeMask } from './frame';

describe('the mask of one frame', () => {
  test("takes each pixel's first colour byte as its map value", () => {
    const map = Uint8ClampedArray.of(7, 0, 0, 255, 8, 1, 1, 255, 250, 3, 3, 0);
    expect(Array.from(mapValues(map))).toEqual([7, 8, 250]);
  });

  test("each pixel's opacity is the table's entry for its map value; the colour bytes stay", () => {
    const table = new Uint8Array(256);
    table[3] = 255;
    table[200] = 128;
    const mask = new Uint8ClampedArray(16).fill(9);
    writeMask(mask, Uint8Array.of(3, 200, 200, 4), table);
    expect(Array.from(mask)).toEqual([9, 9, 9, 255, 9, 9, 9, 128, 9, 9, 9, 128, 9, 9, 9, 0]);
  });
});
