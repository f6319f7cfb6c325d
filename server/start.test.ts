import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from './demo.ts';
import { ENGINE, freshDatabase } from './test/harness.ts';
import { spawnBackend } from './test/process.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts the server as `npm start` does, asks it two things and whatever `ask` does, stops it, and
 * gives back all it printed.
 */
async function startAndStop(
  env: Record<string, string>,
  ask: (address: string) => Promise<void> = async () => undefined,
  openFiles?: number,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zn-start-'));
  dirs.push(dir);
  const { databasePath, databaseUrl } = await freshDatabase(dir, { empty: true });
  const backend = await spawnBackend(
    {
      LOG_LEVEL: '',
      DATABASE_PATH: databasePath,
      DATABASE_URL: databaseUrl ?? '',
      MEDIA_DIR: join(dir, 'media'),
      STATIC_DIR: join(dir, 'no-app'),
      ...env,
    },
    openFiles,
  );
  expect((await fetch(`${backend.url}/api/v1/health/live/`)).status).toBe(200);
  expect((await fetch(`${backend.url}/api/v1/nothing-here/`)).status).toBe(404);
  await ask(backend.url);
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

  test('names a limit on open files too low for the connection cap', async () => {
    expect(await startAndStop({}, undefined, 512)).not.toContain('ulimit -n');
    const output = await startAndStop({ MAX_CONNECTIONS: '1000' }, undefined, 512);
    expect(output).toContain('ochiq fayllar chegarasi (ulimit -n) 512, MAX_CONNECTIONS=1000');
  });

  test('LOG_LEVEL=info adds a log line per request, and never a token', async () => {
    const tokens: string[] = [];
    const output = await startAndStop({ LOG_LEVEL: 'info' }, async (address) => {
      const signIn = (device_token: string | null) =>
        fetch(`${address}/api/v1/auth/login/`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
          body: JSON.stringify({
            phone_number: DEMO_OWNER.phone,
            password: DEFAULT_DEMO_PASSWORD,
            device_token,
          }),
        }).then((res) => res.json() as Promise<{ access: string; refresh: string; device_token: string }>);
      const first = await signIn(null);
      const second = await signIn(first.device_token);
      expect([first.device_token, second.device_token]).toEqual([
        expect.stringMatching(/^znd_/),
        expect.stringMatching(/^znd_/),
      ]);
      tokens.push(...Object.values(first), ...Object.values(second));
    });
    const lines = jsonLines(output);
    expect(lines.some((line) => line.includes('/api/v1/health/live/'))).toBe(true);
    expect(lines.some((line) => line.includes('/api/v1/auth/login/'))).toBe(true);
    for (const token of tokens.filter((v) => typeof v === 'string')) expect(output).not.toContain(token);
  });
});
