import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Account, account, startServer, type TestServer } from './test/harness.ts';

let s: TestServer;
let me: Account;

beforeAll(async () => {
  s = await startServer();
  me = await account(s.ctx, 'VENUE_OWNER', 'Aziz');
});
afterAll(() => s.close());

const open = (subject: string, body: string, token = me.token) =>
  s.call('POST', '/support/tickets/', { token, body: { subject, body } });
const reply = (id: string, body: string, token = me.token) =>
  s.call('POST', `/support/tickets/${id}/messages/`, { token, body: { body } });

describe('support tickets', () => {
  test('a new ticket is OPEN with its first message, mine', async () => {
    const res = await open('  Savol ', 'Birinchi qator\nIkkinchi qator');
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      subject: 'Savol',
      status: 'OPEN',
      can_reply: true,
      last_message: 'Birinchi qator\nIkkinchi qator',
    });
    expect(res.body.messages).toEqual([
      expect.objectContaining({
        is_mine: true,
        body: 'Birinchi qator\nIkkinchi qator',
        author_name: 'Aziz Sinov',
      }),
    ]);
  });

  test('a reply to an ANSWERED ticket makes it OPEN; a CLOSED one takes no replies', async () => {
    const id = (await open('Narx', 'Qanday?')).body.id;
    await s.ctx.repos.tickets.answer(Number(id), "Zarnova qo'llab-quvvatlash", 'Mana bunday.');
    const answered = await s.call('GET', `/support/tickets/${id}/`, { token: me.token });
    expect(answered.body.status).toBe('ANSWERED');
    expect(answered.body.messages.map((m: { is_mine: boolean }) => m.is_mine)).toEqual([true, false]);

    const res = await reply(id, 'Rahmat, yana bir savol');
    expect(res.status).toBe(201);
    expect(res.body.status).toBe('OPEN');
    expect(res.body.messages).toHaveLength(3);
    expect(res.body.messages[2]).toMatchObject({ is_mine: true, body: 'Rahmat, yana bir savol' });

    await s.ctx.repos.tickets.close(Number(id));
    const closed = await s.call('GET', `/support/tickets/${id}/`, { token: me.token });
    expect(closed.body).toMatchObject({ status: 'CLOSED', can_reply: false });
    const refused = await reply(id, 'Yana');
    expect(refused.status).toBe(409);
    expect((await s.call('GET', `/support/tickets/${id}/`, { token: me.token })).body.messages).toHaveLength(
      3,
    );
  });

  test('the list is a Page of my tickets only, latest activity first', async () => {
    const other = await account(s.ctx);
    await open('Begona', 'Boshqa hisob', other.token);
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    const older = String((await s.ctx.repos.tickets.create(me.id, 'Aziz', 'Eski', 'a', hoursAgo(2))).id);
    const newer = String((await s.ctx.repos.tickets.create(me.id, 'Aziz', 'Yangi', 'b', hoursAgo(1))).id);
    await reply(older, 'yangilash');
    const res = await s.call('GET', '/support/tickets/?page_size=50', { token: me.token });
    expect(res.status).toBe(200);
    expect(res.body.count).toBe(res.body.results.length);
    const order = res.body.results.map((t: { id: string }) => t.id);
    expect(order.indexOf(older)).toBeLessThan(order.indexOf(newer));
    expect(res.body.results.map((t: { subject: string }) => t.subject)).not.toContain('Begona');
    expect(res.body.results[0].messages).toBeUndefined();
  });

  test('the list pages by number: each page links its neighbours, a full last page has no next', async () => {
    const few = await account(s.ctx);
    for (const subject of ['Bir', 'Ikki', 'Uch', "To'rt"]) await open(subject, 'x', few.token);
    const at = (query: string) => s.call('GET', `/support/tickets/${query}`, { token: few.token });
    const first = await at('?page_size=2');
    expect(first.body).toMatchObject({ count: 4, next: '?page=2&page_size=2', previous: null });
    expect(first.body.results).toHaveLength(2);
    const last = await at(first.body.next);
    expect(last.body).toMatchObject({ count: 4, next: null, previous: '?page=1&page_size=2' });
    expect(last.body.results.map((t: { subject: string }) => t.subject)).toEqual(['Ikki', 'Bir']);
  });

  test("another account's ticket is not found", async () => {
    const other = await account(s.ctx);
    const theirs = (await open('Maxfiy', 'x', other.token)).body.id;
    expect((await s.call('GET', `/support/tickets/${theirs}/`, { token: me.token })).status).toBe(404);
    expect((await reply(theirs, 'salom')).status).toBe(404);
  });

  test.each([
    [{ subject: '', body: '' }, ['subject', 'body']],
    [{ subject: 'x'.repeat(201), body: 'ok' }, ['subject']],
    [{ subject: 'Mavzu', body: '   \n ' }, ['body']],
  ])('create refuses %j', async (body, fields) => {
    const res = await s.call('POST', '/support/tickets/', { token: me.token, body });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.error.details).sort()).toEqual([...fields].sort());
  });
});
