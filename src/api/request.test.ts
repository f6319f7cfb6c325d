import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { persistentStore, protectedStore } from '../platform';
import {
  ApiError,
  api,
  auth,
  getServer,
  isLoggedIn,
  isOnline,
  mediaUrl,
  request,
  setServer,
  setSessionExpiredHandler,
} from '.';
import { NETWORK_MESSAGE } from './errors';
import { refreshSession } from './http';
import { tokens } from './tokens';

const BASE = 'https://api.zarnova.test';

type Handler = (url: URL, init: RequestInit) => Response | Promise<Response>;
let handler: Handler;
const calls: { url: URL; init: RequestInit }[] = [];

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/** The failure of a call that must fail. */
const failure = (call: Promise<unknown>): Promise<ApiError> =>
  call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e as ApiError,
  );
const header = (init: RequestInit, name: string) => (init.headers as Record<string, string>)[name];

beforeEach(async () => {
  // Lets a refresh attempt of the previous test be released.
  await new Promise((r) => setTimeout(r, 0));
  persistentStore.reset();
  protectedStore.reset();
  persistentStore.set('zn_server_v2', '1');
  setServer(BASE);
  calls.length = 0;
  handler = () => json(200, {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      const url = new URL(input);
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
  setSessionExpiredHandler(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function signIn(access = 'a1', refresh = 'r1') {
  tokens.save({ access, refresh });
}

describe('addresses', () => {
  test.each([
    ['https://x.uz///', 'https://x.uz'],
    ['  https://x.uz/  ', 'https://x.uz'],
  ])('setServer(%j) reads back %j', (given, expected) => {
    setServer(given);
    expect(getServer()).toBe(expected);
  });

  test('a setting of only white space falls back to the default', () => {
    setServer('   ');
    expect(persistentStore.get('zn_server')).toBeNull();
    expect(getServer()).not.toBe('');
  });

  test.each([
    ['media/x.jpg', `${BASE}/media/x.jpg`],
    ['/media/x.jpg', `${BASE}/media/x.jpg`],
    ['HTTPS://cdn.uz/a.png', 'HTTPS://cdn.uz/a.png'],
    ['', null],
    [null, null],
  ])('mediaUrl(%j) is %j', (path, expected) => {
    expect(mediaUrl(path)).toBe(expected);
  });
});

describe('request', () => {
  test('query parameters: 0 and false are sent, empty text and null are left out, the last name wins', async () => {
    await api.get('/x/', { a: 0, b: '', c: null, d: false, e: undefined, f: 'y' });
    expect(calls[0].url.search).toBe('?a=0&d=false&f=y');
    expect(calls[0].url.pathname).toBe('/api/v1/x/');
  });

  test('every request says it is the mobile client and sends JSON bodies as JSON', async () => {
    signIn();
    await api.post('/p/', { n: 1 });
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    expect(header(init, 'X-Client')).toBe('mobile');
    expect(header(init, 'Accept')).toBe('application/json');
    expect(header(init, 'Content-Type')).toBe('application/json');
    expect(header(init, 'Authorization')).toBe('Bearer a1');
    expect(init.body).toBe('{"n":1}');
    expect(init.cache).toBe('no-store');
  });

  test('a multipart body goes unchanged, without a JSON content type', async () => {
    const form = new FormData();
    form.append('image', new Blob(['x'], { type: 'image/png' }), 'a.png');
    await api.post('/up/', form);
    expect(calls[0].init.body).toBe(form);
    expect(header(calls[0].init, 'Content-Type')).toBeUndefined();
  });

  test.each([
    ['204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
  ])('%s gives an absent result', async (_, make) => {
    handler = make;
    await expect(api.del('/x/')).resolves.toBeUndefined();
  });

  test('an error envelope becomes ApiError with its code, message and details', async () => {
    handler = () =>
      json(400, {
        error: {
          code: 'validation_error',
          message: 'Xato',
          details: { name: ['Majburiy'], phone: 'Noto‘g‘ri' },
        },
      });
    const err = await failure(api.post('/x/', {}));
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status: 400, code: 'validation_error', message: 'Xato' });
    expect(err.fieldErrors).toEqual({ name: 'Majburiy', phone: 'Noto‘g‘ri' });
  });

  test.each([
    ['not JSON', () => new Response('<html>', { status: 502 })],
    ['no envelope', () => json(500, { detail: 'x' })],
    ['empty', () => new Response('', { status: 503 })],
  ])('a failed answer with %s body is the generic server error', async (_, make) => {
    handler = make;
    const err = await failure(api.get('/x/'));
    expect(err).toMatchObject({
      code: 'server_error',
      message: "Server bilan bog'lanishda xatolik yuz berdi.",
    });
    expect(err.status).toBeGreaterThanOrEqual(500);
  });

  test('no connection is status 0, network_error', async () => {
    handler = () => {
      throw new TypeError('Failed to fetch');
    };
    const err = await failure(api.get('/x/'));
    expect(err).toMatchObject({ status: 0, code: 'network_error' });
    expect(err.message).toContain('Serverga ulanib');
  });

  test('an unusable base address fails like an unreachable server', async () => {
    setServer('not a url');
    const err = await failure(api.get('/x/'));
    expect(err).toMatchObject({ status: 0, code: 'network_error' });
    expect(calls).toHaveLength(0);
  });

  test('the time-out aborts the attempt', async () => {
    vi.useFakeTimers();
    handler = (_, init) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = failure(request('/slow/', { timeout: 8000 }));
    await vi.advanceTimersByTimeAsync(7999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, code: 'network_error' });
    vi.useRealTimers();
  });
});

describe('fieldErrors', () => {
  test.each([
    ['validation_error', { a: ['x', 'y'], b: 'z', c: 5 }, { a: 'x', b: 'z', c: '5' }],
    ['validation_error', null, {}],
    ['not_found', { a: ['x'] }, {}],
  ])('%s with %j gives %j', (code, details, expected) => {
    expect(new ApiError(400, code, 'm', details).fieldErrors).toEqual(expected);
  });
});

describe('shared refresh', () => {
  test('three concurrent 401s make one refresh exchange and three retries with the new token', async () => {
    signIn('old', 'r1');
    let refreshes = 0;
    handler = async (url, init) => {
      if (url.pathname === '/api/v1/auth/refresh/') {
        refreshes += 1;
        expect(JSON.parse(String(init.body))).toEqual({ refresh: 'r1' });
        expect(header(init, 'Authorization')).toBeUndefined();
        await new Promise((r) => setTimeout(r, 5));
        return json(200, { access: 'new', refresh: 'r2' });
      }
      return header(init, 'Authorization') === 'Bearer new' ? json(200, { ok: url.pathname }) : json(401, {});
    };
    const results = await Promise.all([api.get('/a/'), api.get('/b/'), api.get('/c/')]);
    expect(results).toEqual([{ ok: '/api/v1/a/' }, { ok: '/api/v1/b/' }, { ok: '/api/v1/c/' }]);
    expect(refreshes).toBe(1);
    expect(calls.filter((c) => c.url.pathname !== '/api/v1/auth/refresh/')).toHaveLength(6);
    expect(protectedStore.get('zn_refresh')).toBe('r2');
  });

  test.each([
    ['401', 401],
    ['400', 400],
  ])('a refresh the backend refuses (%s in its envelope) ends the session', async (_, status) => {
    signIn();
    persistentStore.set('zn_me', '{"id":"1"}');
    persistentStore.set('zn_venue', 'v1');
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    handler = (url) =>
      url.pathname.endsWith('/refresh/')
        ? json(status, { error: { code: 'token_not_valid', message: 'Yaroqsiz' } })
        : json(401, { error: { code: 'x', message: 'Kiring' } });
    const err = await failure(api.get('/a/'));
    expect(err).toMatchObject({ status: 401, message: 'Kiring' });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(isLoggedIn()).toBe(false);
    expect(persistentStore.get('zn_me')).toBeNull();
    expect(persistentStore.get('zn_venue')).toBe('v1');
  });

  test.each<[string, () => Response | Promise<Response>]>([
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a proxy 502 page', () => new Response('<html>Bad Gateway</html>', { status: 502 })],
    ['a 503 envelope', () => json(503, { error: { code: 'server_error', message: 'x' } })],
    ['a 401 without the envelope', () => new Response('Unauthorized', { status: 401 })],
    ['a portal page with 200', () => new Response('<html>Wi-Fi</html>', { status: 200 })],
  ])(
    'a refresh lost on the way (%s) keeps the session and fails as the network error',
    async (label, refresh) => {
      signIn('a1', 'r1');
      // Each case its own read, so that no answer kept by another case stands in for the failure.
      const path = `/a/${label.replace(/\W+/g, '-')}/`;
      persistentStore.set('zn_me', '{"id":"1"}');
      const expired = vi.fn();
      setSessionExpiredHandler(expired);
      handler = (url) => (url.pathname.endsWith('/refresh/') ? refresh() : json(401, {}));
      const err = await failure(api.get(path));
      expect(err).toMatchObject({ status: 0, code: 'network_error', message: NETWORK_MESSAGE });
      expect(expired).not.toHaveBeenCalled();
      expect([tokens.access(), tokens.refresh()]).toEqual(['a1', 'r1']);
      expect(persistentStore.get('zn_me')).toBe('{"id":"1"}');

      // Tried again once the link is back, and the call goes through.
      await new Promise((r) => setTimeout(r, 0));
      handler = (url, init) =>
        url.pathname.endsWith('/refresh/')
          ? json(200, { access: 'a2', refresh: 'r2' })
          : header(init, 'Authorization') === 'Bearer a2'
            ? json(200, { ok: true })
            : json(401, {});
      expect(await api.get(path)).toEqual({ ok: true });
      expect(tokens.refresh()).toBe('r2');
    },
  );

  test('a call whose 401 comes after another call renewed the pair retries with it, without a second refresh', async () => {
    signIn('old', 'r1');
    let answerLate: () => void = () => undefined;
    let refreshes = 0;
    handler = async (url, init) => {
      if (url.pathname.endsWith('/refresh/')) {
        refreshes += 1;
        return json(200, { access: 'new', refresh: 'r2' });
      }
      if (header(init, 'Authorization') === 'Bearer new') return json(200, { ok: url.pathname });
      // The slow call was sent with the old token; its 401 arrives after the refresh has settled.
      if (url.pathname.endsWith('/slow/')) await new Promise<void>((r) => (answerLate = r));
      return json(401, {});
    };
    const slow = api.get('/slow/');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(await api.get('/fast/')).toEqual({ ok: '/api/v1/fast/' });
    await new Promise((r) => setTimeout(r, 0));
    answerLate();
    expect(await slow).toEqual({ ok: '/api/v1/slow/' });
    expect(refreshes).toBe(1);
  });

  test('a retry that gets 401 again is not refreshed again, and the pair stays', async () => {
    signIn();
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    handler = (url) =>
      url.pathname.endsWith('/refresh/') ? json(200, { access: 'a2', refresh: 'r2' }) : json(401, {});
    const err = await failure(api.get('/a/'));
    expect(err).toMatchObject({ status: 401 });
    expect(calls.map((c) => c.url.pathname)).toEqual(['/api/v1/a/', '/api/v1/auth/refresh/', '/api/v1/a/']);
    expect(expired).not.toHaveBeenCalled();
    expect(tokens.access()).toBe('a2');
  });

  test('a retry that cannot connect says "Tarmoq xatosi."', async () => {
    signIn();
    let n = 0;
    handler = (url) => {
      if (url.pathname.endsWith('/refresh/')) return json(200, { access: 'a2', refresh: 'r2' });
      n += 1;
      if (n === 1) return json(401, {});
      throw new TypeError('offline');
    };
    expect(await failure(api.get('/a/'))).toMatchObject({ status: 0, message: 'Tarmoq xatosi.' });
  });

  test.each([
    ['auth off', { auth: false }],
    ['noRefresh on', { noRefresh: true }],
  ])('a 401 with %s is an ordinary error: no refresh, pair untouched', async (_, opts) => {
    signIn();
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    handler = () => json(401, { error: { code: 'bad', message: "Parol noto'g'ri" } });
    const err = await failure(request('/auth/login/', { method: 'POST', body: {}, ...opts }));
    expect(err).toMatchObject({ status: 401, message: "Parol noto'g'ri" });
    expect(calls).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
  });

  test('a refresh answer without access is a refusal but keeps the new refresh token', async () => {
    signIn('a1', 'r1');
    handler = () => json(200, { refresh: 'r9' });
    expect(await refreshSession()).toBe('refused');
    expect(protectedStore.get('zn_refresh')).toBe('r9');
  });

  test('a settled refresh is shared until the next timer tick, then a 401 starts a fresh exchange', async () => {
    signIn('a1', 'r1');
    let refreshes = 0;
    handler = () => {
      refreshes += 1;
      return json(200, { access: `a${refreshes + 1}`, refresh: `r${refreshes + 1}` });
    };
    const first = refreshSession();
    expect(await first).toBe('renewed');
    expect(refreshSession()).toBe(first);
    expect(refreshes).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(await refreshSession()).toBe('renewed');
    expect(refreshes).toBe(2);
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ refresh: 'r2' });
  });

  test('with no refresh token stored a 401 expires the session; after signing in again a real refresh runs', async () => {
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    handler = () => json(401, {});
    await api.get('/a/').catch(() => undefined);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 0));
    signIn();
    await api.get('/a/').catch(() => undefined);
    expect(calls.some((c) => c.url.pathname.endsWith('/auth/refresh/'))).toBe(true);
  });
});

describe('tokens stay with the server that issued them', () => {
  test('another origin gets no bearer token and no refresh; returning finds the pair again', async () => {
    signIn('a1', 'r1');
    setServer('https://other.example:8443');
    expect(isLoggedIn()).toBe(false);
    handler = () => json(401, {});
    await api.get('/a/').catch(() => undefined);
    expect(header(calls[0].init, 'Authorization')).toBeUndefined();
    expect(calls.some((c) => c.url.pathname.endsWith('/refresh/'))).toBe(false);

    setServer(`${BASE}/`);
    expect(isLoggedIn()).toBe(true);
    handler = () => json(200, {});
    await api.get('/b/');
    expect(header(calls.at(-1)!.init, 'Authorization')).toBe('Bearer a1');
  });

  test('the origin is normalised: default port and letter case do not matter', () => {
    signIn();
    setServer('HTTPS://API.zarnova.test:443');
    expect(isLoggedIn()).toBe(true);
  });

  test('a call with its own base address carries no token', async () => {
    signIn();
    await request('/health/live/', { auth: false, base: 'https://x.uz', timeout: 8000 });
    expect(calls[0].url.origin).toBe('https://x.uz');
    expect(header(calls[0].init, 'Authorization')).toBeUndefined();
  });
});

describe('what the connection state hears of the calls', () => {
  const unreachable = () => {
    throw new TypeError('Failed to fetch');
  };

  test("this backend's silence makes the app offline and any answer of its own online; another address's says nothing", async () => {
    handler = unreachable;
    await failure(request('/health/live/', { auth: false, base: 'https://x.uz', timeout: 8000 }));
    expect(isOnline()).toBe(true);
    await failure(api.post('/a/', {}));
    expect(isOnline()).toBe(false);
    handler = () => json(200, { status: 'ok' });
    await request('/health/live/', { auth: false, base: 'https://x.uz', timeout: 8000 });
    expect(isOnline()).toBe(false);
    handler = () => json(500, { error: { code: 'server_error', message: 'x' } });
    await failure(api.post('/a/', {}));
    expect(isOnline()).toBe(true);
  });

  test('a 401 whose refresh gets no answer counts as no answer', async () => {
    signIn();
    handler = (url) => (url.pathname.endsWith('/refresh/') ? unreachable() : json(401, {}));
    await failure(api.post('/a/', {}));
    expect(isOnline()).toBe(false);
    handler = () => json(200, {});
    await api.post('/a/', {});
    expect(isOnline()).toBe(true);
  });
});

describe('auth', () => {
  test('a non-venue account is refused: nothing stored, one sign-out call with its refresh token', async () => {
    handler = (url) =>
      url.pathname.endsWith('/login/')
        ? json(200, { access: 'ca', refresh: 'cr', user: { id: '9', role: 'CLIENT', first_name: 'Ali' } })
        : json(200, {});
    const err = await failure(auth.login('+998909998877', 'x'));
    expect(err).toMatchObject({ status: 403, code: 'wrong_app' });
    expect(err.message).toBe("Bu ilova faqat to'yxona hisoblari uchun. Mijozlar Zarnova ilovasidan kiradi.");
    expect(calls.map((c) => c.url.pathname)).toEqual(['/api/v1/auth/login/', '/api/v1/auth/logout/']);
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ refresh: 'cr' });
    expect(isLoggedIn()).toBe(false);
    expect(auth.cachedMe()).toBeNull();
  });

  test('a venue owner signs in: pair and user stored', async () => {
    handler = () =>
      json(200, { access: 'a', refresh: 'r', user: { id: '1', role: 'VENUE_OWNER', first_name: 'Aziz' } });
    const user = await auth.login('+998901234567', 'p');
    expect(user.first_name).toBe('Aziz');
    expect(isLoggedIn()).toBe(true);
    expect(auth.cachedMe()?.id).toBe('1');
  });

  test('sign-in resolves only once the pair has reached lasting storage', async () => {
    const lasting = new Map<string, string | null>();
    const waiting: (() => void)[] = [];
    const land = () => {
      for (const write of waiting.splice(0)) write();
    };
    await protectedStore.attach(
      {
        readAll: async () => ({}),
        write: (key, value) =>
          new Promise<void>((resolve) =>
            waiting.push(() => {
              lasting.set(key, value);
              resolve();
            }),
          ),
      },
      [],
    );
    handler = () =>
      json(200, { access: 'a', refresh: 'r', user: { id: '1', role: 'VENUE_OWNER', first_name: 'Aziz' } });
    let signedIn = false;
    const login = auth.login('+998901234567', 'p').then(() => {
      signedIn = true;
    });
    await vi.waitFor(() => expect(protectedStore.get('zn_refresh')).toBe('r'));
    await new Promise((r) => setTimeout(r, 10));
    expect(signedIn).toBe(false);
    land();
    await login;
    expect(lasting.get('zn_refresh')).toBe('r');
  });

  test("a device token is kept per server and phone, sent at that phone's next sign-in there, and survives sign-out", async () => {
    const OWNER = { id: '1', role: 'VENUE_OWNER', first_name: 'Aziz' };
    let issued = 0;
    handler = (url) =>
      url.pathname.endsWith('/login/')
        ? json(200, { access: 'a', refresh: 'r', user: OWNER, device_token: `znd_${++issued}` })
        : json(200, {});
    const sent = () =>
      calls.filter((c) => c.url.pathname.endsWith('/login/')).map((c) => JSON.parse(String(c.init.body)));

    await auth.login('+998901234567', 'p');
    await auth.logout();
    await auth.login('+998901234567', 'p');
    await auth.login('+998901112233', 'p');
    setServer('https://other.example');
    await auth.login('+998901234567', 'p');
    expect(sent().map((b) => b.device_token)).toEqual([null, 'znd_1', null, null]);
    expect(sent()[0]).toEqual({ phone_number: '+998901234567', password: 'p', device_token: null });

    setServer(BASE);
    handler = () => json(200, { access: 'a', refresh: 'r', user: OWNER });
    await auth.login('+998901234567', 'p');
    // A backend that keeps none answers without one: the kept token stays.
    await auth.login('+998901234567', 'p');
    expect(
      sent()
        .slice(-2)
        .map((b) => b.device_token),
    ).toEqual(['znd_2', 'znd_2']);
  });

  test('a refused non-venue account keeps no device token', async () => {
    handler = (url) =>
      url.pathname.endsWith('/login/')
        ? json(200, { access: 'ca', refresh: 'cr', user: { id: '9', role: 'CLIENT' }, device_token: 'znd_c' })
        : json(200, {});
    await failure(auth.login('+998909998877', 'x'));
    await failure(auth.login('+998909998877', 'x'));
    expect(JSON.parse(String(calls[2].init.body)).device_token).toBeNull();
  });

  test('logout with the backend unreachable still signs out and forgets the venue', async () => {
    signIn('a', 'r');
    persistentStore.set('zn_venue', 'v1');
    const whenSent: [boolean, string | null][] = [];
    handler = () => {
      whenSent.push([isLoggedIn(), persistentStore.get('zn_venue')]);
      throw new TypeError('offline');
    };
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(whenSent).toEqual([[false, null]]);
    expect(isLoggedIn()).toBe(false);
    expect(persistentStore.get('zn_venue')).toBeNull();
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ refresh: 'r' });
  });
});

describe('migration of the server address', () => {
  async function launch(stored: Record<string, string | null>) {
    vi.resetModules();
    const platform = await import('../platform');
    for (const [k, v] of Object.entries(stored)) {
      (k.startsWith('zn_access') || k.startsWith('zn_refresh') || k === 'zn_token_origin'
        ? platform.protectedStore
        : platform.persistentStore
      ).set(k, v);
    }
    await import('.');
    return platform;
  }

  test.each([
    ['the old loopback 3003', 'http://127.0.0.1:3003', null],
    ['the old loopback 3002', 'http://127.0.0.1:3002', null],
    ['a chosen address', 'https://my.server.uz', 'https://my.server.uz'],
    ['loopback with a slash', 'http://127.0.0.1:3003/', 'http://127.0.0.1:3003/'],
    ['loopback with an upper-case scheme', 'HTTP://127.0.0.1:3003', 'HTTP://127.0.0.1:3003'],
    ['no address stored', null, null],
  ])('%s', async (_, server, kept) => {
    const p = await launch({
      zn_server: server,
      zn_access: 'a',
      zn_refresh: 'r',
      zn_me: '{}',
      zn_theme: 'dark',
    });
    expect(p.persistentStore.get('zn_server')).toBe(kept);
    expect(p.protectedStore.get('zn_refresh')).toBe(kept ? 'r' : null);
    expect(p.persistentStore.get('zn_me')).toBe(kept ? '{}' : null);
    expect(p.persistentStore.get('zn_server_v2')).toBe('1');
    expect(p.persistentStore.get('zn_theme')).toBe('dark');
  });

  test('once run, it does nothing on the next launch', async () => {
    const p = await launch({ zn_server_v2: '1', zn_server: 'http://127.0.0.1:3003', zn_refresh: 'r' });
    expect(p.persistentStore.get('zn_server')).toBe('http://127.0.0.1:3003');
    expect(p.protectedStore.get('zn_refresh')).toBe('r');
  });
});
