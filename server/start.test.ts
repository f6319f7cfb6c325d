import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { ENGINE, freshDatabase } from './test/harness.ts';
import { spawnBackend } from './test/process.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts the server as `npm start` does, asks it two things, stops it, and gives back all it printed. */
async function startAndStop(env: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zn-start-'));
  dirs.push(dir);
  const { databasePath, databaseUrl } = await freshDatabase(dir, { empty: true });
  const backend = await spawnBackend({
    LOG_LEVEL: '',
    DATABASE_PATH: databasePath,
    DATABASE_URL: databaseUrl ?? '',
    MEDIA_DIR: join(dir, 'media'),
    STATIC_DIR: join(dir, 'no-app'),
    ...env,
  });
  expect((await fetch(`${backend.url}/api/v1/health/live/`)).status).toBe(200);
  expect((await fetch(`${backend.url}/api/v1/nothing-here/`)).status).toBe(404);
  await backend.stop();
  return backend.output();
}

const jsonLines = (output: string) => output.split('\n').filter((line) => line.trimStart().startsWith('{'));

describe(`the start text on ${ENGINE}`, () => {
  test('by default holds only the friendly lines, whatever is asked of the server', async () => {
    const output = await startAndStop({});
    expect(output).toContain('Demo kirishlar');
    expect(output).toContain(ENGINE === 'sqlite' ? 'db' : 'postgres://');
    expect(jsonLines(output)).toEqual([]);
  });

  test('LOG_LEVEL=info adds a log line per request', async () => {
    const lines = jsonLines(await startAndStop({ LOG_LEVEL: 'info' }));
    expect(lines.some((line) => line.includes('/api/v1/health/live/'))).toBe(true);
  });
});
