import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FigureBench } from './figures.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// Taken as the bench starts: the benches before this one build with Vite in this process, which
// changes its environment (NODE_ENV among it); the tests must run as a developer's shell runs them.
const shellEnv = { ...process.env };

/** `npm test` as a developer runs it, whole: lint, types, unit and backend suites, build, browser suite. */
export const suite: FigureBench = {
  name: 'npm test',
  run: async () => {
    const started = performance.now();
    const run = spawnSync('npm', ['test'], {
      cwd: root,
      env: shellEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const took = performance.now() - started;
    if (run.status !== 0)
      throw new Error(`npm test failed:\n${run.stdout.slice(-4000)}${run.stderr.slice(-2000)}`);
    return [{ name: 'npm test, whole', value: took, unit: 'ms', atMost: 90_000 }];
  },
};
