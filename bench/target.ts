import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../server/app.ts';
import { hashPassword } from '../server/auth/password.ts';
import { loadConfig } from '../server/config.ts';
import type { Sql } from '../server/db/sql.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo.ts';
import { createRepos } from '../server/repos/index.ts';
import { type SeedResult, seedDemo } from '../server/seed.ts';
import { seedBusyMonth } from './busy-month.ts';
import { COMPLEX, seedHistory } from './history.ts';

export interface TargetInfo {
  /** Loopback base address of the running app. */
  base: string;
  token: string;
  seeded: SeedResult;
  /** A venue of the demo owner with four halls and 10,000 bookings over three years. */
  historyVenue: number;
  /** The sessions of that venue's halls. */
  historySessions: number[];
  /** A venue of the demo owner with 20 halls, 60 sessions and 50,000 bookings over three years. */
  complexVenue: number;
  /** A venue of the demo owner with 20 halls and some 2,100 calendar entries this month. */
  busyVenue: number;
  /** A stored picture, as its /media/ path. */
  picture: string;
  /** Phone numbers of STAFF accounts of their own, all with the demo password. */
  staff: string[];
}

const STAFF = 20;

/** What the app's page and a picture weigh, roughly, so that serving them costs what it does. */
function writeStaticFiles(dir: string): { staticDir: string; mediaDir: string; picture: string } {
  const staticDir = join(dir, 'dist');
  const mediaDir = join(dir, 'media');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  mkdirSync(mediaDir, { recursive: true });
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!doctype html><title>Bench</title>${'<p>x</p>'.repeat(1500)}`,
  );
  const name = `${'ab'.repeat(16)}.png`;
  writeFileSync(join(mediaDir, name), Buffer.alloc(200 * 1024, 7));
  return { staticDir, mediaDir, picture: `/media/${name}` };
}

export type BenchData = Pick<
  TargetInfo,
  'seeded' | 'historyVenue' | 'historySessions' | 'complexVenue' | 'busyVenue' | 'staff'
>;

/**
 * What every bench target holds: the demo, two venues' three years of history (an established
 * venue's and a banquet complex's), a busy month, staff.
 */
export async function seedBench(db: Sql): Promise<BenchData> {
  const seeded = await seedDemo(db, { password: DEFAULT_DEMO_PASSWORD });
  const history = await seedHistory(db, seeded.users.owner);
  const complex = await seedHistory(db, seeded.users.owner, COMPLEX);
  const busy = await seedBusyMonth(db, seeded.users.owner);
  const staffHash = await hashPassword(DEFAULT_DEMO_PASSWORD);
  const staff = Array.from({ length: STAFF }, (_, i) => `+99894${String(1_000_000 + i).slice(-7)}`);
  const users = createRepos(db).users;
  for (const phone of staff)
    await users.create({ phone_number: phone, password_hash: staffHash, role: 'VENUE_OWNER' });
  return {
    seeded,
    historyVenue: history.venueId,
    historySessions: history.sessions,
    complexVenue: complex.venueId,
    busyVenue: busy.venueId,
    staff,
  };
}

/** The demo owner's access token from the backend at `base`. */
export async function ownerToken(base: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client': 'mobile' },
    body: JSON.stringify({ phone_number: DEMO_OWNER.phone, password: DEFAULT_DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return ((await res.json()) as { access: string }).access;
}

/**
 * The app on a loopback port over a freshly seeded temporary database, signed in as the demo
 * owner. Run as a script, it serves in its own process and reports itself over IPC, so that
 * the load generator does not share the server's thread.
 */
export async function startTarget(): Promise<TargetInfo & { close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zn-bench-'));
  const files = writeStaticFiles(dir);
  const app = await buildApp({
    ...loadConfig({}),
    databasePath: join(dir, 'bench.db'),
    mediaDir: files.mediaDir,
    staticDir: files.staticDir,
    logLevel: 'silent',
    rateLimitPerMinute: 0,
  });
  const data = await seedBench(app.db);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    token: await ownerToken(base),
    ...data,
    picture: files.picture,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && process.send) {
  const target = await startTarget();
  const stop = async () => {
    await target.close();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('SIGTERM', () => void stop());
  const { close: _close, ...info } = target;
  process.send(info satisfies TargetInfo);
}
