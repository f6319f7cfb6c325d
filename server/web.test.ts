import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { INLINE_HASHES_FILE } from './csp-file.ts';
import { readInlineHashes } from './security.ts';
import { account, startServer, TEST_PASSWORD, type TestServer } from './test/harness.ts';

let s: TestServer;
let dist: string;
const SCRIPT_HASH = `sha256-${'A'.repeat(43)}=`;
const STYLE_HASH = `sha256-${'B'.repeat(43)}=`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zn-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zarnova</title>');
  writeFileSync(join(dist, 'assets', 'app-3f2a.js'), 'console.log(1)');
  writeFileSync(
    join(dist, INLINE_HASHES_FILE),
    JSON.stringify({ scripts: [SCRIPT_HASH], styles: [STYLE_HASH] }),
  );
  s = await startServer({ staticDir: dist, corsOrigins: ['http://localhost:5173'], rateLimitPerMinute: 40 });
});
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  test('is served at / with index.html, never cached stale', async () => {
    const res = await fetch(`${s.base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>Zarnova</title>');
  });

  test('hashed assets are cached for good', async () => {
    const res = await fetch(`${s.base}/assets/app-3f2a.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  test('API answers are not cached and a missing API path is an envelope 404', async () => {
    const res = await s.call('GET', '/health/live/');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const missing = await s.call('GET', '/nothing-here/');
    expect(missing.status).toBe(404);
    expect(missing.body.error.code).toBe('not_found');
  });
});

describe('cross-origin requests', () => {
  test.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://evil.example', null],
  ])('from %s get Access-Control-Allow-Origin %s', async (origin, allowed) => {
    const preflight = await fetch(`${s.base}/api/v1/auth/login/`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed)
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-client');
    const res = await fetch(`${s.base}/api/v1/health/live/`, { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(res.headers.get('vary')).toMatch(/\borigin\b/i);
  });

  test("the app's own files answer alike whatever the origin, so a request without one reuses them", async () => {
    for (const path of ['/', '/assets/app-3f2a.js']) {
      const res = await fetch(`${s.base}${path}`, { headers: { origin: 'http://localhost:5173' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('vary') ?? '').not.toMatch(/\borigin\b/i);
    }
  });
});

describe('rate limit', () => {
  test('answers 429 in the envelope once an address sends too much', async () => {
    let last = 0;
    let body: { error?: { code: string } } = {};
    for (let i = 0; i < 60 && last !== 429; i++) {
      const res = await s.call('GET', '/health/live/');
      last = res.status;
      body = res.body;
    }
    expect(last).toBe(429);
    expect(body.error?.code).toBe('too_many_requests');
  });
});

describe('security headers', () => {
  test('the page allows only its own scripts, the built inline ones by hash, and no framing', async () => {
    const res = await fetch(`${s.base}/`);
    const policy = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(' ');
        return [name, values.join(' ')];
      }),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' '${SCRIPT_HASH}'`,
      'style-src': `'self' '${STYLE_HASH}'`,
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
      'object-src': "'none'",
    });
    expect(policy['img-src'].split(' ')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('strict-transport-security')).toBeNull();
  });

  test('a built page without readable hashes comes with a warning to log at start', () => {
    expect(readInlineHashes(dist)).toEqual({
      hashes: { scripts: [SCRIPT_HASH], styles: [STYLE_HASH] },
      warning: null,
    });
    const dir = mkdtempSync(join(tmpdir(), 'zn-dist-'));
    try {
      expect(readInlineHashes(dir).warning).toBeNull();
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zarnova</title>');
      expect(readInlineHashes(dir)).toEqual({
        hashes: { scripts: [], styles: [] },
        warning: expect.stringContaining(join(dir, INLINE_HASHES_FILE)),
      });
      writeFileSync(join(dir, INLINE_HASHES_FILE), '{"scripts": [');
      expect(readInlineHashes(dir).warning).toContain(INLINE_HASHES_FILE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('extra backend origins are allowed for connections and pictures', async () => {
    const t = await startServer({ staticDir: dist, appBackendOrigins: ['https://api.zarnova.uz'] });
    try {
      const policy = (await fetch(`${t.base}/`)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain("connect-src 'self' https://api.zarnova.uz");
      expect(policy).toMatch(/img-src [^;]*https:\/\/api\.zarnova\.uz/);
    } finally {
      await t.close();
    }
  });
});

describe('behind a reverse proxy', () => {
  /** Three wrong sign-ins, each claiming another client address; the limit allows two per address. */
  async function claims(t: TestServer) {
    const answers: number[] = [];
    for (const forwarded of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const res = await t.call('POST', '/auth/login/', {
        body: { phone_number: `+99893777000${answers.length}`, password: 'x' },
        headers: { 'x-forwarded-for': forwarded },
      });
      answers.push(res.status);
    }
    return answers;
  }

  test('a forwarded-for header from an address that is no trusted proxy changes nothing', async () => {
    const t = await startServer({ loginMaxFailuresPerAddress: 2 });
    try {
      expect(await claims(t)).toEqual([401, 401, 429]);
      const https = await fetch(`${t.base}/api/v1/health/live/`, {
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(https.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await t.close();
    }
  });

  test("a trusted proxy's forwarded-for names the client, and HTTPS through it brings HSTS", async () => {
    const t = await startServer({ loginMaxFailuresPerAddress: 2, trustedProxies: ['127.0.0.1'] });
    try {
      expect(await claims(t)).toEqual([401, 401, 401]);
      const phone = (await account(t.ctx)).phone;
      const fromProxy = (forwarded: string) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: phone, password: TEST_PASSWORD },
          headers: { 'x-forwarded-for': forwarded },
        });
      expect((await fromProxy('203.0.113.4')).status).toBe(200);
      const https = await fetch(`${t.base}/api/v1/health/live/`, {
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(https.headers.get('strict-transport-security')).toBe('max-age=31536000');
    } finally {
      await t.close();
    }
  });
});
