import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { type ImportKinds, importsOf, SRC } from '../test/imports';

/** Every module of src/, tests left out. */
function modules(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const name = (file: string) => relative(SRC, file);

function graphOf(files: readonly string[], kinds: ImportKinds): Map<string, string[]> {
  return new Map(files.map((file) => [name(file), importsOf(file, kinds).map(name)]));
}

/** Each circle of imports, as the path from a module back to itself; none in a graph without one. */
function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string) => {
    const at = path.indexOf(node);
    if (at !== -1) {
      found.push([...path.slice(at), node]);
      return;
    }
    if (done.has(node)) return;
    path.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return found;
}

describe('the import graph of src/', () => {
  const files = modules();

  test('no module imports a module that imports it back, by any road: types and lazy loads too', () => {
    expect(files.length).toBeGreaterThan(100);
    const graph = graphOf(files, { types: true, lazy: true });
    expect(cycles(graph).map((c) => c.join(' → '))).toEqual([]);
  });

  test('the walk finds a circle where there is one', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', ['a.ts', 'd.ts']],
      ['d.ts', []],
    ]);
    expect(cycles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    expect(cycles(new Map([['a.ts', ['b.ts']]]))).toEqual([]);
  });

  /**
   * The layers point down: screens → venue, ui, api → platform. What a module may load at run
   * time, by its top folder; a screen reaches the app (and through it the platform) only by its
   * context, so it names the app's types alone.
   */
  const MAY_LOAD: Record<string, readonly string[]> = {
    platform: [],
    api: ['platform'],
    ui: ['api', 'platform'],
    venue: ['api', 'ui'],
    screens: ['screens', 'venue', 'ui', 'api'],
    splash: [],
    assets: [],
  };

  test('every module loads only from its own folder and the layers below it', () => {
    const graph = graphOf(files, { types: false, lazy: true });
    const layer = (module: string) => module.split('/')[0];
    const wrong = [...graph].flatMap(([from, targets]) => {
      const allowed = MAY_LOAD[layer(from)];
      if (!allowed) return [];
      return targets
        .filter((to) => layer(to) !== layer(from) && !allowed.includes(layer(to)))
        .map((to) => `${from} → ${to}`);
    });
    expect(wrong).toEqual([]);
  });

  test('a screen reaches the backend only through its context, never the endpoint table', () => {
    const graph = graphOf(files, { types: false, lazy: true });
    const reaching = [...graph]
      .filter(([from, targets]) => from.startsWith('screens/') && targets.includes('api/endpoints.ts'))
      .map(([from]) => from);
    expect(reaching).toEqual([]);
  });
});
