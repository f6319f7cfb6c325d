import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { paged, whole } from '../../../test/pages';
import { ApiError } from '../../api/errors';
import type { Booking, BookingStatus, ListPage, Venue } from '../../api/types';
import { closeTopSheet, PAGE_SIZE } from '../../ui';
import { requests } from './screen';

const VENUE = { id: 'v1', halls: [], membership_capabilities: ['MANAGE_BOOKINGS'] } as unknown as Venue;

function booking(id: string, status: BookingStatus, date = '2026-12-20', session = `s-${id}`): Booking {
  return {
    id,
    status,
    date,
    session: { id: session, name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
    hall: { id: 'h1', name: 'Oltin zal' },
    contact_name: `Mijoz ${id}`,
    created_at: '2026-12-01T10:00:00Z',
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Lists = Record<string, Booking[] | Deferred<ListPage<Booking>>>;

/**
 * Answers the bookings list by its status from `lists`, in pages as a backend that pages does, or
 * whole as one that pages nothing does; a deferred answer waits for the test.
 */
function answer(ctx: TestContext, lists: Lists, shape: 'paged' | 'whole' = 'paged') {
  vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_venue, query, page) => {
    const found =
      lists[`${query.status}${page.cursor ? ` after ${page.cursor}` : ''}`] ?? lists[String(query.status)];
    if (!found) throw new Error(`no answer for ${JSON.stringify(query)}`);
    if (!Array.isArray(found)) return found.promise;
    return shape === 'whole' ? whole(found) : paged(found, page);
  });
}

const asked = (ctx: TestContext) => vi.mocked(ctx.api.owner.bookings).mock.calls.map(([, q, p]) => [q, p]);
const ids = (ctx: TestContext) =>
  Array.from(ctx.view.querySelectorAll<HTMLElement>('[data-cards] [data-id]')).map((el) => el.dataset.id);
const chip = (ctx: TestContext, key: string) =>
  ctx.view.querySelector<HTMLButtonElement>(`[data-filter="${key}"]`)!;
const more = (ctx: TestContext) => ctx.view.querySelector<HTMLButtonElement>('[data-more]');
/** Lets every answer already given run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

const many = (n: number, status: BookingStatus, prefix: string) =>
  Array.from({ length: n }, (_, i) => booking(`${prefix}${i}`, status, '2026-12-20', `s-${prefix}${i}`));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
});

afterEach(() => {
  while (closeTopSheet());
  vi.useRealTimers();
});

describe('the lists', () => {
  test('the pending list shows its first page and counts the whole list; the button shows the next', async () => {
    const ctx = testContext({ venue: VENUE });
    const pending = many(45, 'REQUESTED', 'r');
    answer(ctx, { REQUESTED: pending });
    await mount(requests, ctx);
    expect(asked(ctx)).toEqual([[{ status: 'REQUESTED', from: '2026-12-17' }, { size: PAGE_SIZE }]]);
    expect(ids(ctx)).toEqual(pending.slice(0, PAGE_SIZE).map((b) => b.id));
    expect(ctx.frame.setRequestCount).toHaveBeenLastCalledWith(45);
    expect(chip(ctx, 'REQUESTED').textContent).toBe('Kutilmoqda · 45');

    more(ctx)!.click();
    await vi.waitFor(() => expect(ids(ctx)).toHaveLength(45));
    expect(asked(ctx).at(-1)).toEqual([
      { status: 'REQUESTED', from: '2026-12-17' },
      { size: PAGE_SIZE, cursor: String(PAGE_SIZE) },
    ]);
    expect(ids(ctx)).toEqual(pending.map((b) => b.id));
    expect(more(ctx)).toBeNull();
    // The keyboard goes on where the list went on: at the first card added.
    expect(document.activeElement?.closest('[data-id]')?.getAttribute('data-id')).toBe(`r${PAGE_SIZE}`);
  });

  test('a decided list asks its pages with no date, shown as they come; the pending list is only counted', async () => {
    const ctx = testContext({ venue: VENUE });
    // As a paging backend sends a decided list: the most recently made first.
    const confirmed = many(31, 'CONFIRMED', 'c');
    answer(ctx, { REQUESTED: many(3, 'REQUESTED', 'r'), CONFIRMED: confirmed });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(confirmed.slice(0, PAGE_SIZE).map((b) => b.id)));
    expect(asked(ctx).slice(1)).toEqual([
      [{ status: 'REQUESTED', from: '2026-12-17' }, { size: 1 }],
      [{ status: 'CONFIRMED' }, { size: PAGE_SIZE }],
    ]);
    expect(chip(ctx, 'REQUESTED').textContent).toBe('Kutilmoqda · 3');
    more(ctx)!.click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(confirmed.map((b) => b.id)));
    expect(asked(ctx).at(-1)).toEqual([
      { status: 'CONFIRMED' },
      { size: PAGE_SIZE, cursor: String(PAGE_SIZE) },
    ]);
    expect(more(ctx)).toBeNull();
  });

  test('a backend that pages nothing: the whole list, newest made first, a page at a time with no request', async () => {
    const ctx = testContext({ venue: VENUE });
    // It sends a decided list oldest made first.
    const confirmed = many(40, 'CONFIRMED', 'c');
    answer(
      ctx,
      { REQUESTED: [booking('r1', 'REQUESTED'), booking('r2', 'REQUESTED')], CONFIRMED: confirmed },
      'whole',
    );
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    const newest = confirmed.map((b) => b.id).reverse();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(newest.slice(0, PAGE_SIZE)));
    const calls = asked(ctx).length;
    more(ctx)!.click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(newest));
    expect(asked(ctx)).toHaveLength(calls);
    expect(more(ctx)).toBeNull();
    expect(chip(ctx, 'REQUESTED').textContent).toBe('Kutilmoqda · 2');
  });

  test("rivals: a page's records carry their count; a whole pending list is counted on the phone", async () => {
    const rivalsOf = async (shape: 'paged' | 'whole', list: Booking[]) => {
      const ctx = testContext({ venue: VENUE });
      answer(ctx, { REQUESTED: list }, shape);
      await mount(requests, ctx);
      return Array.from(ctx.view.querySelectorAll('[data-id]'), (el) =>
        el.querySelector('[data-rivalry]') ? 'Raqobat' : '',
      );
    };
    const a = booking('a', 'REQUESTED', '2026-12-20', 's1');
    const b = booking('b', 'REQUESTED', '2026-12-20', 's1');
    expect(await rivalsOf('whole', [a, b])).toEqual(['Raqobat', 'Raqobat']);
    // A rival on a page not yet shown still counts: the backend counted it.
    expect(
      await rivalsOf('paged', [
        { ...a, rival_count: 1 },
        { ...b, rival_count: 0 },
      ]),
    ).toEqual(['Raqobat', '']);
  });

  test('a failed next page says so and keeps the list and its button', async () => {
    const ctx = testContext({ venue: VENUE });
    answer(ctx, { REQUESTED: many(35, 'REQUESTED', 'r') });
    await mount(requests, ctx);
    vi.mocked(ctx.api.owner.bookings).mockRejectedValueOnce(
      new ApiError(500, 'server_error', 'Server band.'),
    );
    more(ctx)!.click();
    await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toContain('Server band.'));
    expect(ids(ctx)).toHaveLength(PAGE_SIZE);
    expect(more(ctx)!.getAttribute('aria-busy')).toBeNull();
  });
});

describe('answers set aside', () => {
  test('a list asked for before another chip was tapped does not draw', async () => {
    const ctx = testContext({ venue: VENUE });
    const confirmed = deferred<ListPage<Booking>>();
    answer(ctx, { REQUESTED: [], CONFIRMED: confirmed, REJECTED: [booking('x1', 'REJECTED')] });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(asked(ctx).map(([q]) => q)).toContainEqual({ status: 'CONFIRMED' }));
    chip(ctx, 'REJECTED').click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(['x1']));
    confirmed.resolve(whole([booking('c1', 'CONFIRMED')]));
    await settle();
    expect(ids(ctx)).toEqual(['x1']);
    expect(chip(ctx, 'REJECTED').getAttribute('aria-pressed')).toBe('true');
  });

  test('a next page that answers after a chip was tapped is not appended', async () => {
    const ctx = testContext({ venue: VENUE });
    const second = deferred<ListPage<Booking>>();
    const rejected = deferred<ListPage<Booking>>();
    answer(ctx, {
      REQUESTED: [],
      CONFIRMED: many(31, 'CONFIRMED', 'c'),
      [`CONFIRMED after ${PAGE_SIZE}`]: second,
      REJECTED: rejected,
    });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(more(ctx)).not.toBeNull());
    more(ctx)!.click();
    chip(ctx, 'REJECTED').click();
    // The next page answers while the new chip's list is still on its way.
    second.resolve(whole([booking('late', 'CONFIRMED')]));
    await settle();
    expect(ids(ctx)).toEqual([]);
    expect(ctx.view.querySelector('[data-body] [aria-busy]')).not.toBeNull();
    rejected.resolve(whole([booking('x1', 'REJECTED')]));
    await vi.waitFor(() => expect(ids(ctx)).toEqual(['x1']));
  });
});

describe('deciding on a card', () => {
  test("while a confirm runs the card's reject is held; on success the screen loads afresh", async () => {
    const ctx = testContext({ venue: VENUE });
    const confirming = deferred<unknown>();
    answer(ctx, { REQUESTED: [booking('r1', 'REQUESTED'), booking('r2', 'REQUESTED')] });
    vi.mocked(ctx.api.owner.confirm).mockReturnValue(confirming.promise as never);
    await mount(requests, ctx);
    const card = ctx.view.querySelector<HTMLElement>('[data-id="r1"]')!;
    const other = ctx.view.querySelector<HTMLElement>('[data-id="r2"]')!;
    card.querySelector<HTMLButtonElement>('[data-act="confirm"]')!.click();
    const yes = await vi.waitFor(
      () => document.querySelector<HTMLButtonElement>('#overlay-root [data-yes]')!,
    );
    yes.click();
    await vi.waitFor(() => expect(ctx.api.owner.confirm).toHaveBeenCalledWith('v1', 'r1'));
    expect(card.querySelector<HTMLButtonElement>('[data-act="reject"]')!.disabled).toBe(true);
    expect(card.querySelector<HTMLButtonElement>('[data-act="confirm"]')!.getAttribute('aria-busy')).toBe(
      'true',
    );
    expect(other.querySelector<HTMLButtonElement>('[data-act="reject"]')!.disabled).toBe(false);

    // A tap on the held button asks nothing.
    card.querySelector<HTMLButtonElement>('[data-act="reject"]')!.click();
    expect(document.querySelectorAll('#overlay-root .sheet-backdrop:not([inert])')).toHaveLength(0);

    const calls = asked(ctx).length;
    confirming.resolve({});
    await vi.waitFor(() => expect(asked(ctx).length).toBe(calls + 1));
    expect(ctx.api.owner.reject).not.toHaveBeenCalled();
  });
});
