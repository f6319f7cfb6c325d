/*
 * Renders the icon art and reads finished files back, so the checks rest on pixels and bytes
 * rather than on SVG text. The logo path is relative to the working directory, so the tests must
 * run from the project root. Two tests sample rendered pixels; the other two parse PNG and ICO
 * headers at fixed offsets.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, test } from 'vitest';
import { APP_ICONS, appIcons, favicon, fullBleedLogo } from './app-icons';

const logo = readFileSync(join(process.cwd(), 'src/assets/logo.svg'), 'utf8');

/**
 * Expects square art: only the width is fitted, and a row is taken as `size` pixels of four bytes.
 * At size 512, `at(1, 1)` starts at byte (512 + 1) * 4 = 2052 and gives red, green, blue and
 * alpha.
 */
function pixels(svg: string, size: number) {
  // Each read of `pixels` copies the whole image out of the renderer: read it once.
  const rgba = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().pixels;
  return { at: (x: number, y: number) => rgba.subarray((y * size + x) * 4, (y * size + x) * 4 + 4) };
}

describe('app icons', () => {
  test('each is a PNG of its stated size', () => {
    const icons = appIcons(logo);
    expect(icons.map((i) => i.icon.fileName)).toEqual(APP_ICONS.map((i) => i.fileName));
    for (const { icon, png } of icons) {
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.size, icon.size]);
    }
  });

  test('the maskable art fills its square and keeps the whole mark inside the safe circle', () => {
    const size = 512;
    const { at } = pixels(fullBleedLogo(logo), size);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      expect(at(x, y)[3]).toBe(255);
    }
    // The mark is drawn in white and a pale gold on the plate's pink-to-orange gradient, whose green
    // channel stays low: a bright green channel is the mark.
    let markPixels = 0;
    let outside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (at(x, y)[1] < 160) continue;
        markPixels++;
        // Measured from pixel centres against a radius of 0.4 * 512 = 204.8 pixels.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > 0.4 * size) outside++;
      }
    }
    // Without this floor of about 13,107 pixels, a mark that failed to draw would pass the circle
    // check.
    expect(markPixels).toBeGreaterThan(size * size * 0.05);
    expect(outside).toBe(0);
  });

  test('the plain icon keeps the logo as drawn, its rounded corners transparent', () => {
    const { at } = pixels(logo, 192);
    expect(at(0, 0)[3]).toBe(0);
    expect(at(96, 10)[3]).toBe(255);
  });

  test('favicon.ico holds the logo as a 32 and a 48 px PNG, each where its directory entry says', () => {
    const file = favicon(logo);
    expect([file.readUInt16LE(0), file.readUInt16LE(2), file.readUInt16LE(4)]).toEqual([0, 1, 2]);
    // The directory follows a 6-byte header and its entries take 16 bytes, so the second starts at
    // 22.
    const entries = [6, 22].map((at) => ({
      side: file[at],
      length: file.readUInt32LE(at + 8),
      offset: file.readUInt32LE(at + 12),
    }));
    expect(entries.map((e) => e.side)).toEqual([32, 48]);
    for (const { side, length, offset } of entries) {
      const png = file.subarray(offset, offset + length);
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
    }
    expect(entries[1].offset + entries[1].length).toBe(file.length);
  });
});
