import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate } from '../server/db/migrate.ts';
import { SqliteDatabase } from '../server/db/sqlite.ts';
import { addDays, localDate } from '../server/domain.ts';
import { createRepos } from '../server/repos/index.ts';
import { authed, type Bench, loadBench, type Row } from './bench.ts';
import { latencies } from './load.ts';

/** Closed slots far ahead, one new slot per request: every answer is one acknowledged commit. */
export const entryWrites = loadBench(
  'writes: close a slot (HTTP)',
  (target) => {
    const init = authed(target, { 'content-type': 'application/json' });
    const sessions = target.historySessions;
    const first = addDays(localDate(), 800);
    let n = 0;
    return () => {
      const i = n++;
      const body = JSON.stringify({
        status: 'BLOCKED',
        session: String(sessions[i % sessions.length]),
        date: addDays(first, Math.floor(i / sessions.length)),
        venue_note: 'Bench',
      });
      return {
        url: `${target.base}/api/v1/venue-owner/venues/${target.historyVenue}/bookings/`,
        init: { ...init, method: 'POST', body },
      };
    };
  },
  { concurrency: 8, requests: 2000 },
);

/** The same writes straight on the repository, with the database's durability setting and without. */
export const durability: Bench = {
  name: 'writes: synchronous',
  run: async () => {
    const rows: Row[] = [];
    for (const mode of ['NORMAL', 'FULL', 'server default'] as const) {
      const dir = mkdtempSync(join(tmpdir(), 'zn-bench-sync-'));
      const db = SqliteDatabase.open(join(dir, 'writes.db'));
      await migrate(db);
      if (mode !== 'server default') db.raw.pragma(`synchronous = ${mode}`);
      const setting = db.raw.pragma('synchronous', { simple: true });
      const repos = createRepos(db);
      const owner = await repos.users.create({
        phone_number: '+998900000001',
        password_hash: 'x',
        role: 'VENUE_OWNER',
      });
      const venue = await repos.venues.create(owner!.id, { name: 'Yozuv' });
      const sessions = (await repos.halls.sessionsOfVenue(venue.id)).map((s) => s.id);
      const took: number[] = [];
      const started = performance.now();
      for (let i = 0; i < 1000; i++) {
        const at = performance.now();
        await repos.bookings.createEntry({
          venueId: venue.id,
          sessionId: sessions[i % sessions.length],
          date: addDays('2030-01-01', Math.floor(i / sessions.length)),
          status: 'BLOCKED',
          createdBy: owner!.id,
          venueNote: '',
        });
        took.push(performance.now() - at);
      }
      const seconds = (performance.now() - started) / 1000;
      await db.close();
      rmSync(dir, { recursive: true, force: true });
      rows.push({
        name: `  commit, ${mode} (${setting})`,
        failures: 0,
        perSecond: took.length / seconds,
        ...latencies(took),
      });
    }
    return rows;
  },
};
