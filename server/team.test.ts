import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { account, startServer, type TestServer, type VenueFixture, venueWithTeam } from './test/harness.ts';

let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const members = (f: VenueFixture) => `/venue-owner/venues/${f.venueId}/members/`;
const ownerRow = async (f: VenueFixture) =>
  (await s.ctx.repos.members.list(f.venueId)).find((m) => m.role === 'OWNER')!;

describe('adding members', () => {
  test('by the phone of a venue account, with MANAGER, SCHEDULER or VIEWER', async () => {
    const f = await venueWithTeam(s.ctx);
    const newcomer = await account(s.ctx, 'VENUE_OWNER', 'Yangi');
    const res = await s.call('POST', members(f), {
      token: f.owner.token,
      body: { phone_number: newcomer.phone, role: 'SCHEDULER' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      role: 'SCHEDULER',
      is_active: true,
      user: { phone_number: newcomer.phone },
    });
    const list = await s.call('GET', members(f), { token: f.owner.token });
    expect(list.body.map((m: { role: string }) => m.role)).toEqual([
      'OWNER',
      'MANAGER',
      'SCHEDULER',
      'SCHEDULER',
      'VIEWER',
    ]);
    const venues = await s.call('GET', '/venue-owner/venues/', { token: newcomer.token });
    expect(venues.body.results[0]).toMatchObject({
      membership_role: 'SCHEDULER',
      membership_capabilities: ['MANAGE_SCHEDULE'],
    });
  });

  test.each([
    ['an unknown phone', async () => '+998931234000', 'phone_number'],
    ['a client account', async () => (await account(s.ctx, 'CLIENT')).phone, 'phone_number'],
    ['the untouched prefix', async () => '+998', 'phone_number'],
  ])('refuses %s with a message on phone_number', async (_name, phone, field) => {
    const f = await venueWithTeam(s.ctx);
    const res = await s.call('POST', members(f), {
      token: f.owner.token,
      body: { phone_number: await phone(), role: 'MANAGER' },
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details)).toEqual([field]);
  });

  test('refuses someone already on the team, and OWNER as the role of a new member', async () => {
    const f = await venueWithTeam(s.ctx);
    const again = await s.call('POST', members(f), {
      token: f.owner.token,
      body: { phone_number: f.members.VIEWER.phone, role: 'MANAGER' },
    });
    expect(again.status).toBe(400);
    expect(again.body.error.details.phone_number).toHaveLength(1);
    const other = await account(s.ctx);
    const asOwner = await s.call('POST', members(f), {
      token: f.owner.token,
      body: { phone_number: other.phone, role: 'OWNER' },
    });
    expect(asOwner.status).toBe(400);
    expect(Object.keys(asOwner.body.error.details)).toEqual(['role']);
  });
});

describe('changing members', () => {
  test('a venue keeps at least one active owner', async () => {
    const f = await venueWithTeam(s.ctx);
    const me = await ownerRow(f);
    const path = `${members(f)}${me.id}/`;
    const demote = await s.call('PATCH', path, { token: f.owner.token, body: { role: 'MANAGER' } });
    expect(demote.status).toBe(400);
    expect(Object.keys(demote.body.error.details)).toEqual(['role']);
    const leave = await s.call('PATCH', path, { token: f.owner.token, body: { is_active: false } });
    expect(leave.status).toBe(400);
    expect(Object.keys(leave.body.error.details)).toEqual(['is_active']);
    expect(await ownerRow(f)).toMatchObject({ role: 'OWNER', is_active: 1 });

    const manager = (await s.ctx.repos.members.list(f.venueId)).find((m) => m.role === 'MANAGER')!;
    const promote = await s.call('PATCH', `${members(f)}${manager.id}/`, {
      token: f.owner.token,
      body: { role: 'OWNER' },
    });
    expect(promote.status).toBe(200);
    expect((await s.call('PATCH', path, { token: f.owner.token, body: { role: 'VIEWER' } })).status).toBe(
      200,
    );
  });

  test('an inactive member loses access, and regains it when made active again', async () => {
    const f = await venueWithTeam(s.ctx);
    const viewer = (await s.ctx.repos.members.list(f.venueId)).find((m) => m.role === 'VIEWER')!;
    const venuePath = `/venue-owner/venues/${f.venueId}/`;
    const off = await s.call('PATCH', `${members(f)}${viewer.id}/`, {
      token: f.owner.token,
      body: { is_active: false },
    });
    expect(off.body.is_active).toBe(false);
    expect((await s.call('GET', venuePath, { token: f.members.VIEWER.token })).status).toBe(404);
    expect((await s.call('GET', '/venue-owner/venues/', { token: f.members.VIEWER.token })).body.count).toBe(
      0,
    );
    await s.call('PATCH', `${members(f)}${viewer.id}/`, { token: f.owner.token, body: { is_active: true } });
    expect((await s.call('GET', venuePath, { token: f.members.VIEWER.token })).status).toBe(200);
  });
});

describe('venues', () => {
  test('update answers the full venue; empty texts clear, absent keys keep', async () => {
    const f = await venueWithTeam(s.ctx);
    const path = `/venue-owner/venues/${f.venueId}/`;
    const first = await s.call('PATCH', path, {
      token: f.members.MANAGER.token,
      body: {
        district: 'Yunusobod',
        phone_number: '+998 90 123 45 67',
        capacity_min: '50',
        base_price: '1500000.50',
      },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      district: 'Yunusobod',
      phone_number: '+998901234567',
      capacity_min: 50,
      base_price: '1500000.50',
      membership_role: 'MANAGER',
    });
    const second = await s.call('PATCH', path, {
      token: f.owner.token,
      body: { district: '', phone_number: '' },
    });
    expect(second.body).toMatchObject({
      district: '',
      phone_number: '',
      capacity_min: 50,
      base_price: '1500000.50',
    });
  });

  test("the list is a Page of the account's venues only", async () => {
    const f = await venueWithTeam(s.ctx);
    await venueWithTeam(s.ctx);
    const res = await s.call('GET', '/venue-owner/venues/?page_size=50', { token: f.owner.token });
    expect(res.body.count).toBe(1);
    expect(res.body.results.map((v: { id: string }) => v.id)).toEqual([String(f.venueId)]);
  });
});
