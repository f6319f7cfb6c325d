import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../app.ts';
import type { MemberRole } from '../auth/capabilities.ts';
import { hashPassword } from '../auth/password.ts';
import { loadConfig, type ServerConfig } from '../config.ts';
import type { AppContext } from '../context.ts';
import type { Engine } from '../db/sql.ts';
import { addDays, localDate } from '../domain.ts';
import { clusterAt, createDatabase } from './postgres-cluster.ts';
import { TEMPLATE } from './postgres-setup.ts';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  /** A loopback address to send from (127.x.y.z), on a connection of its own. */
  from?: string;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  base: string;
  dir: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely in tests
  call: <T = any>(method: string, path: string, opts?: CallOptions) => Promise<Answer<T>>;
  close: () => Promise<void>;
}

export const API = '/api/v1';

/** Set when this run of the backend suite is the one on PostgreSQL (see postgres-setup.ts). */
const postgresUrl = inject('postgresUrl');
export const ENGINE: Engine = postgresUrl ? 'postgres' : 'sqlite';

let databases = 0;

/**
 * Where a fresh database of the engine under test lives: an SQLite file in `dir`, or a new
 * PostgreSQL database made from the migrated template (`empty`: with no schema at all).
 */
export async function freshDatabase(
  dir: string,
  opts: { empty?: boolean } = {},
): Promise<Pick<ServerConfig, 'databasePath' | 'databaseUrl' | 'databasePoolSize'>> {
  const databasePath = join(dir, 'test.db');
  if (!postgresUrl) return { databasePath, databaseUrl: null, databasePoolSize: 4 };
  const name = `zn_test_${process.pid}_${++databases}`;
  const databaseUrl = await createDatabase(clusterAt(postgresUrl), name, opts.empty ? undefined : TEMPLATE);
  return { databasePath, databaseUrl, databasePoolSize: 4 };
}

/**
 * The app on a loopback port over a fresh database (a file in a temporary folder, or a new
 * PostgreSQL database), or over the one `overrides` names: a second server on the same database
 * is what a second process of the backend is.
 */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  extend?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zn-server-test-'));
  const shared = overrides.databaseUrl !== undefined || overrides.databasePath !== undefined;
  const config: ServerConfig = {
    ...loadConfig({}),
    ...(shared ? { databasePoolSize: 4 } : await freshDatabase(dir)),
    mediaDir: join(dir, 'media'),
    staticDir: join(dir, 'no-dist'),
    logLevel: 'silent',
    rateLimitPerMinute: 0,
    ...overrides,
  };
  const app = await buildApp(config);
  extend?.(app);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const call = caller(base);

  return {
    app,
    ctx: app.ctx,
    base,
    dir,
    call,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Requests to the backend at `base` as the app sends them, answers parsed where they are JSON. */
export function caller(base: string): TestServer['call'] {
  return async <T>(method: string, path: string, opts: CallOptions = {}): Promise<Answer<T>> => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-client': 'mobile',
      ...opts.headers,
    };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.form) body = opts.form;
    else if (opts.body !== undefined) {
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
      headers['content-type'] ??= 'application/json';
    }
    const url = base + (path.startsWith('/api') || path.startsWith('/media') ? path : API + path);
    const res = opts.from
      ? await sendFrom(opts.from, url, method, headers, typeof body === 'string' ? body : undefined)
      : await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {}
    return { status: res.status, headers: res.headers, body: parsed as T, text };
  };
}

/** A request from a chosen loopback address; fetch cannot pick the address it sends from. */
function sendFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const answer = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (typeof value === 'string') answer.set(name, value);
        const status = res.statusCode ?? 0;
        const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
        resolve(new Response(content, { status, headers: answer }));
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const TEST_PASSWORD = 'sinov-paroli-1';
let sharedHash: Promise<string> | null = null;
/** One real scrypt hash per test file, shared by its fixture accounts. */
export const testHash = () => {
  sharedHash ??= hashPassword(TEST_PASSWORD);
  return sharedHash;
};

let phoneCounter = 0;
export const nextPhone = () => `+99893${String(1_000_000 + phoneCounter++).slice(-7)}`;

export interface Account {
  id: number;
  phone: string;
  token: string;
}

/** What the fixtures below are made with: a test server's context, or repositories over any database. */
export type Fixtures = Pick<AppContext, 'repos' | 'tokens'>;

export async function account(
  ctx: Fixtures,
  role: 'VENUE_OWNER' | 'CLIENT' = 'VENUE_OWNER',
  name = 'Test',
): Promise<Account> {
  const phone = nextPhone();
  const user = await ctx.repos.users.create({
    phone_number: phone,
    password_hash: await testHash(),
    role,
    first_name: name,
    last_name: 'Sinov',
  });
  if (!user) throw new Error('duplicate test phone');
  return { id: user.id, phone, token: (await ctx.tokens.signIn(user.id)).access };
}

export interface VenueFixture {
  venueId: number;
  hallId: number;
  /** Session ids of the first hall, in time order (Nahor, Kunduzgi, Kechki). */
  sessions: number[];
  owner: Account;
  members: Record<Exclude<MemberRole, 'OWNER'>, Account>;
}

export async function venueWithTeam(ctx: Fixtures): Promise<VenueFixture> {
  const owner = await account(ctx, 'VENUE_OWNER', 'Egasi');
  const venue = await ctx.repos.venues.create(owner.id, {
    name: "Sinov to'yxonasi",
    base_price_tiyin: 10_000_000_00,
  });
  const [hall] = await ctx.repos.halls.listByVenue(venue.id);
  const members = {} as VenueFixture['members'];
  for (const role of ['MANAGER', 'SCHEDULER', 'VIEWER'] as const) {
    members[role] = await account(ctx, 'VENUE_OWNER', role);
    await ctx.repos.members.add(venue.id, members[role].id, role);
  }
  return {
    venueId: venue.id,
    hallId: hall.id,
    sessions: (await ctx.repos.halls.sessionsOfHall(hall.id)).map((s) => s.id),
    owner,
    members,
  };
}

/** A client request for the slot, as the client app would send it. */
export function clientRequest(
  ctx: Fixtures,
  venueId: number,
  sessionId: number,
  date: string,
  clientId: number,
) {
  return ctx.repos.bookings.createRequest({
    venueId,
    sessionId,
    date,
    requesterId: clientId,
    eventType: 'WEDDING',
    guestCount: 100,
    quotedPriceTiyin: null,
    note: '',
  });
}

export const daysFromToday = (n: number) => addDays(localDate(), n);

/** Smallest valid pictures, by their magic bytes. */
export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
export const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);
export const WEBP_BYTES = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(18, 0),
]);

export function imageForm(field: string, bytes: Buffer, name = 'rasm.png', type = 'image/png'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}
