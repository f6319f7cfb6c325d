import * as hb from 'harfbuzzjs';
import { subsetFont, woff2 } from './font-subset.ts';

/**
 * The one instance of the variable axes that the app draws its icons at; FILL stays variable, as
 * filled and outlined glyphs are both shown.
 */
const ICON_INSTANCE = { wght: 400, GRAD: 0, opsz: 24 } as const;

/** The glyph that a ligature name shapes to, or null when the name is not one glyph of the font. */
function ligatureGlyphs(ttf: Uint8Array, names: string[]): Map<string, number> {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const found = new Map<string, number>();
  for (const name of names) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    if (infos.length === 1 && infos[0].codepoint !== 0) found.set(name, infos[0].codepoint);
  }
  return found;
}

/**
 * Reduces the variable icon font (woff2) to the glyphs of the given ligature names at
 * ICON_INSTANCE, keeping the FILL axis and the ligatures that turn each name into its glyph.
 */
export async function subsetIconFont(
  source: Uint8Array,
  names: Iterable<string>,
): Promise<{ font: Uint8Array; kept: string[] }> {
  const ttf = await woff2.decompress(source);
  const glyphs = ligatureGlyphs(ttf, [...new Set(names)]);
  const letters = new Set([...glyphs.keys()].join(''));

  const reduced = await subsetFont(ttf, {
    codePoints: [...letters].map((ch) => ch.codePointAt(0)!),
    glyphs: glyphs.values(),
    axes: ICON_INSTANCE,
    exactGlyphs: true,
  });
  return { font: await woff2.compress(reduced), kept: [...glyphs.keys()].sort() };
}
