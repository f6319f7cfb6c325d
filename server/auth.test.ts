import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { hashPassword } from './auth/password.ts';
import { account, startServer, TEST_PASSWORD, type TestServer } from './test/harness.ts';

let s: TestServer;
let ownerPhone: string;
let clientPhone: string;

beforeAll(async () => {
  s = await startServer({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000 });
  ownerPhone = (await account(s.ctx, 'VENUE_OWNER', 'Aziz')).phone;
  clientPhone = (await account(s.ctx, 'CLIENT', 'Nodira')).phone;
});
afterAll(() => s.close());

const login = (phone_number: unknown, password: unknown, headers?: Record<string, string>) =>
  s.call('POST', '/auth/login/', { body: { phone_number, password }, headers });

async function signIn(phone = ownerPhone) {
  const res = await login(phone, TEST_PASSWORD);
  expect(res.status).toBe(200);
  return res.body as { access: string; refresh: string };
}

const refresh = (token: string) => s.call('POST', '/auth/refresh/', { body: { refresh: token } });
const me = (token: string) => s.call('GET', '/auth/me/', { token });

describe('sign-in', () => {
  test('answers the token pair and the user with X-Client: mobile', async () => {
    const res = await login(ownerPhone, TEST_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body.access).toMatch(/^zna_/);
    expect(res.body.refresh).toMatch(/^znr_/);
    expect(res.body.user).toMatchObject({
      role: 'VENUE_OWNER',
      first_name: 'Aziz',
      phone_number: ownerPhone,
    });
    expect(typeof res.body.user.id).toBe('string');
    expect((await me(res.body.access)).body.phone_number).toBe(ownerPhone);
  });

  test('a client account signs in too, with its own role', async () => {
    const res = await login(clientPhone, TEST_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body.user.role).toBe('CLIENT');
  });

  test('a wrong password and an unknown phone give the same answer', async () => {
    const wrong = await login(clientPhone, 'not-the-password');
    const unknown = await login('+998931112299', TEST_PASSWORD);
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.body.error.code).toBe('invalid_credentials');
  });

  test.each([
    [{}, ['phone_number', 'password']],
    [{ phone_number: '+998', password: 'x' }, ['phone_number']],
    [{ phone_number: 998901234567, password: 'x' }, ['phone_number']],
    [{ phone_number: '+998901234567', password: 12345678 }, ['password']],
    [{ phone_number: '+998901234567', password: '' }, ['password']],
  ])('validation of %j names the fields', async (body, fields) => {
    const res = await s.call('POST', '/auth/login/', { body });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    expect(Object.keys(res.body.error.details).sort()).toEqual([...fields].sort());
    for (const f of fields) expect(res.body.error.details[f][0]).toEqual(expect.any(String));
  });

  test('without X-Client: mobile no tokens are handed out', async () => {
    const res = await login(ownerPhone, TEST_PASSWORD, { 'x-client': 'web' });
    expect(res.status).toBe(400);
    expect(res.text).not.toContain('zna_');
  });

  test('failed sign-ins of one phone are limited, even with the right password afterwards', async () => {
    const phone = (await account(s.ctx)).phone;
    for (let i = 0; i < 3; i++) expect((await login(phone, 'wrong-password')).status).toBe(401);
    const limited = await login(phone, TEST_PASSWORD);
    expect(limited.status).toBe(429);
    expect(limited.body.error.code).toBe('too_many_requests');
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await login(ownerPhone, TEST_PASSWORD)).status).toBe(200);
  });
});

describe('failed sign-ins per address', () => {
  test('are limited across phone numbers', async () => {
    const t = await startServer({ loginMaxFailures: 100, loginMaxFailuresPerAddress: 2 });
    try {
      const phone = (await account(t.ctx)).phone;
      const attempt = (p: string, pw: string) =>
        t.call('POST', '/auth/login/', { body: { phone_number: p, password: pw } });
      expect((await attempt('+998931110001', 'x')).status).toBe(401);
      expect((await attempt('+998931110002', 'x')).status).toBe(401);
      expect((await attempt(phone, TEST_PASSWORD)).status).toBe(429);
    } finally {
      await t.close();
    }
  });
});

function statuses(answers: { status: number }[]): Record<number, number> {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
}

describe('sign-in limits under concurrent guesses', () => {
  test('60 guesses at once on one phone from 60 addresses: only the ceiling is checked, then the right one waits', async () => {
    const t = await startServer({ loginMaxFailuresPerPhone: 10, loginMaxFailuresPerAddress: 1000 });
    try {
      const phone = (await account(t.ctx)).phone;
      const guesses = Array.from({ length: 60 }, (_, i) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: phone, password: `guess-${i}` },
          from: `127.0.2.${i + 1}`,
        }),
      );
      // Sent while the guesses are still being hashed: a limit counted only afterwards lets it in.
      const right = t.call('POST', '/auth/login/', {
        body: { phone_number: phone, password: TEST_PASSWORD },
        from: '127.0.3.1',
      });
      expect(statuses(await Promise.all(guesses))).toEqual({ 401: 10, 429: 50 });
      expect((await right).status).toBe(429);
      expect(
        (await t.call('POST', '/auth/login/', { body: { phone_number: phone, password: TEST_PASSWORD } }))
          .status,
      ).toBe(429);
    } finally {
      await t.close();
    }
  });

  test('60 guesses at once on 60 phones from one address: the failure limit of the address lets 20 be checked, a right one meanwhile waits', async () => {
    const t = await startServer();
    try {
      const phone = (await account(t.ctx)).phone;
      const guesses = Array.from({ length: 60 }, (_, i) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: `+99893555${String(1000 + i).slice(-4)}`, password: 'guess' },
          from: '127.0.4.1',
        }),
      );
      const right = t.call('POST', '/auth/login/', {
        body: { phone_number: phone, password: TEST_PASSWORD },
        from: '127.0.4.1',
      });
      expect(statuses(await Promise.all(guesses))).toEqual({ 401: 20, 429: 40 });
      expect((await right).status).toBe(429);
    } finally {
      await t.close();
    }
  });
});

describe('many staff behind one address', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer();
  });
  afterAll(() => t.close());

  test('20 sign-ins of different accounts at once from one address all go through', async () => {
    const staff = await Promise.all(Array.from({ length: 20 }, () => account(t.ctx)));
    const answers = await Promise.all(
      staff.map((a) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: a.phone, password: TEST_PASSWORD },
          from: '127.0.12.1',
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 200: 20 });
  });

  test('60 guesses at once for one phone from one address: only as many as the failure limit are checked', async () => {
    const phone = (await account(t.ctx)).phone;
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: phone, password: `guess-${i}` },
          from: '127.0.12.2',
        }),
      ),
    );
    expect(statuses(answers)).toEqual({ 401: 5, 429: 55 });
  });
});

describe('password hashes at once', () => {
  test('beyond the running ones and the queue, a sign-in is answered 429 at once', async () => {
    const t = await startServer({ passwordHashConcurrency: 1, passwordHashQueue: 1 });
    try {
      const answers = await Promise.all(
        [1, 2, 3, 4].map((i) =>
          t.call('POST', '/auth/login/', {
            body: { phone_number: `+99893666000${i}`, password: 'guess' },
            from: `127.0.7.${i}`,
          }),
        ),
      );
      expect(statuses(answers)).toEqual({ 401: 2, 429: 2 });
    } finally {
      await t.close();
    }
  });
});

describe('a sign-in waiting for its hash', () => {
  test('leaves the queue when its client goes away, and is refused once it has waited the request time-out', async () => {
    const t = await startServer({ passwordHashConcurrency: 1, requestTimeout: 1 });
    try {
      let release: () => void = () => undefined;
      const held = t.ctx.hashes.run('test', () => new Promise<void>((end) => (release = end)));
      const body = JSON.stringify({ phone_number: '+998936660101', password: 'guess' });
      const { port } = new URL(t.base);
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(
          `POST /api/v1/auth/login/ HTTP/1.1\r\nHost: x\r\nX-Client: mobile\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        ),
      );
      await vi.waitFor(() => expect(t.ctx.hashes.waitingCount).toBe(1), { interval: 2 });
      socket.destroy();
      await vi.waitFor(() => expect(t.ctx.hashes.waitingCount).toBe(0), { interval: 2 });

      const started = performance.now();
      const waited = await t.call('POST', '/auth/login/', {
        body: { phone_number: '+998936660102', password: 'guess' },
      });
      expect(waited.status).toBe(429);
      expect(performance.now() - started).toBeGreaterThan(900);
      expect(t.ctx.hashes.waitingCount).toBe(0);
      release();
      await held;
    } finally {
      await t.close();
    }
  });
});

describe('the hash queue shared among addresses', () => {
  let t: TestServer;
  let phone: string;
  /** Client addresses of the sign-ins in the order their answers left. */
  const served: string[] = [];
  let release: () => void;

  beforeAll(async () => {
    t = await startServer({ passwordHashConcurrency: 1, passwordHashQueue: 4 }, (app) =>
      app.addHook('onResponse', async (request) => {
        if (request.url.includes('/auth/login')) served.push(request.ip);
      }),
    );
    phone = (await account(t.ctx)).phone;
  });
  afterAll(() => t.close());

  /** The only hash place is taken until `release`, so sign-ins queue in a known order. */
  function holdThePlace() {
    served.length = 0;
    const held = t.ctx.hashes.run('test', () => new Promise<void>((end) => (release = end)));
    expect(held).not.toBeNull();
  }

  let guessed = 0;
  const attempt = (from: string, password = 'guess', phone_number = `+99893777${1000 + guessed++}`) =>
    t.call('POST', '/auth/login/', { body: { phone_number, password }, from });

  /** Sent one by one, each after the one before has its place in the queue. */
  async function queueInOrder(from: string[]) {
    const answers = [];
    for (const [i, address] of from.entries()) {
      answers.push(attempt(address));
      await vi.waitFor(() => expect(t.ctx.hashes.waitingCount).toBe(i + 1), { interval: 2 });
    }
    return answers;
  }

  test('with the queue full of guesses from many addresses, a sign-in from another one is checked', async () => {
    holdThePlace();
    let settled = 0;
    const guesses = Array.from({ length: 12 }, (_, i) =>
      attempt(`127.0.8.${(i % 6) + 1}`).finally(() => settled++),
    );
    // Four wait; the others are refused, at once or when another address took their place.
    await vi.waitFor(() => expect(settled).toBe(8), { interval: 2 });
    const right = attempt('127.0.9.1', TEST_PASSWORD, phone);
    await vi.waitFor(() => expect(settled).toBe(9), { interval: 2 });
    release();
    expect((await right).status).toBe(200);
    expect(statuses(await Promise.all(guesses))).toEqual({ 401: 3, 429: 9 });
  });

  test('an address holding the most places gives its newest up to one holding fewer', async () => {
    holdThePlace();
    const answers = await queueInOrder(['127.0.10.1', '127.0.10.1', '127.0.10.2', '127.0.10.3']);
    const late = attempt('127.0.10.4');
    await vi.waitFor(async () => expect((await answers[1]).status).toBe(429), { interval: 2 });
    // Everyone now holds one place: an address that already has one waiting is refused itself.
    expect((await attempt('127.0.10.2')).status).toBe(429);
    release();
    expect((await Promise.all([answers[0], answers[2], answers[3], late])).map((a) => a.status)).toEqual([
      401, 401, 401, 401,
    ]);
  });

  test('at the start of a burst, a guessing address loses its first clean place once its second sign-in comes', async () => {
    holdThePlace();
    const [g, h, owner] = ['127.0.13.1', '127.0.13.2', '127.0.13.3'];
    const answers = await queueInOrder([g, g, h, h]);
    // The queue is full: the owner takes the place of the latest guess.
    const right = attempt(owner, TEST_PASSWORD, phone);
    await vi.waitFor(async () => expect((await answers[3]).status).toBe(429), { interval: 2 });
    served.length = 0;
    release();
    expect((await right).status).toBe(200);
    expect((await Promise.all(answers.slice(0, 3))).map((r) => r.status)).toEqual([401, 401, 401]);
    expect(served).toEqual([owner, g, h, g]);
  });

  test('waiting sign-ins are served round-robin across addresses', async () => {
    const [a, b, c] = ['127.0.11.1', '127.0.11.2', '127.0.11.3'];
    // One failure each first: none of them is clean any more.
    for (const address of [a, b, c]) expect((await attempt(address)).status).toBe(401);
    holdThePlace();
    const answers = await queueInOrder([a, a, b, c]);
    release();
    expect((await Promise.all(answers)).map((r) => r.status)).toEqual([401, 401, 401, 401]);
    expect(served).toEqual([a, b, c, a]);
  });
});

describe('locking out an owner', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ loginMaxFailures: 5, loginMaxFailuresPerPhone: 12, loginDelaySeconds: 30 });
  });
  afterAll(() => t.close());
  const attempt = (phone: string, password: string, from: string) =>
    t.call('POST', '/auth/login/', { body: { phone_number: phone, password }, from });

  /** Five wrong passwords from one address, then what that address and the owner's own one see. */
  async function guessFrom(phone: string, from: string) {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await attempt(phone, `wrong-${i}`, from));
    return answers;
  }

  test('five wrong passwords delay that address only; the owner signs in from their own', async () => {
    const phone = (await account(t.ctx)).phone;
    const answers = await guessFrom(phone, '127.0.5.1');
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 401, 401, 429]);
    expect(answers[5].headers.get('retry-after')).toBe('30');
    expect((await attempt(phone, TEST_PASSWORD, '127.0.5.1')).status).toBe(429);
    expect((await attempt(phone, TEST_PASSWORD, '127.0.5.2')).status).toBe(200);
  });

  test('the phone-wide ceiling holds across addresses, and an unknown phone answers the same', async () => {
    const known = (await account(t.ctx)).phone;
    const unknown = '+998935550000';
    const seen: Record<string, number[]> = {};
    for (const phone of [known, unknown]) {
      seen[phone] = [];
      for (const from of ['127.0.6.1', '127.0.6.2', '127.0.6.3'])
        for (const a of await guessFrom(phone, from)) seen[phone].push(a.status);
      seen[phone].push((await attempt(phone, phone === known ? TEST_PASSWORD : 'x', '127.0.6.9')).status);
    }
    // 5 + 5 + 2 failures reach the ceiling of 12; after that every address waits, the owner's too.
    const delayed = [401, 401, 401, 401, 401, 429];
    expect(seen[known]).toEqual([...delayed, ...delayed, 401, 401, 429, 429, 429, 429, 429]);
    expect(seen[unknown]).toEqual(seen[known]);
  });
});

describe('device tokens', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startServer({ loginMaxFailures: 5, loginMaxFailuresPerPhone: 12, loginDelaySeconds: 30 });
  });
  afterAll(() => t.close());
  const attempt = (phone: string, password: string, from: string, device_token?: string | null) =>
    t.call('POST', '/auth/login/', { body: { phone_number: phone, password, device_token }, from });

  /** The phone-wide ceiling of 12, reached from three addresses. */
  async function reachCeiling(phone: string, net: number) {
    for (const host of [1, 2, 3])
      for (let i = 0; i < 5; i++) await attempt(phone, `wrong-${i}`, `127.0.${net}.${host}`);
    expect((await attempt(phone, TEST_PASSWORD, `127.0.${net}.9`)).status).toBe(429);
  }

  async function deviceOf(phone: string): Promise<string> {
    const res = await attempt(phone, TEST_PASSWORD, '127.0.20.1', null);
    expect(res.status).toBe(200);
    expect(res.body.device_token).toMatch(/^znd_/);
    return res.body.device_token;
  }

  test('only a client that asks for one gets one: the answer of any other is unchanged', async () => {
    const phone = (await account(t.ctx)).phone;
    await deviceOf(phone);
    const plain = await attempt(phone, TEST_PASSWORD, '127.0.20.2');
    expect(plain.status).toBe(200);
    expect(Object.keys(plain.body).sort()).toEqual(['access', 'refresh', 'user']);
    const bad = await attempt(phone, TEST_PASSWORD, '127.0.20.2', 42 as unknown as string);
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.error.details)).toEqual(['device_token']);
  });

  test("a device that signed in before is not held by the phone's ceiling; an unknown one is", async () => {
    const phone = (await account(t.ctx)).phone;
    const device = await deviceOf(phone);
    // Signing out ends the sign-in, never the device token.
    await t.call('POST', '/auth/logout/', {
      body: { refresh: (await attempt(phone, TEST_PASSWORD, '127.0.20.1')).body.refresh },
    });
    await reachCeiling(phone, 21);
    const known = await attempt(phone, TEST_PASSWORD, '127.0.21.9', device);
    expect(known.status).toBe(200);
    expect(known.body.device_token).toMatch(/^znd_/);
    expect(known.body.device_token).not.toBe(device);
    // Both tokens keep working; a fresh device waits out the window.
    expect((await attempt(phone, TEST_PASSWORD, '127.0.21.1', device)).status).toBe(200);
    const fresh = await attempt(phone, TEST_PASSWORD, '127.0.21.8', null);
    expect(fresh.status).toBe(429);
    expect(Number(fresh.headers.get('retry-after'))).toBeGreaterThan(800);
  });

  test('a device token that guesses wrong five times is held like an unknown device; another keeps its lane', async () => {
    const phone = (await account(t.ctx)).phone;
    const [device, second] = [await deviceOf(phone), await deviceOf(phone)];
    await reachCeiling(phone, 22);
    const seen = [];
    for (let i = 0; i < 5; i++) seen.push((await attempt(phone, `wrong-${i}`, '127.0.22.9', device)).status);
    seen.push((await attempt(phone, TEST_PASSWORD, '127.0.22.9', device)).status);
    expect(seen).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await attempt(phone, TEST_PASSWORD, '127.0.22.9', second)).status).toBe(200);
  });

  test("another account's token, a forged one and one for an unknown phone count as no token, with the same answers", async () => {
    const owner = (await account(t.ctx)).phone;
    const other = (await account(t.ctx)).phone;
    const device = await deviceOf(other);
    const [head, mac] = [device.slice(0, -43), device.slice(-43)];
    const forged = head + (mac[0] === 'A' ? 'B' : 'A') + mac.slice(1);
    await reachCeiling(owner, 23);
    for (const token of [device, forged, 'znd_1.1.x.y', null])
      expect((await attempt(owner, TEST_PASSWORD, '127.0.23.8', token)).status).toBe(429);
    const unknown = await attempt('+998935550001', 'x', '127.0.23.7', device);
    const wrong = await attempt(other, 'x', '127.0.23.7', forged);
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    expect(unknown.body).toEqual(wrong.body);
  });

  test('a changed password ends the device tokens of the account', async () => {
    const acc = await account(t.ctx);
    const device = await deviceOf(acc.phone);
    await reachCeiling(acc.phone, 24);
    expect((await attempt(acc.phone, TEST_PASSWORD, '127.0.24.9', device)).status).toBe(200);
    // The same password, hashed anew, as a password change would store it.
    await t.ctx.repos.users.updatePassword(acc.id, await hashPassword(TEST_PASSWORD));
    expect((await attempt(acc.phone, TEST_PASSWORD, '127.0.24.9', device)).status).toBe(429);
  });
});

describe('device tokens across a restart', () => {
  test('a token issued before the restart still has its lane after it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zn-device-'));
    const config = { databasePath: join(dir, 'kept.db'), loginMaxFailuresPerPhone: 1 };
    try {
      let t = await startServer(config);
      const phone = (await account(t.ctx)).phone;
      const login = (device_token: string | null) =>
        t.call('POST', '/auth/login/', {
          body: { phone_number: phone, password: TEST_PASSWORD, device_token },
        });
      const device = (await login(null)).body.device_token;
      await t.close();
      t = await startServer(config);
      await t.call('POST', '/auth/login/', { body: { phone_number: phone, password: 'wrong' } });
      expect((await login(null)).status).toBe(429);
      expect((await login(device)).status).toBe(200);
      await t.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access tokens', () => {
  test.each([
    ['missing', undefined, 'not_authenticated'],
    ['malformed', 'Bearer', 'token_not_valid'],
    ['unknown', 'Bearer zna_thisTokenWasNeverIssuedByTheServer', 'token_not_valid'],
    ['wrong scheme', 'Basic dXNlcjpwYXNz', 'token_not_valid'],
  ])('%s token answers 401', async (_name, header, code) => {
    const res = await s.call('GET', '/auth/me/', { headers: header ? { authorization: header } : {} });
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe(code);
  });

  test('an expired access token answers 401', async () => {
    const pair = await signIn();
    expect((await me(pair.access)).status).toBe(200);
    await s.ctx.db.run('UPDATE access_tokens SET expires_at = 0');
    expect((await me(pair.access)).status).toBe(401);
  });
});

describe('refresh', () => {
  test('each refresh answers a new pair and the new access token works', async () => {
    const first = await signIn();
    const res = await refresh(first.refresh);
    expect(res.status).toBe(200);
    expect(res.body.access).not.toBe(first.access);
    expect(res.body.refresh).not.toBe(first.refresh);
    expect((await me(res.body.access)).status).toBe(200);
    const again = await refresh(res.body.refresh);
    expect(again.status).toBe(200);
  });

  test('a used refresh token presented again revokes its whole family', async () => {
    const first = await signIn();
    const second = (await refresh(first.refresh)).body;
    const third = (await refresh(second.refresh)).body;
    expect((await me(third.access)).status).toBe(200);

    const reuse = await refresh(first.refresh);
    expect(reuse.status).toBe(401);
    expect(reuse.body.error.code).toBe('token_not_valid');
    expect((await me(third.access)).status).toBe(401);
    expect((await refresh(third.refresh)).status).toBe(401);
  });

  test('another sign-in of the same account is a separate family and survives', async () => {
    const a = await signIn();
    const b = await signIn();
    await refresh(a.refresh);
    await refresh(a.refresh);
    expect((await me(b.access)).status).toBe(200);
    expect((await refresh(b.refresh)).status).toBe(200);
  });

  test('an expired refresh token still stored is refused and ends its sign-in', async () => {
    const pair = await signIn();
    const tokenHash = createHash('sha256').update(pair.refresh).digest('hex');
    const expired = await s.ctx.db.run('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?', [
      Date.now() - 1000,
      tokenHash,
    ]);
    expect(expired).toBe(1);
    const res = await refresh(pair.refresh);
    expect(res.status).toBe(401);
    expect(res.body.error.code).toBe('token_not_valid');
    expect((await me(pair.access)).status).toBe(401);
  });

  test('parallel refreshes with one token: one new pair, and the reuse ends the family', async () => {
    const pair = await signIn();
    const answers = await Promise.all(Array.from({ length: 8 }, () => refresh(pair.refresh)));
    const ok = answers.filter((a) => a.status === 200);
    expect(ok).toHaveLength(1);
    expect(answers.filter((a) => a.status === 401)).toHaveLength(7);
    expect((await me(ok[0].body.access)).status).toBe(401);
    expect((await refresh(ok[0].body.refresh)).status).toBe(401);
  });

  test.each([[{}], [{ refresh: 42 }], [{ refresh: 'znr_unknown' }]])(
    '%j is refused with 4xx',
    async (body) => {
      const res = await s.call('POST', '/auth/refresh/', { body });
      expect([400, 401]).toContain(res.status);
    },
  );
});

describe('logout', () => {
  test('revokes the sign-in: its access and refresh tokens stop working', async () => {
    const pair = await signIn();
    const res = await s.call('POST', '/auth/logout/', { body: { refresh: pair.refresh } });
    expect(res.status).toBe(204);
    expect((await me(pair.access)).status).toBe(401);
    expect((await refresh(pair.refresh)).status).toBe(401);
  });

  test.each([[{ refresh: 'znr_unknown' }], [{ refresh: null }], [{}], [undefined]])(
    'answers 2xx for %j',
    async (body) => {
      const res = await s.call('POST', '/auth/logout/', { body });
      expect(res.status).toBe(204);
    },
  );
});

describe('me', () => {
  test('PATCH changes the names and answers the user', async () => {
    const acc = await account(s.ctx);
    const res = await s.call('PATCH', '/auth/me/', {
      token: acc.token,
      body: { first_name: '  Dilnoza ', last_name: 'Karimova' },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      first_name: 'Dilnoza',
      last_name: 'Karimova',
      full_name: 'Dilnoza Karimova',
    });
    const bad = await s.call('PATCH', '/auth/me/', { token: acc.token, body: { first_name: ['x'] } });
    expect(bad.status).toBe(400);
    expect(bad.body.error.details.first_name).toHaveLength(1);
  });
});
