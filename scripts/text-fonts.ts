import { subsetFont, woff2 } from './font-subset.ts';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The characters the text fonts draw. Uzbek Latin needs only Basic Latin and its apostrophes; names
 * that people type bring the Latin-1 letters (ü, ö, é, ç…) and every apostrophe form. A character
 * outside the set (Cyrillic names, Latin Extended letters such as ş or ğ, ✓, №) is drawn by the
 * phone's own sans-serif: every file is precached at install, so a rarely used range would still
 * cost its bytes on first launch.
 */
export const TEXT_CHARACTERS: readonly number[] = [
  ...range(0x20, 0x7e),
  ...range(0xc0, 0xff).filter((cp) => cp !== 0xf7),
  ...[...'\u00a0«»·°´ʻʼ–—‘’‚“”„•…‹›−'].map((ch) => ch.codePointAt(0)!),
];

export interface TextFontOptions {
  /** The weight range a variable font keeps; the rest of its axis is cut off. */
  weights?: { min: number; max: number };
  /** The layout features kept; none when absent. */
  features?: string[];
  dropHinting?: boolean;
}

/** A woff2 text font cut down to TEXT_CHARACTERS. */
export async function subsetTextFont(source: Uint8Array, options: TextFontOptions = {}): Promise<Uint8Array> {
  const ttf = await woff2.decompress(source);
  const reduced = await subsetFont(ttf, {
    codePoints: TEXT_CHARACTERS,
    axes: options.weights ? { wght: options.weights } : {},
    features: options.features ?? [],
    dropHinting: options.dropHinting,
  });
  return woff2.compress(reduced);
}
