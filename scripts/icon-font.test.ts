/*
 * Subsets the real icon font and compares the result with the full one by shaping names and
 * drawing the glyphs they give. Both fonts are decompressed first, as harfbuzz reads plain
 * TrueType data and not woff2. The last test ties the app's list of glyph names to the font on one
 * side and to the app's sources on the other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { GLYPHS } from '../src/ui/glyph-names';
import { woff2 } from './font-subset';
import { subsetIconFont } from './icon-font';

const full = readFileSync('node_modules/material-symbols/material-symbols-outlined.woff2');

/** The outline of each glyph that a text shapes to, at the given axis values. */
function drawn(ttf: Uint8Array, text: string, variations: Record<string, number> = {}): string[] {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  font.setVariations(Object.entries(variations).map(([tag, value]) => new hb.Variation(tag, value)));
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  // After shaping, `codepoint` holds a glyph index, not a character, so it can go straight to
  // `glyphToPath`.
  return buffer.getGlyphInfos().map((g) => font.glyphToPath(g.codepoint));
}

/** The coverage of one glyph outline (960 units to the em, y up) drawn at 48 px. */
function coverage(path: string): Uint8Array {
  // Font outlines have y pointing up and SVG has it pointing down: the flip and shift take y = 0
  // to 960 and y = 960 to 0.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 960 960"><path transform="translate(0 960) scale(1 -1)" d="${path}"/></svg>`;
  const rgba = new Resvg(svg, { fitTo: { mode: 'width', value: 48 } }).render().pixels;
  // Keeps the alpha bytes only, 48 * 48 = 2304 values, so colour plays no part in the comparison.
  return rgba.filter((_, i) => i % 4 === 3);
}

/** How many pixels of two drawings differ by more than a trace of anti-aliasing. */
function differing(a: Uint8Array, b: Uint8Array): number {
  return a.reduce((n, v, i) => n + (Math.abs(v - b[i]) > 16 ? 1 : 0), 0);
}

describe('icon font subset', () => {
  let original: Uint8Array;
  let reduced: Uint8Array;
  let kept: string[];
  beforeAll(async () => {
    original = await woff2.decompress(full);
    // The names are out of order and one is unknown, which shows that `kept` is sorted and leaves
    // out what the font cannot draw.
    const subset = await subsetIconFont(full, ['swap_horiz', 'check_circle', 'not_a_glyph']);
    kept = subset.kept;
    reduced = await woff2.decompress(subset.font);
  });

  test('keeps the named glyphs as ligatures and drops the rest', () => {
    expect(kept).toEqual(['check_circle', 'swap_horiz']);
    expect(drawn(reduced, 'swap_horiz')).toHaveLength(1);
    // Without its ligature the name shapes letter by letter, giving several glyphs.
    expect(drawn(reduced, 'calendar_month').length).toBeGreaterThan(1);
  });

  test('keeps FILL as its only axis and draws both fills as the full font does at weight 400', () => {
    const axes = new hb.Face(new hb.Blob(reduced)).getAxisInfos();
    expect(Object.keys(axes)).toEqual(['FILL']);
    // The full font still has these axes, so it must be set to the values the subset was pinned
    // at.
    const at = { wght: 400, GRAD: 0, opsz: 24 };
    const subset = (FILL: number) => coverage(drawn(reduced, 'check_circle', { FILL })[0]);
    for (const FILL of [0, 1]) {
      expect(differing(subset(FILL), coverage(drawn(original, 'check_circle', { ...at, FILL })[0]))).toBe(0);
    }
    // The filled and the outlined circle differ over the whole ring between them.
    expect(differing(subset(0), subset(1))).toBeGreaterThan(500);
  });
});

test('every glyph name the app lists is a glyph of the font and is used by the app', async () => {
  const { kept } = await subsetIconFont(full, GLYPHS);
  // Fails on an unknown name, and on a duplicate too, since `kept` holds each name once.
  expect(kept).toEqual([...GLYPHS].sort());

  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sources(path);
      // The list itself is skipped, or every name in it would count as used; tests do not count as
      // use either.
      return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) && e.name !== 'glyph-names.ts' ? [path] : [];
    });
  const code = sources('src')
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  expect(GLYPHS.filter((name) => !code.includes(`'${name}'`))).toEqual([]);
});
