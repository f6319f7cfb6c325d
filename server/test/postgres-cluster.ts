import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type PackagePlan, packagePlan } from '../../scripts/debian-package.ts';

/** Where Debian puts each major version's programs. */
const DEBIAN_ROOT = '/usr/lib/postgresql';
const OLDEST = 15;
/** The unprivileged account a cluster runs as when the tests run as root; Debian's package makes it. */
const SERVICE_USER = 'postgres';

/** The folder of `initdb` and `postgres` of version 15 or newer: POSTGRES_BIN, else Debian's newest. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.POSTGRES_BIN) return existsSync(join(env.POSTGRES_BIN, 'initdb')) ? env.POSTGRES_BIN : null;
  if (!existsSync(DEBIAN_ROOT)) return null;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((v) => /^\d+$/.test(v) && Number(v) >= OLDEST)
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(DEBIAN_ROOT, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) return bin;
  }
  return null;
}

/** The account's uid and gid, or null when there is none. */
function account(name: string): { uid: number; gid: number } | null {
  try {
    const [uid, gid] = ['-u', '-g'].map((flag) =>
      Number(execFileSync('id', [flag, name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })),
    );
    return { uid, gid };
  } catch {
    return null;
  }
}

/**
 * What the test command does about PostgreSQL: nothing when its programs are there (and, as root,
 * the account to run them as); Debian's package when it may install one; else stop with the command.
 */
export function postgresPlan(state: {
  found: boolean;
  configured?: string;
  root: boolean;
  aptGet: boolean;
  serviceUser: boolean;
}): PackagePlan {
  if (!state.found && state.configured)
    return { kind: 'stop', say: `POSTGRES_BIN holds no initdb: ${state.configured}` };
  if (state.found && state.root && !state.serviceUser)
    return {
      kind: 'stop',
      say: `As root, the tests run their PostgreSQL as the "${SERVICE_USER}" account, which is missing. Make it with:\n  useradd --system ${SERVICE_USER}\nor run npm test as an unprivileged user.`,
    };
  return packagePlan(state, {
    name: 'postgresql',
    what: `PostgreSQL ${OLDEST} or newer`,
    needs: 'the backend tests on PostgreSQL',
    otherwise: 'or set POSTGRES_BIN to the folder of its initdb',
  });
}

export function postgresState() {
  return {
    found: findPostgresBin() !== null,
    configured: process.env.POSTGRES_BIN,
    root: process.getuid?.() === 0,
    serviceUser: account(SERVICE_USER) !== null,
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Cluster {
  /** postgres://… of the cluster's `postgres` database; others are named in its path. */
  url: string;
  /** The address of another database of the cluster. */
  database(name: string): string;
  stop(): Promise<void>;
}

const ROLE = 'zarnova';

/**
 * A throwaway PostgreSQL cluster of the machine's programs: `initdb` into a temporary folder as an
 * unprivileged account (the `postgres` one when this runs as root), on a free loopback port, with
 * durability settings for tests (fsync off: a crash of the machine is not what they test). It
 * goes away with `stop`, and with this process however it ends: a watcher started beside it
 * stops the cluster and removes the folder once this process is gone.
 */
export async function startCluster(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin)
    throw new Error(
      'PostgreSQL 15 or newer not found: npm test installs it where it may, or set POSTGRES_BIN',
    );
  const dir = mkdtempSync(join(tmpdir(), 'zn-pg-'));
  const asUser = process.getuid?.() === 0 ? account(SERVICE_USER) : null;
  if (asUser) chownSync(dir, asUser.uid, asUser.gid);
  const data = join(dir, 'data');
  // In the cluster's own folder: the account it runs as may not enter this one's.
  const run = { ...(asUser ?? {}), cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', ROLE, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync'],
    { ...run, stdio: 'ignore' },
  );
  const port = await freePort();
  const server: ChildProcess = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
      '-c',
      'log_min_messages=fatal',
    ],
    { ...run, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr?.on('data', (chunk) => {
    log = (log + chunk).slice(-4000);
  });
  // Outlives this process by design: it is what cleans up after a crash or a kill.
  const watcher = spawn(
    'sh',
    [
      '-c',
      'while kill -0 "$1" 2>/dev/null; do sleep 1; done; kill -QUIT "$2" 2>/dev/null; sleep 2; rm -rf "$3"',
      'zn-pg-watch',
      String(process.pid),
      String(server.pid),
      dir,
    ],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const base = `postgres://${ROLE}@127.0.0.1:${port}`;
  const url = `${base}/postgres`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${log}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not come up:\n${log}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    database: (name) => `${base}/${name}`,
    stop: async () => {
      if (server.exitCode === null) {
        // Immediate: nothing in a throwaway cluster needs a clean shutdown.
        server.kill('SIGQUIT');
        await exited;
      }
      if (watcher.pid) {
        try {
          process.kill(watcher.pid);
        } catch {}
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The cluster whose `postgres` database is at `url`, to make databases on. */
export function clusterAt(url: string): Pick<Cluster, 'url' | 'database'> {
  return {
    url,
    database: (name) => {
      const at = new URL(url);
      at.pathname = `/${name}`;
      return at.toString();
    },
  };
}

/** A fresh database of the cluster made from `template`, or an empty one; its address. */
export async function createDatabase(
  cluster: { url: string; database(name: string): string },
  name: string,
  template?: string,
) {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await client.end();
  }
  return cluster.database(name);
}
