import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addMonths, localDate } from './domain.ts';
import type { PlanRow } from './repos/subscriptions.ts';
import { startServer, type TestServer, type VenueFixture, venueWithTeam } from './test/harness.ts';

let s: TestServer;
let plan: PlanRow;

beforeAll(async () => {
  s = await startServer();
  plan = await s.ctx.repos.subscriptions.addPlan('Oylik', 1, 300_000_00, ['Katalogda yuqorida'], 1);
  await s.ctx.repos.subscriptions.addPlan('Yillik', 12, 2_900_000_00, [], 2);
  await s.ctx.repos.subscriptions.setSetting('payment_instructions', '1-qator\n2-qator');
});
afterAll(() => s.close());

const status = (f: VenueFixture, token = f.owner.token) =>
  s.call('GET', `/me/subscriptions/status/?venue=${f.venueId}`, { token });
const ask = (f: VenueFixture, body: Record<string, unknown> = {}) =>
  s.call('POST', '/me/subscriptions/', {
    token: f.owner.token,
    body: { plan: String(plan.id), venue: String(f.venueId), user_note: 'Chek 1', ...body },
  });

describe('badge', () => {
  test('status offers the plans, the instructions and purchase', async () => {
    const f = await venueWithTeam(s.ctx);
    const res = await status(f);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      is_verified: false,
      paid_until: null,
      pending: null,
      payment_instructions: '1-qator\n2-qator',
      purchase_enabled: true,
    });
    expect(res.body.plans.map((p: { name: string }) => p.name)).toEqual(['Oylik', 'Yillik']);
    expect(res.body.plans[0]).toMatchObject({ id: String(plan.id), duration_months: 1, price: '300000.00' });
  });

  test('one pending request per venue; it shows as pending, and the account may cancel it', async () => {
    const f = await venueWithTeam(s.ctx);
    const first = await ask(f);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({
      venue: String(f.venueId),
      state: 'PENDING',
      price: '300000.00',
      plan: { name: 'Oylik' },
    });
    const second = await ask(f);
    expect(second.status).toBe(409);
    expect((await status(f)).body.pending.id).toBe(first.body.id);

    const cancel = await s.call('POST', `/me/subscriptions/${first.body.id}/cancel/`, {
      token: f.owner.token,
    });
    expect(cancel.status).toBe(200);
    expect(cancel.body.state).toBe('CANCELLED');
    expect((await status(f)).body.pending).toBeNull();
    expect((await ask(f)).status).toBe(201);
  });

  test('an approved payment turns the badge on until the end of the plan', async () => {
    const f = await venueWithTeam(s.ctx);
    const id = Number((await ask(f)).body.id);
    await s.ctx.repos.subscriptions.approve(id, localDate());
    const res = await status(f);
    expect(res.body).toMatchObject({
      is_verified: true,
      pending: null,
      paid_until: addMonths(localDate(), 1),
    });
    const renewal = Number((await ask(f)).body.id);
    expect(await s.ctx.repos.subscriptions.approve(renewal, localDate())).toMatchObject({
      subscription: {
        state: 'SCHEDULED',
        starts_at: addMonths(localDate(), 1),
        ends_at: addMonths(localDate(), 2),
      },
    });
    expect((await status(f)).body.paid_until).toBe(addMonths(localDate(), 2));
  });

  test("history holds the account's requests of all its venues", async () => {
    const f = await venueWithTeam(s.ctx);
    const venue2 = await s.ctx.repos.venues.create(f.owner.id, { name: 'Ikkinchi' });
    await ask(f);
    await ask(f, { venue: String(venue2.id) });
    const res = await s.call('GET', '/me/subscriptions/', { token: f.owner.token });
    expect(res.status).toBe(200);
    expect(res.body.map((x: { venue: string }) => x.venue).sort()).toEqual(
      [String(f.venueId), String(venue2.id)].sort(),
    );
    expect((await s.call('GET', '/me/subscriptions/', { token: f.members.MANAGER.token })).body).toEqual([]);
  });

  test.each([
    ['a foreign venue', 'venue'],
    ['an unknown plan', 'plan'],
  ])('a request for %s is refused on %s', async (_name, field) => {
    const f = await venueWithTeam(s.ctx);
    const other = await venueWithTeam(s.ctx);
    const body = field === 'venue' ? { venue: String(other.venueId) } : { plan: '999999' };
    const res = await ask(f, body);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details)).toEqual([field]);
  });

  test("another account's venue and request are not found", async () => {
    const f = await venueWithTeam(s.ctx);
    const other = await venueWithTeam(s.ctx);
    expect((await status(other, f.owner.token)).status).toBe(404);
    const theirs = (await ask(other)).body.id;
    expect(
      (await s.call('POST', `/me/subscriptions/${theirs}/cancel/`, { token: f.owner.token })).status,
    ).toBe(404);
    expect((await s.call('GET', '/me/subscriptions/status/', { token: f.owner.token })).status).toBe(400);
  });

  test.each([
    ['MANAGER', 201],
    ['SCHEDULER', 403],
    ['VIEWER', 403],
  ] as const)('a %s asks for the badge: %i', async (role, expected) => {
    const f = await venueWithTeam(s.ctx);
    const res = await s.call('POST', '/me/subscriptions/', {
      token: f.members[role].token,
      body: { plan: String(plan.id), venue: String(f.venueId) },
    });
    expect(res.status).toBe(expected);
    if (expected === 403) {
      expect(res.body.error.code).toBe('permission_denied');
      expect((await status(f)).body.pending).toBeNull();
    }
  });

  test('purchase_enabled false is told and refuses requests', async () => {
    const f = await venueWithTeam(s.ctx);
    await s.ctx.repos.subscriptions.setSetting('purchase_enabled', '0');
    try {
      expect((await status(f)).body.purchase_enabled).toBe(false);
      expect((await ask(f)).status).toBe(409);
    } finally {
      await s.ctx.repos.subscriptions.setSetting('purchase_enabled', '1');
    }
  });
});
