import { beforeEach, describe, expect, test, vi } from 'vitest';
import { owner, subscriptions, support } from './endpoints';
import { keepsPayments } from './extensions';
import { api } from './http';
import { setServer } from './server';

vi.mock('./http', () => ({
  api: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), put: vi.fn(), del: vi.fn() },
}));

type Verb = 'get' | 'post' | 'patch' | 'put' | 'del';
const VERBS: Verb[] = ['get', 'post', 'patch', 'put', 'del'];
const mocked = api as unknown as Record<Verb, ReturnType<typeof vi.fn>>;

/** The one verb call an operation made, as [verb, path, second argument, argument count]. */
function sent(): [Verb, string, unknown, number] {
  const calls = VERBS.flatMap((verb) => mocked[verb].mock.calls.map((args) => [verb, args] as const));
  expect(calls).toHaveLength(1);
  const [verb, args] = calls[0];
  return [verb, args[0] as string, args[1], args.length];
}

const V = '/venue-owner/venues';

beforeEach(() => {
  for (const verb of VERBS) {
    mocked[verb].mockReset();
    mocked[verb].mockResolvedValue({ answer: verb });
  }
});

describe('endpoint table', () => {
  const entry = { session: 's1', date: '2026-12-05', status: 'BLOCKED', venue_note: "Ta'mir" } as const;
  const venueBody = {
    name: 'Oq saroy',
    venue_type: 'BANQUET_HALL',
    region: 'TASHKENT_CITY',
    district: 'Yunusobod',
    address: 'Amir Temur 1',
    description: '',
    phone_number: '',
  } as const;

  test.each<[string, () => Promise<unknown>, Verb, string, unknown]>([
    ['owner.venues', () => owner.venues(), 'get', `${V}/`, { page_size: 50 }],
    ['owner.venue', () => owner.venue('7'), 'get', `${V}/7/`, undefined],
    ['owner.create', () => owner.create(venueBody), 'post', `${V}/`, venueBody],
    ['owner.update', () => owner.update('7', { name: 'X' }), 'patch', `${V}/7/`, { name: 'X' }],
    [
      'owner.addHall',
      () => owner.addHall('7', { name: 'Zal', capacity: 300, base_price: null }),
      'post',
      `${V}/7/halls/`,
      { name: 'Zal', capacity: 300, base_price: null },
    ],
    [
      'owner.updateHall',
      () => owner.updateHall('7', 'h2', { is_active: false }),
      'patch',
      `${V}/7/halls/h2/`,
      { is_active: false },
    ],
    [
      'owner.addSession',
      () => owner.addSession('7', 'h2', { name: 'Kechki', starts_at: '18:00', ends_at: '23:00' }),
      'post',
      `${V}/7/halls/h2/sessions/`,
      { name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
    ],
    [
      'owner.updateSession',
      () => owner.updateSession('7', 'h2', 's3', { ends_at: '23:30' }),
      'patch',
      `${V}/7/halls/h2/sessions/s3/`,
      { ends_at: '23:30' },
    ],
    [
      'owner.calendar',
      () => owner.calendar('7', '2026-12-01', '2026-12-31'),
      'get',
      `${V}/7/calendar/`,
      { from: '2026-12-01', to: '2026-12-31' },
    ],
    [
      'owner.bookings',
      () => owner.bookings('7', { status: 'REQUESTED', from: '2026-12-05' }, { size: 30, cursor: 'c1' }),
      'get',
      `${V}/7/bookings/`,
      { status: 'REQUESTED', from: '2026-12-05', page_size: 30, cursor: 'c1' },
    ],
    ['owner.createEntry', () => owner.createEntry('7', entry), 'post', `${V}/7/bookings/`, entry],
    [
      'owner.updateEntry',
      () => owner.updateEntry('7', 'b9', { venue_note: 'VIP' }),
      'patch',
      `${V}/7/bookings/b9/`,
      { venue_note: 'VIP' },
    ],
    ['owner.confirm', () => owner.confirm('7', 'b9'), 'post', `${V}/7/bookings/b9/confirm/`, {}],
    [
      'owner.reject with a note',
      () => owner.reject('7', 'b9', 'Band'),
      'post',
      `${V}/7/bookings/b9/reject/`,
      { venue_note: 'Band' },
    ],
    [
      'owner.reject without a note',
      () => owner.reject('7', 'b9'),
      'post',
      `${V}/7/bookings/b9/reject/`,
      { venue_note: '' },
    ],
    ['owner.cancel', () => owner.cancel('7', 'b9'), 'post', `${V}/7/bookings/b9/cancel/`, {}],
    ['owner.booking', () => owner.booking('7', 'b9'), 'get', `${V}/7/bookings/b9/`, undefined],
    [
      'owner.owing',
      () => owner.owing('7', '2026-12-05', 30),
      'get',
      `${V}/7/owing/`,
      { today: '2026-12-05', days: 30 },
    ],
    ['owner.payments', () => owner.payments('7', 'b9'), 'get', `${V}/7/bookings/b9/payments/`, undefined],
    [
      'owner.addPayment',
      () =>
        owner.addPayment('7', 'b9', { amount: '5000000', paid_on: '2026-12-05', method: 'CASH', note: '' }),
      'post',
      `${V}/7/bookings/b9/payments/`,
      { amount: '5000000', paid_on: '2026-12-05', method: 'CASH', note: '' },
    ],
    [
      'owner.cancelPayment',
      () => owner.cancelPayment('7', 'b9', 'p/1', 'Xato'),
      'post',
      `${V}/7/bookings/b9/payments/p%2F1/cancel/`,
      { reason: 'Xato' },
    ],
    ['owner.members', () => owner.members('7'), 'get', `${V}/7/members/`, undefined],
    [
      'owner.addMember',
      () => owner.addMember('7', '+998901234567', 'MANAGER'),
      'post',
      `${V}/7/members/`,
      { phone_number: '+998901234567', role: 'MANAGER' },
    ],
    [
      'owner.updateMember',
      () => owner.updateMember('7', 'm4', { role: 'VIEWER' }),
      'patch',
      `${V}/7/members/m4/`,
      { role: 'VIEWER' },
    ],
    ['owner.deleteImage', () => owner.deleteImage('7', 'i5'), 'del', `${V}/7/images/i5/`, undefined],
    [
      'subscriptions.status',
      () => subscriptions.status('7'),
      'get',
      '/me/subscriptions/status/',
      { venue: '7' },
    ],
    ['subscriptions.history', () => subscriptions.history(), 'get', '/me/subscriptions/', undefined],
    [
      'subscriptions.request',
      () => subscriptions.request('p1', '7', 'Chek 123'),
      'post',
      '/me/subscriptions/',
      { plan: 'p1', venue: '7', user_note: 'Chek 123' },
    ],
    ['support.tickets', () => support.tickets(), 'get', '/support/tickets/', { page_size: 50 }],
    ['support.ticket', () => support.ticket('t_1-a'), 'get', '/support/tickets/t_1-a/', undefined],
    [
      'support.create',
      () => support.create('Savol', 'Salom'),
      'post',
      '/support/tickets/',
      { subject: 'Savol', body: 'Salom' },
    ],
    [
      'support.reply',
      () => support.reply('t_1-a', 'Rahmat'),
      'post',
      '/support/tickets/t_1-a/messages/',
      { body: 'Rahmat' },
    ],
  ])('%s', async (name, call, verb, path, second) => {
    const answer = await call();
    const [usedVerb, usedPath, usedSecond] = sent();
    expect([usedVerb, usedPath]).toEqual([verb, path]);
    expect(usedPath.endsWith('/')).toBe(true);
    expect(usedSecond).toEqual(second);
    // The list reads hand their callers a list (or a page of one), whatever shape the answer came in.
    const lists = ['owner.members', 'owner.payments', 'subscriptions.history'];
    const empty = { results: [], next: null, count: 0, whole: false };
    expect(answer).toEqual(name === 'owner.bookings' ? empty : lists.includes(name) ? [] : { answer: verb });
  });

  test.each([
    ['a bare list', [{ id: 'b1' }], [{ id: 'b1' }]],
    ['a page', { count: 1, next: null, previous: null, results: [{ id: 'b1' }] }, [{ id: 'b1' }]],
    ['an empty answer', undefined, []],
  ])('the members list and the badge history of %s', async (_name, answer, list) => {
    mocked.get.mockResolvedValueOnce(answer);
    expect(await owner.members('7')).toEqual(list);
    mocked.get.mockResolvedValueOnce(answer);
    expect(await subscriptions.history()).toEqual(list);
  });

  test.each<[string, unknown, string[], number, string | null, boolean]>([
    ['a bare list: the whole list', [{ id: 'b1' }, { id: 'b2' }], ['b1', 'b2'], 2, null, true],
    ['a page', { count: 90, next: 'c2', results: [{ id: 'b1' }] }, ['b1'], 90, 'c2', false],
    ['the last page', { count: 31, next: null, results: [{ id: 'b1' }] }, ['b1'], 31, null, false],
    ['a page without a count', { results: [{ id: 'b1' }, { id: 'b2' }] }, ['b1', 'b2'], 2, null, false],
    ['an empty answer', undefined, [], 0, null, false],
  ])('the bookings list of %s', async (_name, answer, ids, count, next, whole) => {
    mocked.get.mockResolvedValueOnce(answer);
    const page = await owner.bookings('7', {}, { size: 30 });
    expect(page).toEqual({ results: ids.map((id) => ({ id })), count, next, whole });
  });

  test('subscriptions.cancel posts with no body at all', async () => {
    await subscriptions.cancel('42');
    const [verb, path, body] = sent();
    expect([verb, path]).toEqual(['post', '/me/subscriptions/42/cancel/']);
    expect(body).toBeUndefined();
  });

  test('the answer is handed back unchanged, even a bare venue list', async () => {
    const list = [{ id: '1' }];
    mocked.get.mockResolvedValue(list);
    expect(await owner.venues()).toBe(list);
  });
});

describe('multipart uploads', () => {
  test.each<[string, (file: File) => Promise<unknown>, Verb, string, string]>([
    ['owner.uploadCover', (file) => owner.uploadCover('7', file), 'patch', `${V}/7/`, 'cover_image'],
    ['owner.uploadImage', (file) => owner.uploadImage('7', file), 'post', `${V}/7/images/`, 'image'],
  ])('%s sends one field holding the file under its own name', async (_name, call, verb, path, field) => {
    const file = new File(['pixels'], 'to`y zal.jpg', { type: 'image/jpeg' });
    await call(file);
    const [usedVerb, usedPath, body] = sent();
    expect([usedVerb, usedPath]).toEqual([verb, path]);
    expect(body).toBeInstanceOf(FormData);
    const form = body as FormData;
    expect([...form.keys()]).toEqual([field]);
    const part = form.get(field) as File;
    expect(part).toBeInstanceOf(File);
    expect(part.name).toBe('to`y zal.jpg');
    expect(part.type).toBe('image/jpeg');
  });
});

describe('ids in paths', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['venue and booking', () => owner.confirm('a/b', '../x'), `${V}/a%2Fb/bookings/..%2Fx/confirm/`],
    [
      'hall and session',
      () => owner.updateSession('1', 'h?x=1', 's#2', { name: 'N' }),
      `${V}/1/halls/h%3Fx%3D1/sessions/s%232/`,
    ],
    ['gallery picture', () => owner.deleteImage('1', 'a b'), `${V}/1/images/a%20b/`],
    ['badge request', () => subscriptions.cancel('9/../1'), '/me/subscriptions/9%2F..%2F1/cancel/'],
    ['ticket', () => support.reply('t/1', 'x'), '/support/tickets/t%2F1/messages/'],
  ])('%s stay one path segment each', async (_name, call, path) => {
    await call();
    expect(sent()[1]).toBe(path);
  });

  test.each(['.', '..'])('the dot segment %j is refused, never sent to another path', async (id) => {
    await expect(async () => owner.confirm('1', id)).rejects.toMatchObject({ status: 404 });
    await expect(async () => owner.members(id)).rejects.toMatchObject({ status: 404 });
    expect(VERBS.every((verb) => mocked[verb].mock.calls.length === 0)).toBe(true);
  });
});

describe('whether the backend keeps payments', () => {
  const booking = (money: boolean) => ({
    id: 'b1',
    status: 'CONFIRMED',
    ...(money ? { paid_amount: '0.00', balance: '45000000.00', agreed_price: null } : {}),
  });

  test('is learnt from the bookings its answers carry, per server, and nothing else tells it', async () => {
    setServer('http://old.example');
    mocked.get.mockResolvedValue({ halls: [], bookings: [] });
    await owner.calendar('7', '2026-12-01', '2026-12-31');
    expect(keepsPayments()).toBe(false);
    mocked.get.mockResolvedValue([booking(false)]);
    await owner.bookings('7', {}, { size: 30 });
    expect(keepsPayments()).toBe(false);

    setServer('http://new.example');
    expect(keepsPayments()).toBe(false);
    mocked.get.mockResolvedValue({ halls: [], bookings: [booking(true)] });
    await owner.calendar('7', '2026-12-01', '2026-12-31');
    expect(keepsPayments()).toBe(true);
    // An empty list says nothing either way.
    mocked.get.mockResolvedValue([]);
    await owner.bookings('7', {}, { size: 30 });
    expect(keepsPayments()).toBe(true);

    setServer('http://old.example');
    expect(keepsPayments()).toBe(false);
    mocked.post.mockResolvedValue(booking(true));
    await owner.createEntry('7', { session: 's1', date: '2026-12-05', status: 'BLOCKED', venue_note: '' });
    expect(keepsPayments()).toBe(true);
    setServer(null);
  });
});
