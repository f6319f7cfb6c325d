import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { splashLogo, svgDataUrl } from './logo';

const mark = readFileSync(join(process.cwd(), 'src/assets/logo.svg'), 'utf8');

test('the splash logo is the mark centred on a 5 : 4 field of the map size', () => {
  const svg = splashLogo(mark);
  const open = svg.match(/<svg\b[^>]*>/)![0];
  expect(open).toContain('width="725"');
  expect(open).toContain('height="580"');
  const [x, y, w, h] = open
    .match(/viewBox="([^"]+)"/)![1]
    .split(' ')
    .map(Number);
  expect(w / h).toBeCloseTo(1.25, 5);
  // The mark's own box (0 0 120 120) sits in the middle.
  expect(x + w / 2).toBeCloseTo(60, 2);
  expect(y + h / 2).toBeCloseTo(60, 2);
  expect(svg.match(/viewBox=/g)).toHaveLength(1);
  expect(svg).toContain('<linearGradient id="g"');
});

test('the data URL is one escaped line', () => {
  const url = svgDataUrl(splashLogo(mark));
  expect(url.startsWith('data:image/svg+xml,%3Csvg')).toBe(true);
  expect(url).not.toMatch(/[\s<>"#]/);
});

test('the committed reveal map is a 725 × 580 8-bit greyscale PNG', () => {
  const png = readFileSync(join(process.cwd(), 'src/splash/reveal-map.png'));
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.toString('latin1', 12, 16)).toBe('IHDR');
  expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([725, 580, 8, 0]);
});
