import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface FontSubset {
  /** The name the style sheets ask for, as `@font-subset/<fileName>`. */
  fileName: string;
  /** The font file it is made from. */
  source: string;
  make(source: Uint8Array): Promise<Uint8Array>;
}

/**
 * Makes each font subset into `dir` before the style sheets are read, and points `@font-subset/` at
 * it: the built file is then an ordinary asset whose hashed name follows its content, which the
 * service worker's precache relies on to notice a change.
 */
export function fontSubsets(dir: string, subsets: readonly FontSubset[]): Plugin {
  return {
    name: 'font-subsets',
    config: () => ({ resolve: { alias: [{ find: /^@font-subset\//, replacement: `${dir}/` }] } }),
    async buildStart() {
      await mkdir(dir, { recursive: true });
      const made = await Promise.all(
        subsets.map(async (subset) => {
          const font = await subset.make(await readFile(subset.source));
          // Another build of the same checkout may be reading the file: replace it whole.
          const partial = join(dir, `${subset.fileName}.${process.pid}.part`);
          await writeFile(partial, font);
          await rename(partial, join(dir, subset.fileName));
          return `${subset.fileName} ${font.byteLength} B`;
        }),
      );
      this.info(`font subsets: ${made.join(', ')}`);
    },
  };
}
