import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { seedDemo } from './seed.ts';
import { API, startServer, type TestServer } from './test/harness.ts';

let s: TestServer;
let dist: string;
let token: string;
let venue: number;
let second: number;

const SCRIPT = `export const rows = [${'"qator", '.repeat(400)}];\n`;
// Written by hand, unlike what the server would make, so that sending this file is what shows.
const SCRIPT_BR = brotliCompressSync(SCRIPT);
const PAGE = `<!doctype html><title>Zarnova</title>${'<p>matn</p>'.repeat(200)}`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zn-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(PAGE));
  writeFileSync(join(dist, 'assets', 'app-1a2b.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'app-1a2b.js.br'), SCRIPT_BR);
  writeFileSync(join(dist, 'sw.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'photo-3c4d.png'), Buffer.alloc(4096, 7));
  s = await startServer({ staticDir: dist });
  const seeded = await seedDemo(s.app.db, { password: 'x' });
  venue = seeded.venues.main;
  second = seeded.venues.second;
  token = (await s.ctx.tokens.signIn(seeded.users.owner)).access;
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The answer's bytes as sent: fetch would decode them. */
function get(path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.base}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decode = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

const calendarPath = () => {
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return `${API}/venue-owner/venues/${venue}/calendar/?from=${month}-01&to=${month}-28`;
};

describe('API answers', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
  ])(
    'the calendar asked with Accept-Encoding "%s" comes as %s and reads as the plain answer',
    async (accept, encoding) => {
      const auth = { authorization: `Bearer ${token}` };
      const plain = await get(calendarPath(), { ...auth, 'accept-encoding': 'identity' });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.body.toString()).bookings.length).toBeGreaterThan(5);
      // Twice: the first answer is made, the second comes from the cache with its compressed form.
      for (let i = 0; i < 2; i++) {
        const packed = await get(calendarPath(), { ...auth, 'accept-encoding': accept });
        expect(packed.status).toBe(200);
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        expect(packed.body.length).toBeLessThan(plain.body.length / 3);
        expect(JSON.parse(decode(packed).toString())).toEqual(JSON.parse(plain.body.toString()));
      }
    },
  );

  test.each([
    ['the liveness check', () => `${API}/health/live/`],
    ['the account', () => `${API}/auth/me/`],
    [
      'an empty day of a small venue',
      () => `${API}/venue-owner/venues/${second}/calendar/?from=2030-01-01&to=2030-01-01`,
    ],
  ])('%s, under 1 kB, is sent plain', async (_name, path) => {
    const res = await get(path(), { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  test('a long answer that is not cached is compressed too', async () => {
    const res = await get(`${API}/venue-owner/venues/`, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'gzip',
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decode(res).toString()).results.length).toBeGreaterThan(0);
  });
});

describe("the built app's files", () => {
  test('a script is sent as the .br file written beside it, with its caching and validator', async () => {
    const res = await get('/assets/app-1a2b.js', { 'accept-encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.body.equals(SCRIPT_BR)).toBe(true);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers.etag).toBeTruthy();
    const again = await get('/assets/app-1a2b.js', {
      'accept-encoding': 'br',
      'if-none-match': String(res.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  test('without Accept-Encoding the plain file is sent', async () => {
    const res = await get('/assets/app-1a2b.js', {});
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(SCRIPT);
  });

  test('the page from its .gz stays uncached-stale as before', async () => {
    const res = await get('/', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(decode(res).toString()).toBe(PAGE);
  });

  test('the service worker, with nothing beside it, is compressed on the way and keeps its hour', async () => {
    const res = await get('/sw.js', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(decode(res).toString()).toBe(SCRIPT);
  });

  test('a picture is sent as it is', async () => {
    const res = await get('/assets/photo-3c4d.png', { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(4096);
  });
});
