import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Figure, FigureBench } from './figures.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const modules = join(root, 'node_modules');

const size = (path: string) => statSync(path).size;
const gzipped = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The built files of dist/assets whose names match, largest first. */
function built(pattern: RegExp): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((name) => pattern.test(name))
    .map((name) => join(dist, 'assets', name))
    .sort((a, b) => size(b) - size(a));
}

function total(paths: string[], measure: (p: string) => number): number {
  return paths.reduce((sum, p) => sum + measure(p), 0);
}

/**
 * What the first launch downloads, from the built dist/ (run `npm run build` first), each beside
 * the file it was made from.
 */
export const bytes: FigureBench = {
  name: 'bytes of the build',
  run: async () => {
    if (!existsSync(join(dist, 'index.html'))) throw new Error('no dist/: run `npm run build` first');
    const figures: Figure[] = [];
    const icons = built(/^material-symbols.*\.woff2$/);
    figures.push({
      name: 'icon font',
      value: total(icons, size),
      unit: 'B',
      reference: {
        name: 'the whole font',
        value: size(join(modules, 'material-symbols/material-symbols-outlined.woff2')),
      },
      atMost: 12_000,
    });
    const page = join(dist, 'index.html');
    figures.push({
      name: 'page HTML, gzipped',
      value: gzipped(page),
      unit: 'B',
      reference: { name: 'as sent raw', value: size(page) },
      atMost: 16_000,
    });
    const sheets = built(/^index-.*\.css$/);
    figures.push({
      name: 'main style sheet, gzipped',
      value: total(sheets, gzipped),
      unit: 'B',
      reference: { name: 'raw', value: total(sheets, size) },
      atMost: 8_000,
    });
    figures.push({
      name: 'Inter',
      value: total(built(/^inter.*\.woff2$/), size),
      unit: 'B',
      reference: {
        name: 'the Latin file it is made from',
        value: size(join(modules, '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2')),
      },
      atMost: 20_000,
    });
    const mono = (w: number) =>
      join(modules, `@fontsource/ibm-plex-mono/files/ibm-plex-mono-latin-${w}-normal.woff2`);
    figures.push({
      name: 'IBM Plex Mono, every file',
      value: total(built(/plex-mono.*\.woff2$/), size),
      unit: 'B',
      reference: { name: 'the Latin 400 and 600 files', value: size(mono(400)) + size(mono(600)) },
      atMost: 16_000,
    });
    // The header's logo is the image assets/logo.png; the sign-in screen shows the vector logo.
    const logos = built(/^logo.*\.png$/);
    figures.push({
      name: 'logo in the header',
      value: total(logos, size),
      unit: 'B',
      reference: { name: 'the vector logo', value: size(join(root, 'src/assets/logo.svg')) },
      atMost: 1_024,
    });
    return figures;
  },
};
