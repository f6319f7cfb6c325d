import { createRequire } from 'node:module';
import { subsetIconFont } from './icon-font.ts';
import { subsetTextFont } from './text-fonts.ts';
import type { FontSubset } from './vite-font-subsets.ts';

const resolve = createRequire(import.meta.url).resolve;

/** The fonts the app ships, each made from its package's file; the icon font keeps `glyphs` only. */
export function appFonts(glyphs: readonly string[]): FontSubset[] {
  const mono = (weight: number): FontSubset => ({
    fileName: `ibm-plex-mono-${weight}.woff2`,
    source: resolve(`@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-${weight}-normal.woff2`),
    make: (source) => subsetTextFont(source, { dropHinting: true }),
  });
  return [
    {
      fileName: 'material-symbols-outlined.woff2',
      source: resolve('material-symbols/material-symbols-outlined.woff2'),
      async make(source) {
        const { font, kept } = await subsetIconFont(source, glyphs);
        const missing = glyphs.filter((name) => !kept.includes(name));
        if (missing.length > 0) throw new Error(`the icon font has no glyph named ${missing.join(', ')}`);
        return font;
      },
    },
    {
      fileName: 'inter-wght.woff2',
      source: resolve('@fontsource-variable/inter/files/inter-latin-wght-normal.woff2'),
      // The app sets text at 400 to 700; figures in columns need tabular digits.
      make: (source) =>
        subsetTextFont(source, { weights: { min: 400, max: 700 }, features: ['kern', 'tnum'] }),
    },
    mono(400),
    mono(600),
  ];
}
