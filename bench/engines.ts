import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config.ts';
import { openDatabase } from '../server/db/index.ts';
import { addDays, localDate } from '../server/domain.ts';
import { createDatabase, findPostgresBin, startCluster } from '../server/test/postgres-cluster.ts';
import { type BackendProcess, spawnBackend } from '../server/test/process.ts';
import { type Bench, type Row, toRow } from './bench.ts';
import { runLoad } from './load.ts';
import { type BenchData, ownerToken, seedBench } from './target.ts';

const CLIENTS = 50;
const MANY = 4;

interface Workload {
  name: string;
  requests: number;
  /** Request number i, of those every run of the workload asks in the same order. */
  path: (data: BenchData, i: number) => string;
}

function monthOf(offset: number): { from: string; to: string } {
  const now = new Date();
  return {
    from: localDate(new Date(now.getFullYear(), now.getMonth() + offset, 1)),
    to: localDate(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)),
  };
}

/** The 528 ranges that reach out from this month by up to 31 days on either side, each once. */
const WIDENINGS = Array.from({ length: 32 }, (_, before) =>
  Array.from({ length: 32 - before }, (_, after) => [before, after] as const),
).flat();

const WORKLOADS: Workload[] = [
  {
    // The busy venue's entries all lie in this month, so every answer holds the same 2,100 of them.
    name: 'calendar uncached',
    requests: WIDENINGS.length - 28,
    path: (data, i) => {
      const { from, to } = monthOf(0);
      const [before, after] = WIDENINGS[i % WIDENINGS.length];
      return `/venue-owner/venues/${data.busyVenue}/calendar/?from=${addDays(from, -before)}&to=${addDays(to, after)}`;
    },
  },
  {
    // A week of the history venue's confirmed bookings: some thirty records, each range once.
    name: 'page of bookings',
    requests: 3000,
    path: (data, i) => {
      const from = addDays(localDate(), -700 + (i % 1000));
      const to = addDays(from, 6 + Math.floor(i / 1000));
      return `/venue-owner/venues/${data.historyVenue}/bookings/?status=CONFIRMED&from=${from}&to=${to}`;
    },
  },
];

/** A workload at fifty clients spread evenly over the processes at `bases`, after a short warm-up. */
async function measure(
  name: string,
  bases: string[],
  token: string,
  data: BenchData,
  w: Workload,
): Promise<Row> {
  const init = { headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' } };
  const request = (i: number) => ({ url: `${bases[i % bases.length]}/api/v1${w.path(data, i)}`, init });
  await runLoad({
    requests: 28,
    concurrency: CLIENTS,
    undecoded: true,
    request: (i) => request(w.requests + i),
  });
  return toRow(name, await runLoad({ requests: w.requests, concurrency: CLIENTS, undecoded: true, request }));
}

/** `n` backend processes on one database, as behind a reverse proxy. */
async function processes(n: number, env: Record<string, string>): Promise<BackendProcess[]> {
  return Promise.all(
    Array.from({ length: n }, () => spawnBackend({ SEED_DEMO: '0', RATE_LIMIT_PER_MINUTE: '0', ...env })),
  );
}

/**
 * The same data on each engine, in fresh `npm start` processes: one on SQLite's file, one and four
 * on one PostgreSQL database (a throwaway cluster of the machine's programs). Run only where
 * PostgreSQL is found.
 */
export const engines: Bench = {
  name: 'engines: SQLite and PostgreSQL',
  run: async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zn-bench-engines-'));
    const cluster = await startCluster();
    const rows: Row[] = [];
    try {
      const config = { ...loadConfig({}), databasePath: join(dir, 'bench.db') };
      const sqlite = await openDatabase(config);
      const data = await seedBench(sqlite);
      await sqlite.close();
      const databaseUrl = await createDatabase(cluster, 'zn_bench');
      const postgres = await openDatabase({ ...config, databaseUrl });
      await seedBench(postgres);
      // A service's tables have their statistics from autovacuum; fresh from seeding they have none.
      await postgres.script('ANALYZE');
      await postgres.close();
      const common = { MEDIA_DIR: join(dir, 'media'), STATIC_DIR: join(dir, 'none'), LOG_LEVEL: 'silent' };
      const runs: [string, number, Record<string, string>][] = [
        ['SQLite, 1 process', 1, { ...common, DATABASE_PATH: config.databasePath, DATABASE_URL: '' }],
        ['PostgreSQL, 1 process', 1, { ...common, DATABASE_URL: databaseUrl }],
        [`PostgreSQL, ${MANY} processes`, MANY, { ...common, DATABASE_URL: databaseUrl }],
      ];
      for (const [label, n, env] of runs) {
        const running = await processes(n, env);
        try {
          const bases = running.map((p) => p.url);
          const token = await ownerToken(bases[0]);
          for (const w of WORKLOADS) rows.push(await measure(`${w.name}, ${label}`, bases, token, data, w));
        } finally {
          await Promise.all(running.map((p) => p.stop()));
        }
      }
    } finally {
      await cluster.stop();
      rmSync(dir, { recursive: true, force: true });
    }
    return WORKLOADS.flatMap((w) => rows.filter((r) => r.name.startsWith(`${w.name},`)));
  },
  checks: (rows) =>
    WORKLOADS.flatMap((w) => {
      const row = (label: string) => rows.find((r) => r.name === `${w.name}, ${label}`);
      const [lite, one, many] = [
        row('SQLite, 1 process'),
        row('PostgreSQL, 1 process'),
        row(`PostgreSQL, ${MANY} processes`),
      ];
      if (!lite || !one || !many) return [];
      const clean = !lite.failures && !one.failures && !many.failures;
      const scale = many.perSecond! / one.perSecond!;
      return [
        `${clean && scale >= 3 ? 'met   ' : 'MISSED'}  ${w.name}: ${MANY} PostgreSQL processes ${many.perSecond!.toFixed(0)} req/s, ${scale.toFixed(2)} × one process's ${one.perSecond!.toFixed(0)} (target ≥ 3 ×)`,
        `${clean && many.p99 <= lite.p99 ? 'met   ' : 'MISSED'}  ${w.name}: p99 of ${MANY} PostgreSQL processes ${many.p99.toFixed(2)} ms, ${(many.p99 / lite.p99).toFixed(2)} × one SQLite process's ${lite.p99.toFixed(2)} ms (target ≤ 1 ×)`,
      ];
    }),
};

/** The rows run where the machine has PostgreSQL's programs, and always when asked for by name. */
export const postgresFound = () => findPostgresBin() !== null;
