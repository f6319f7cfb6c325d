// Writes the launch splash's reveal map: a 725 × 580 8-bit greyscale PNG whose brightness is each
// pixel's reveal time (dark first). The map is inlined into the page, so its bytes are the page's.
//
// The logo appears as a few drops that spread from near its centre and merge, their edges bent by
// slow waves. Each drop's reveal time is a column term plus a row term, A(x − shift(y)) + B(y), in
// whole numbers, and a pixel takes the earliest drop. Along a run of a row where one drop is the
// earliest and its shift stays, the row is then the row above plus one number: under PNG's "up"
// filter a row is a few runs of repeated bytes, and the map deflates to a few kilobytes, where a
// smooth map of two-dimensional noise takes many times that.
// Run: npx tsx scripts/reveal-map.ts
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { MARK_SHARE, SPLASH_HEIGHT, SPLASH_WIDTH } from '../src/splash/logo.ts';
import { SOFTNESS } from '../src/splash/mask.ts';
import { mulberry32 } from './random.ts';

export const MAP_WIDTH = SPLASH_WIDTH;
export const MAP_HEIGHT = SPLASH_HEIGHT;

/**
 * Where each drop starts, as shares of the map's width and height from its centre, when it starts
 * (reveal time) and how fast it spreads: its reveal time grows by `growth` at the logo's farthest
 * pixels. The first is the main one; the others join it one after another.
 */
const DROPS = [
  { dx: 0.02, dy: 0.03, start: 0.03, growth: 0.9 },
  { dx: -0.1, dy: -0.09, start: 0.12, growth: 1.2 },
  { dx: 0.12, dy: 0.12, start: 0.2, growth: 1.3 },
  { dx: -0.14, dy: 0.13, start: 0.24, growth: 1.2 },
  { dx: 0.11, dy: -0.14, start: 0.26, growth: 1.4 },
  { dx: -0.2, dy: -0.01, start: 0.34, growth: 1.5 },
] as const;
/** The waves on each term of a drop: lattice step in pixels and weight. */
const WAVES = [
  { cell: 220, weight: 0.7 },
  { cell: 110, weight: 0.3 },
] as const;
/** How much the waves move a reveal time, in reveal-time units. */
const WAVE_AMPLITUDE = 0.15;
/** How far, in pixels, a drop's rows may shift sideways, and over how many rows its shift turns. */
const SHIFT = 30;
const SHIFT_CELL = 160;

/** One-dimensional value noise in [-1, 1] over [0, length) on a lattice of `cell` pixels, smoothly interpolated. */
function noise(cell: number, length: number, random: () => number): (at: number) => number {
  const lattice = Float64Array.from({ length: Math.ceil(length / cell) + 2 }, () => random() * 2 - 1);
  const fade = (t: number) => t * t * (3 - 2 * t);
  return (at) => {
    const g = at / cell;
    const i = Math.floor(g);
    const f = fade(g - i);
    return lattice[i] + (lattice[i + 1] - lattice[i]) * f;
  };
}

/**
 * One term of a drop, along an axis of `length` pixels, in map units (255 for the whole reveal): half
 * its start, and its growth by the square of the distance from its centre, so that the two terms add
 * up to the square of the radius; with slow waves.
 */
function term(
  length: number,
  centre: number,
  drop: (typeof DROPS)[number],
  reach: number,
  random: () => number,
) {
  const waves = WAVES.map((w) => ({ at: noise(w.cell, length, random), weight: w.weight }));
  return Int32Array.from({ length }, (_, i) => {
    const d = (i + 0.5 - centre) / reach;
    let wave = 0;
    for (const w of waves) wave += w.at(i) * w.weight;
    return Math.round(255 * (drop.start / 2 + drop.growth * d * d + WAVE_AMPLITUDE * wave));
  });
}

/** Reveal time of every pixel, 0 to 255, row by row. */
export function revealMap(seed = 7): Uint8Array {
  const random = mulberry32(seed);
  // The mark is a square with corners rounded by a quarter of its side; its farthest pixels lie this far
  // from the centre.
  const side = (MARK_SHARE * MAP_HEIGHT) / 2;
  const reach = side / 2 + (side / 2) * Math.SQRT2;
  const drops = DROPS.map((drop) => ({
    // The column term runs SHIFT pixels past either side, so that a shifted row still finds its values.
    columns: term(MAP_WIDTH + 2 * SHIFT, MAP_WIDTH * (0.5 + drop.dx) + SHIFT, drop, reach, random),
    rows: term(MAP_HEIGHT, MAP_HEIGHT * (0.5 + drop.dy), drop, reach, random),
    shift: noise(SHIFT_CELL, MAP_HEIGHT, random),
  }));
  const times = new Int32Array(MAP_WIDTH * MAP_HEIGHT);
  for (let y = 0; y < MAP_HEIGHT; y++) {
    const rows = drops.map((d) => ({
      columns: d.columns.subarray(SHIFT - Math.round(SHIFT * d.shift(y))),
      row: d.rows[y],
    }));
    for (let x = 0; x < MAP_WIDTH; x++) {
      let t = Number.POSITIVE_INFINITY;
      for (const r of rows) t = Math.min(t, r.columns[x] + r.row);
      times[y * MAP_WIDTH + x] = t;
    }
  }
  // The first pixels start hidden and come in over the whole soft edge, not half shown at once: the
  // earliest reveal time is at least half the soft edge. Moving every time by one number keeps the rows.
  const earliest = Math.ceil((255 * SOFTNESS) / 2);
  const lift = Math.max(0, earliest - times.reduce((a, b) => Math.min(a, b)));
  return Uint8Array.from(times, (t) => Math.min(255, t + lift));
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit greyscale PNG. Every row uses the "up" filter: each is its difference from the row above. */
function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width + 1);
    raw[at] = 2;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      raw[at + 1 + x] = (pixels[i] - (y ? pixels[i - width] : 0)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = new URL('../src/splash/reveal-map.png', import.meta.url);
  const png = encodeGreyPng(revealMap(), MAP_WIDTH, MAP_HEIGHT);
  writeFileSync(target, png);
  console.log(`${target.pathname}: ${png.length} bytes`);
}
