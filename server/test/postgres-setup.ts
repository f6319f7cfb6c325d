import type { TestProject } from 'vitest/node';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { createDatabase, startCluster } from './postgres-cluster.ts';

/** The database every test server's own one is made from: the schema applied once, no rows. */
export const TEMPLATE = 'zn_template';

declare module 'vitest' {
  interface ProvidedContext {
    /** The throwaway cluster the backend suite runs on for PostgreSQL: its `postgres` database. */
    postgresUrl: string;
  }
}

/** The backend suite's PostgreSQL run: one throwaway cluster for all its files, removed at the end. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  try {
    const db = await openDatabase({
      ...loadConfig({}),
      databaseUrl: await createDatabase(cluster, TEMPLATE),
    });
    await db.close();
  } catch (err) {
    await cluster.stop();
    throw err;
  }
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
