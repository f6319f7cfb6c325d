/*
 * Builds the text fonts from their sources and checks which characters, weights and features
 * survive the cut. The per-font tests bound the character set from both sides: required characters
 * must be there, and none outside the chosen set may be. The last test scans the app's sources
 * instead, so that new text using a character the fonts lack is noticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { beforeAll, describe, expect, test } from 'vitest';
import { APOSTROPHES } from '../src/ui/format';
import { appFonts } from './app-fonts';
import { woff2 } from './font-subset';
import { TEXT_CHARACTERS } from './text-fonts';

/** Characters the app shows that no text font draws: the phone's own font does. */
const LEFT_TO_THE_SYSTEM = ['✓'];

// What venue staff and their clients write: Uzbek with each apostrophe form, money, dates, names.
const MUST_DRAW = [
  ...APOSTROPHES.source.replace(/[[\]]/g, ''),
  ..."0123456789 so'm oʻ gʻ taʼlim",
  ...'× · — – … « » ‘ ’ “ ” „ • − %+/:.,;!?()',
  ...'Gülnora Çelik José Øyvind Ñúñez ÀÉÎÕÜß',
];

const fonts = Object.fromEntries(appFonts([]).map((f) => [f.fileName, f]));

/**
 * Runs the font's own build step on its source file, so the tests see the current settings and not
 * an earlier output. The result is woff2 and has to be unpacked before harfbuzz can read it.
 */
async function made(fileName: string): Promise<hb.Face> {
  const font = fonts[fileName];
  const ttf = await woff2.decompress(await font.make(readFileSync(font.source)));
  return new hb.Face(new hb.Blob(ttf));
}

describe.each(['inter-wght.woff2', 'ibm-plex-mono-400.woff2', 'ibm-plex-mono-600.woff2'])(
  '%s',
  (fileName) => {
    let face: hb.Face;
    beforeAll(async () => {
      face = await made(fileName);
    });

    test('draws every character of the app’s texts and names', () => {
      const drawn = new Set(face.collectUnicodes());
      expect(MUST_DRAW.filter((ch) => !drawn.has(ch.codePointAt(0)!))).toEqual([]);
    });

    test('holds nothing beyond the chosen characters', () => {
      const chosen = new Set(TEXT_CHARACTERS);
      expect([...face.collectUnicodes()].filter((cp) => !chosen.has(cp))).toEqual([]);
    });
  },
);

test('Inter keeps its weights from 400 to 700 and its tabular figures', async () => {
  const face = await made('inter-wght.woff2');
  expect(face.getAxisInfos().wght).toMatchObject({ min: 400, max: 700 });
  const font = new hb.Font(face);
  // Gives the glyph index that the digit 1 shapes to under the given features.
  const one = (features: hb.Feature[]) => {
    const buffer = new hb.Buffer();
    buffer.addText('1');
    buffer.guessSegmentProperties();
    hb.shape(font, buffer, features);
    return buffer.getGlyphInfos()[0].codepoint;
  };
  // If the subset had lost `tnum`, asking for it would change nothing and both calls would give
  // the same glyph.
  expect(one([new hb.Feature('tnum', 1)])).not.toBe(one([]));
});

test('every character in the app’s texts is one the text fonts keep, or one left to the system', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sources(path);
      return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
    });
  // Comments are no text of the app; stripping from `//` to the line's end may cut a string short,
  // which can only hide a character, never report one falsely.
  const code = [...sources('src'), ...sources('server')]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\/\/.*$/gm, '');
  const kept = new Set(TEXT_CHARACTERS);
  // Spreading the string splits it by code point, so a character outside the 16-bit range stays
  // whole. Characters up to 0x7e are left out, which also drops line breaks and tabs.
  const used = new Set([...code].filter((ch) => ch.codePointAt(0)! > 0x7e));
  // The match is exact both ways: a new unsupported character fails, and so does a listed one that
  // the sources no longer use. The left side is sorted, so the list must be in sorted order as
  // well.
  expect([...used].filter((ch) => !kept.has(ch.codePointAt(0)!)).sort()).toEqual(LEFT_TO_THE_SYSTEM);
});
