// Writes the launch splash's reveal map: a 725 × 580 8-bit greyscale PNG whose brightness is each
// pixel's reveal time (dark first). A soft bloom from the logo's centre, bent by low-frequency noise so
// the edge of the reveal wanders; no per-pixel grain, which the soft edge would hide and the PNG would pay for.
// Run: npx tsx scripts/reveal-map.ts
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { MARK_SHARE, SPLASH_HEIGHT, SPLASH_WIDTH } from '../src/splash/logo.ts';
import { mulberry32 } from './random.ts';

export const MAP_WIDTH = SPLASH_WIDTH;
export const MAP_HEIGHT = SPLASH_HEIGHT;

/** Value noise in [-1, 1] on a lattice of `cell` pixels, smoothly interpolated. */
function valueNoise(cell: number, random: () => number): (x: number, y: number) => number {
  const cols = Math.ceil(MAP_WIDTH / cell) + 2;
  const rows = Math.ceil(MAP_HEIGHT / cell) + 2;
  const lattice = Float64Array.from({ length: cols * rows }, () => random() * 2 - 1);
  const fade = (t: number) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const ix = Math.floor(gx);
    const iy = Math.floor(gy);
    const fx = fade(gx - ix);
    const fy = fade(gy - iy);
    const at = (cx: number, cy: number) => lattice[cy * cols + cx];
    const top = at(ix, iy) + (at(ix + 1, iy) - at(ix, iy)) * fx;
    const bottom = at(ix, iy + 1) + (at(ix + 1, iy + 1) - at(ix, iy + 1)) * fx;
    return top + (bottom - top) * fy;
  };
}

/** Reveal time of every pixel, 0 to 255, row by row. */
export function revealMap(seed = 20260512): Uint8Array {
  const random = mulberry32(seed);
  const octaves = [
    { noise: valueNoise(120, random), weight: 0.55 },
    { noise: valueNoise(56, random), weight: 0.3 },
    { noise: valueNoise(26, random), weight: 0.15 },
  ];
  const cx = MAP_WIDTH / 2;
  const cy = MAP_HEIGHT / 2;
  // The mark is a square with corners rounded by a quarter of its side; its farthest pixels lie this far
  // from the centre, and beyond them there is nothing to reveal.
  const half = (MARK_SHARE * MAP_HEIGHT) / 2;
  const reach = half / 2 + (half / 2) * Math.SQRT2;
  const out = new Uint8Array(MAP_WIDTH * MAP_HEIGHT);
  for (let y = 0; y < MAP_HEIGHT; y++) {
    for (let x = 0; x < MAP_WIDTH; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const radial = Math.hypot(dx, dy) / reach;
      // A slight lean towards the upper left, the gradient's light end.
      const lean = ((dx + dy) / (MAP_WIDTH + MAP_HEIGHT)) * 0.35;
      let n = 0;
      for (const o of octaves) n += o.noise(x, y) * o.weight;
      const t = 0.04 + 0.84 * radial + lean + 0.16 * n;
      out[y * MAP_WIDTH + x] = Math.round(255 * Math.min(1, Math.max(0, t)));
    }
  }
  return out;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** 8-bit greyscale PNG. Every row uses the "sub" filter: on a smooth map it leaves the smallest residue. */
export function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width + 1);
    raw[at] = 1;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      raw[at + 1 + x] = (pixels[i] - (x ? pixels[i - 1] : 0)) & 0xff;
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
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = new URL('../src/splash/reveal-map.png', import.meta.url);
  const png = encodeGreyPng(revealMap(), MAP_WIDTH, MAP_HEIGHT);
  writeFileSync(target, png);
  console.log(`${target.pathname}: ${png.length} bytes`);
}
