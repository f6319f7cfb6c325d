import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { clusterAt, createDatabase } from '../../server/test/postgres-cluster.ts';
import { TEMPLATE } from '../../server/test/postgres-setup.ts';
import { adminCommand, spawnBackend } from '../../server/test/process.ts';
import { E2E_DIST } from './build';

export interface Backend {
  url: string;
  dataDir: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

let databases = 0;

/**
 * The real reference backend on a free loopback port with a fresh, demo-seeded database, serving the
 * tests' build: an SQLite file, or in the PostgreSQL run a database of its own on the run's cluster.
 */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zn-e2e-'));
  const postgres = inject('postgresUrl');
  const env: Record<string, string> = {
    HOST: '127.0.0.1',
    DATABASE_PATH: join(dataDir, 'db.sqlite'),
    DATABASE_URL: postgres
      ? await createDatabase(clusterAt(postgres), `zn_e2e_${process.pid}_${++databases}`, TEMPLATE)
      : '',
    MEDIA_DIR: join(dataDir, 'media'),
    STATIC_DIR: E2E_DIST,
    SEED_DEMO: '1',
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  const backend = await spawnBackend(env);
  return {
    url: backend.url,
    dataDir,
    env,
    async stop() {
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the administration command line against this backend's database. */
export async function admin(backend: Backend, ...args: string[]): Promise<string> {
  const { code, out } = await adminCommand(args, backend.env);
  if (code !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${out}`);
  return out;
}
