import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { loadConfig } from '../config.ts';
import { ENGINE, freshDatabase } from '../test/harness.ts';
import { adminCommand } from '../test/process.ts';
import { schemaOf } from '../test/schema.ts';
import { type DatabaseConfig, openDatabase } from './index.ts';
import { migrate, migrationsOf } from './migrate.ts';
import type { Database } from './sql.ts';

const dirs: string[] = [];
const opened: Database[] = [];
afterAll(async () => {
  for (const db of opened) await db.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** An empty database of the engine under test, with no schema at all. */
async function empty() {
  const dir = mkdtempSync(join(tmpdir(), 'zn-migrate-'));
  dirs.push(dir);
  const config = { ...loadConfig({}), ...(await freshDatabase(dir, { empty: true })) };
  const db = await openDatabase(config, { migrate: false });
  opened.push(db);
  return { db, config };
}

/** `npm run admin -- migrate` in a process of its own; what it printed. */
async function migrateCommand(config: DatabaseConfig): Promise<string> {
  const { code, out } = await adminCommand(['migrate'], {
    DATABASE_PATH: config.databasePath,
    DATABASE_URL: config.databaseUrl ?? '',
  });
  if (code !== 0) throw new Error(out);
  return out;
}

const steps = migrationsOf(ENGINE).map((m) => m.version);

describe(`the schema's steps on ${ENGINE}`, () => {
  test('both engines have the same steps under the same names', () => {
    expect(migrationsOf('postgres').map((m) => m.version)).toEqual(
      migrationsOf('sqlite').map((m) => m.version),
    );
    expect(steps.length).toBeGreaterThanOrEqual(4);
  });

  test('an empty database and one taken step by step end with the same schema; again, nothing is applied', async () => {
    const { db: atOnce } = await empty();
    expect(await migrate(atOnce)).toEqual(steps);
    const { db: stepwise } = await empty();
    for (const step of steps) expect(await migrate(stepwise, { to: step })).toEqual([step]);
    const schema = await schemaOf(atOnce);
    expect(schema.length).toBeGreaterThan(20);
    expect(await schemaOf(stepwise)).toEqual(schema);
    expect(await migrate(atOnce)).toEqual([]);
    expect(await schemaOf(atOnce)).toEqual(schema);
  });

  test('an install made before the venue versions gets a version for each of its venues', async () => {
    const { db } = await empty();
    const at = steps.indexOf('004_venue_versions');
    await migrate(db, { to: steps[at - 1] });
    const now = new Date().toISOString();
    await db.run(
      `INSERT INTO venues (id, name, venue_type, region, created_at, updated_at)
       VALUES (7, 'Eski', 'CAFE', 'TASHKENT', ?, ?)`,
      [now, now],
    );
    expect(await migrate(db)).toEqual(steps.slice(at));
    expect(await db.all('SELECT venue_id, version FROM venue_versions')).toEqual([
      { venue_id: 7, version: 0 },
    ]);
    await db.run("UPDATE venues SET name = 'Yangi' WHERE id = 7");
    expect(await db.value('SELECT version FROM venue_versions WHERE venue_id = 7')).toBe(1);
  });

  test('the admin command applies the steps once, however many processes start at once', async () => {
    const { db, config } = await empty();
    const said = await Promise.all([0, 1, 2].map(() => migrateCommand(config)));
    const applied = said.flatMap((out) => /applied (.*)/.exec(out)?.[1].split(', ') ?? []);
    expect(applied.sort()).toEqual(steps);
    expect(await db.column('SELECT version FROM schema_migrations ORDER BY version')).toEqual(steps);
    expect(await migrateCommand(config)).toContain('the schema is up to date');
  });
});
