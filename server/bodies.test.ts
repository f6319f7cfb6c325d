import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  API,
  account,
  clientRequest,
  daysFromToday,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

let s: TestServer;
let f: VenueFixture;
let ids: Record<string, string>;

beforeAll(async () => {
  s = await startServer({}, (app) => {
    app.get(`${API}/test-only/boom/`, async () => {
      throw new Error('secret internals: /etc/shadow');
    });
  });
  f = await venueWithTeam(s.ctx);
  const client = await account(s.ctx, 'CLIENT');
  const booking = await clientRequest(s.ctx, f.venueId, f.sessions[0], daysFromToday(3), client.id);
  const image = (await s.ctx.repos.venues.addImage(f.venueId, '/media/none.png', 20))!;
  const ticket = await s.ctx.repos.tickets.create(f.owner.id, 'Egasi', 'Savol', 'Matn');
  const plan = await s.ctx.repos.subscriptions.addPlan('Oylik', 1, 100, [], 1);
  const sub = await s.ctx.repos.subscriptions.request(f.venueId, f.owner.id, plan, '');
  ids = {
    id: String(f.venueId),
    hallId: String(f.hallId),
    sid: String(f.sessions[0]),
    bid: String(booking.id),
    mid: String((await s.ctx.repos.members.list(f.venueId))[1].id),
    imageId: String(image.id),
    ticket: String(ticket.id),
    sub: 'subscription' in sub ? String(sub.subscription.id) : '0',
  };
});
afterAll(() => s.close());

const FIELDS = [
  'name',
  'venue_type',
  'region',
  'district',
  'address',
  'phone_number',
  'capacity_min',
  'capacity_max',
  'base_price',
  'description',
  'capacity',
  'is_active',
  'starts_at',
  'ends_at',
  'session',
  'date',
  'status',
  'venue_note',
  'event_type',
  'contact_name',
  'guest_count',
  'contact_phone',
  'role',
  'plan',
  'venue',
  'user_note',
  'subject',
  'body',
  'first_name',
  'last_name',
  'refresh',
  'password',
];
const WRONG_VALUES: unknown[] = [
  123,
  -1,
  1.5,
  1e308,
  true,
  [],
  [1, 2],
  {},
  { $gt: '' },
  'x'.repeat(20_000),
  '',
  ' ',
  '1e400',
  null,
];

const JUNK: { name: string; body: string; type?: string }[] = [
  { name: 'not JSON', body: '{"name": ' },
  { name: 'a JSON array', body: '[1, 2, 3]' },
  { name: 'a JSON text', body: '"hello"' },
  { name: 'JSON null', body: 'null' },
  { name: 'a JSON number', body: '42' },
  { name: 'a prototype key', body: '{"__proto__": {"isAdmin": true}, "name": "x"}' },
  { name: 'deep nesting', body: `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}` },
  { name: 'plain text', body: 'name=x', type: 'text/plain' },
  { name: 'XML', body: '<name>x</name>', type: 'application/xml' },
  { name: 'a form', body: 'name=x&capacity=abc', type: 'application/x-www-form-urlencoded' },
  ...WRONG_VALUES.map((value) => ({
    name: `every field set to ${JSON.stringify(value)?.slice(0, 20)}`,
    body: JSON.stringify(Object.fromEntries(FIELDS.map((field) => [field, value]))),
  })),
];

const concrete = (url: string) =>
  url
    .replace(':hallId', ids.hallId)
    .replace(':sid', ids.sid)
    .replace(':bid', ids.bid)
    .replace(':mid', ids.mid)
    .replace(':imageId', ids.imageId)
    .replace('/support/tickets/:id', `/support/tickets/${ids.ticket}`)
    .replace('/me/subscriptions/:id', `/me/subscriptions/${ids.sub}`)
    .replace(':id', ids.id);

describe('bodies a client may send', () => {
  test('no route answers 5xx to junk bodies', async () => {
    const routes = s.app.routeTable.filter(
      (r) =>
        r.url.startsWith(API) &&
        !['HEAD', 'GET', 'DELETE'].includes(r.method) &&
        !r.url.includes('test-only'),
    );
    expect(routes.length).toBeGreaterThan(15);
    const failures: string[] = [];
    for (const route of routes) {
      for (const junk of JUNK) {
        const res = await s.call(route.method, concrete(route.url), {
          token: f.owner.token,
          body: junk.body,
          headers: { 'content-type': junk.type ?? 'application/json' },
        });
        const enveloped = res.status < 400 || typeof res.body?.error?.code === 'string';
        if (res.status >= 500 || !enveloped)
          failures.push(`${route.method} ${route.url} ${junk.name}: ${res.status} ${res.text.slice(0, 200)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  test('no GET answers 5xx to junk query values', async () => {
    const routes = s.app.routeTable.filter(
      (r) => r.url.startsWith(API) && r.method === 'GET' && !r.url.includes('test-only'),
    );
    const queries = [
      'from=2026-13-01&to=x',
      'status[]=A',
      'page=-1&page_size=1e9',
      'venue=abc',
      'venue[a]=1',
      'from=2026-02-29',
      'to=0000-00-00&from=9999-99-99',
    ];
    const failures: string[] = [];
    for (const route of routes) {
      for (const q of queries) {
        const res = await s.call('GET', `${concrete(route.url)}?${q}`, { token: f.owner.token });
        if (res.status >= 500) failures.push(`${route.url}?${q}: ${res.status}`);
      }
    }
    expect(failures).toEqual([]);
  });

  test.each([
    ['not JSON', '{"name": ', 400, 'parse_error'],
    ['a JSON array', '[]', 400, 'validation_error'],
    ['XML', '<a/>', 415, 'unsupported_media_type'],
  ])('%s answers %i %s', async (_name, body, status, code) => {
    const res = await s.call('POST', '/venue-owner/venues/', {
      token: f.owner.token,
      body,
      headers: { 'content-type': body.startsWith('<') ? 'application/xml' : 'application/json' },
    });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  test('a huge JSON body answers 413', async () => {
    const res = await s.call('POST', '/venue-owner/venues/', {
      token: f.owner.token,
      body: JSON.stringify({ name: 'x', description: 'y'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('payload_too_large');
  });

  test('wrong types are named field by field, each with its messages', async () => {
    const res = await s.call('POST', '/venue-owner/venues/', {
      token: f.owner.token,
      body: {
        name: 5,
        venue_type: 'CASTLE',
        capacity_min: 'many',
        capacity_max: 10.5,
        base_price: '-3',
        phone_number: '12345',
      },
    });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('validation_error');
    const details = res.body.error.details as Record<string, string[]>;
    expect(Object.keys(details).sort()).toEqual(
      ['base_price', 'capacity_max', 'capacity_min', 'name', 'phone_number', 'venue_type'].sort(),
    );
    for (const messages of Object.values(details)) {
      expect(messages.length).toBeGreaterThan(0);
      for (const m of messages) expect(m).toEqual(expect.any(String));
    }
  });

  test('capacity_min above capacity_max is refused on capacity_max', async () => {
    const res = await s.call('POST', '/venue-owner/venues/', {
      token: f.owner.token,
      body: { name: 'Joy', capacity_min: 300, capacity_max: 100 },
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details)).toEqual(['capacity_max']);
  });
});

describe('paths and errors', () => {
  test.each([
    ['/venue-owner/venues/0/', 404],
    ['/venue-owner/venues/-1/', 404],
    ['/venue-owner/venues/%00/', 404],
    ['/venue-owner/venues/..%2F..%2Fetc/', 404],
    ['/no-such-endpoint/', 404],
    [`/venue-owner/venues/${'9'.repeat(300)}/`, 404],
    ['/venue-owner/venues/%E0%A4%A/', 404],
  ])('%s answers %i in the envelope', async (path, status) => {
    const res = await s.call('GET', path, { token: f.owner.token });
    expect(res.status).toBe(status);
    expect(res.body.error.code).toEqual(expect.any(String));
    expect(res.body.error.message).toEqual(expect.any(String));
  });

  test('paths work with and without the trailing slash', async () => {
    expect((await s.call('GET', `/venue-owner/venues/${f.venueId}/`, { token: f.owner.token })).status).toBe(
      200,
    );
    expect((await s.call('GET', `/venue-owner/venues/${f.venueId}`, { token: f.owner.token })).status).toBe(
      200,
    );
  });

  test('an unexpected failure answers 500 without internals', async () => {
    const res = await s.call('GET', `${API}/test-only/boom/`);
    expect(res.status).toBe(500);
    expect(res.body.error.code).toBe('server_error');
    expect(res.text).not.toContain('secret');
    expect(res.text).not.toContain('stack');
  });

  test('health is open and says ok', async () => {
    const res = await s.call('GET', '/health/live/');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 'ok' });
  });
});
