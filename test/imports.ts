import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The app's sources; tests run from the repository's root. */
export const SRC = join(process.cwd(), 'src');

/** The file a relative specifier names from `from`, or null when it names no TypeScript module. */
export function resolveImport(from: string, spec: string): string | null {
  const base = join(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')])
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  return null;
}

const STATIC = /^(?:import|export)\s([^'"]*?)from\s+'(\.[^']+)'|^import\s+'(\.[^']+)'/gm;
const DYNAMIC = /\bimport\(\s*'(\.[^']+)'\s*\)/g;

export interface ImportKinds {
  /** Also the modules loaded on demand, through `import()`. */
  lazy?: boolean;
  /** Also the statements that bring in types alone, which leave nothing behind at run time. */
  types?: boolean;
}

/**
 * The modules `file` imports by a relative specifier: statically (re-exports included), and as
 * `kinds` says, on demand and for types alone.
 */
export function importsOf(file: string, kinds: ImportKinds = { types: true }): string[] {
  const code = readFileSync(file, 'utf8');
  const specs = [...code.matchAll(STATIC)]
    .filter((m) => kinds.types || !/^type\s/.test(m[1] ?? ''))
    .map((m) => m[2] ?? m[3]);
  if (kinds.lazy) specs.push(...[...code.matchAll(DYNAMIC)].map((m) => m[1]));
  return specs.flatMap((spec) => resolveImport(file, spec) ?? []);
}
