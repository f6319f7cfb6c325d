import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/harness/browser.ts';
import { buildApp } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_OWNER } from '../server/demo.ts';
import { seedDemo } from '../server/seed.ts';
import { seedBusyMonth } from './busy-month.ts';
import { COMPLEX, seedHistory } from './history.ts';

export const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** What the server has sent since a mark. */
export interface Wire {
  /** Every byte its sockets wrote, headers included. */
  bytes: number;
  /** The answers' bodies alone, as sent (compressed where they were). */
  bodies: number;
  requests: number;
}

export interface ServedBuild {
  base: string;
  /** The 20-hall venue with a busy month, among the demo owner's venues. */
  busyVenueName: string;
  /** The banquet complex with 50,000 bookings over three years, among them too. */
  complexVenueName: string;
  /** A mark to count from: `since()` of what it returns is what went over the wire after it. */
  mark(): { since(): Wire };
  close(): Promise<void>;
}

/**
 * The built app (dist/) served by the reference backend on loopback, over a fresh demo database that
 * also holds a 20-hall venue's busy month and a banquet complex's three years, counting what goes
 * over the wire.
 */
export async function serveBuild(): Promise<ServedBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'zn-bench-build-'));
  const app = await buildApp({
    ...loadConfig({}),
    databasePath: join(dir, 'bench.db'),
    mediaDir: join(dir, 'media'),
    staticDir: DIST,
    logLevel: 'silent',
    rateLimitPerMinute: 0,
  });
  const seeded = await seedDemo(app.db, { password: DEFAULT_DEMO_PASSWORD });
  const busy = await seedBusyMonth(app.db, seeded.users.owner);
  const complex = await seedHistory(app.db, seeded.users.owner, COMPLEX);
  const nameOf = async (id: number) =>
    String(await app.db.value<string>('SELECT name FROM venues WHERE id = ?', [id]));
  const busyVenueName = await nameOf(busy.venueId);
  const complexVenueName = await nameOf(complex.venueId);
  const sockets = new Set<Socket>();
  let requests = 0;
  let bodies = 0;
  app.server.on('connection', (socket: Socket) => sockets.add(socket));
  // Ahead of the app's own listener, so that every write of the answer is seen.
  app.server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
    requests++;
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string' || chunk instanceof Uint8Array) bodies += Buffer.byteLength(chunk);
    };
    const { write, end } = response;
    response.write = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return Reflect.apply(write, response, [chunk, ...rest]);
    }) as typeof response.write;
    response.end = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return Reflect.apply(end, response, [chunk, ...rest]);
    }) as typeof response.end;
  });
  const written = () => [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    busyVenueName,
    complexVenueName,
    mark() {
      const [bytes, sent, asked] = [written(), bodies, requests];
      return {
        since: () => ({ bytes: written() - bytes, bodies: bodies - sent, requests: requests - asked }),
      };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo owner in through the app's own form, as the browser tests do, until the tab bar shows. */
export async function signInOwner(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/#/login`);
  await signIn(page, DEMO_OWNER.phone.replace('+998', ''), DEFAULT_DEMO_PASSWORD);
  await page.waitForSelector('#tabbar');
}

/** Switches to the venue named `name` through the header's venue switch, until the header names it. */
export async function chooseVenue(page: Page, name: string): Promise<void> {
  await page.click('#switch-venue');
  await page.locator('.sheet button', { hasText: name }).click();
  await page.waitForFunction((n) => document.getElementById('venue-name')?.textContent === n, name);
}
