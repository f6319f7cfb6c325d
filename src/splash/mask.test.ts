import { describe, expect, test } from 'vitest';
import { ease, frameAt, maskOpacity, opacityTable, SOFTNESS, threshold } from './mask';

const s = SOFTNESS;

describe('maskOpacity', () => {
  test.each([
    ['at its reveal time', 0.5, 0.5, 128],
    ['at T = 0 for p = 0', 0, 0, 128],
    ['half the softness before', 0.5, 0.5 + s / 2, 0],
    ['beyond the soft edge before', 0.5, 0.9, 0],
    ['half the softness after', 0.5, 0.5 - s / 2, 255],
    ['well after', 0.9, 0.1, 255],
    ['a quarter into the edge', 0.5, 0.5 + s / 4, 40],
    ['three quarters into the edge', 0.5, 0.5 - s / 4, 215],
  ])('a pixel %s', (_name, T, p, opacity) => {
    expect(maskOpacity(T, p)).toBe(opacity);
  });

  test('at the end threshold 1 + s even the latest pixel is whole', () => {
    expect(maskOpacity(threshold(1), 1)).toBe(255);
  });
});

describe('opacityTable', () => {
  // T puts map value 100 a quarter of the softness past its reveal time: x = 0.75 there.
  const T = 100 / 255 + s / 4;

  test.each([
    [0, 255],
    [85, 255],
    [93, 255],
    [100, 215],
    [107, 136],
    [115, 43],
    [116, 33],
    [255, 0],
  ])('entry %s is the smoothstep of its reveal time, %s', (v, opacity) => {
    expect(opacityTable(new Uint8Array(256), T)[v]).toBe(opacity);
  });

  test('a map value whose reveal time equals T gets 128, not 127', () => {
    const table = new Uint8Array(256);
    for (const v of [0, 64, 128, 255]) expect(opacityTable(table, v / 255)[v]).toBe(128);
  });

  test("every entry of a refilled table is the new threshold's", () => {
    const table = opacityTable(new Uint8Array(256), 1.1);
    expect(table.every((o) => o === 255)).toBe(true);
    opacityTable(table, 0);
    expect(Array.from(table.subarray(0, 3))).toEqual([128, 115, 103]);
    expect(Array.from(table.subarray(12, 16))).toEqual([8, 4, 1, 0]);
    expect(table.subarray(15).every((o) => o === 0)).toBe(true);
  });
});

describe('ease and frames', () => {
  test.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('e(%s) = %s', (q, e) => {
    expect(ease(q)).toBeCloseTo(e, 12);
  });

  test.each([
    [900, { kind: 'wait' }],
    [1000, { kind: 'wait' }],
    [1700, { kind: 'draw', T: 0.5 * (1 + s) }],
    [2399, { kind: 'draw', T: threshold(1399 / 1400) }],
    [2400, { kind: 'done' }],
    [9000, { kind: 'done' }],
  ])('a reveal starting at 1000 ms, frame at %s ms', (t, frame) => {
    expect(frameAt(t, 1000, 1400)).toEqual(frame);
  });
});
