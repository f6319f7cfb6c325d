import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import type { Booking, BookingStatus, Venue } from '../../api/types';
import { closeTopSheet } from '../../ui';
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

type Query = { status?: string; from?: string; to?: string };

/** Answers the bookings list by its query; `answers` maps a query's status (and `to` when asked) to a list or a held answer. */
function answer(ctx: TestContext, answers: Record<string, Booking[] | Deferred<Booking[]>>) {
  vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_venue, query) => {
    const q = (query ?? {}) as Query;
    const found = answers[q.to ? `${q.status} to ${q.to}` : String(q.status)];
    if (!found) throw new Error(`no answer for ${JSON.stringify(q)}`);
    return Array.isArray(found) ? found : found.promise;
  });
}

const queries = (ctx: TestContext) => vi.mocked(ctx.api.owner.bookings).mock.calls.map(([, q]) => q);
const ids = (ctx: TestContext) =>
  Array.from(ctx.view.querySelectorAll<HTMLElement>('[data-cards] [data-id]')).map((el) => el.dataset.id);
const chip = (ctx: TestContext, key: string) =>
  ctx.view.querySelector<HTMLButtonElement>(`[data-filter="${key}"]`)!;
const older = (ctx: TestContext) => ctx.view.querySelector<HTMLButtonElement>('#older');
/** Lets every answer already given run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
});

afterEach(() => {
  while (closeTopSheet());
  vi.useRealTimers();
});

describe('the lists', () => {
  test('the pending list asks for requests from today once, counts them and has no older lists', async () => {
    const ctx = testContext({ venue: VENUE });
    answer(ctx, { REQUESTED: [booking('r1', 'REQUESTED'), booking('r2', 'REQUESTED')] });
    await mount(requests, ctx);
    expect(queries(ctx)).toEqual([{ status: 'REQUESTED', from: '2026-12-17' }]);
    expect(ids(ctx)).toEqual(['r1', 'r2']);
    expect(ctx.frame.setRequestCount).toHaveBeenLastCalledWith(2);
    expect(chip(ctx, 'REQUESTED').textContent).toBe('Kutilmoqda · 2');
    expect(older(ctx)).toBeNull();
  });

  test('a decided list asks from twelve months back with no end, newest first; older years append below', async () => {
    const ctx = testContext({ venue: VENUE });
    answer(ctx, {
      REQUESTED: [booking('r1', 'REQUESTED')],
      // The backend sends the oldest first.
      CONFIRMED: [booking('c1', 'CONFIRMED', '2026-03-01'), booking('c2', 'CONFIRMED', '2026-11-01')],
      'CONFIRMED to 2025-12-16': [
        booking('c0', 'CONFIRMED', '2025-01-05'),
        booking('c00', 'CONFIRMED', '2025-06-01'),
      ],
      'CONFIRMED to 2024-12-16': [],
    });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(['c2', 'c1']));
    expect(queries(ctx).slice(1)).toEqual([
      { status: 'REQUESTED', from: '2026-12-17' },
      { status: 'CONFIRMED', from: '2025-12-17' },
    ]);
    expect(chip(ctx, 'CONFIRMED').getAttribute('aria-pressed')).toBe('true');
    expect(chip(ctx, 'REQUESTED').textContent).toBe('Kutilmoqda · 1');

    older(ctx)!.click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(['c2', 'c1', 'c00', 'c0']));
    expect(queries(ctx).at(-1)).toEqual({ status: 'CONFIRMED', from: '2024-12-17', to: '2025-12-16' });

    // Each tap reaches one more year back from where the last one stopped.
    older(ctx)!.click();
    await vi.waitFor(() =>
      expect(queries(ctx).at(-1)).toEqual({ status: 'CONFIRMED', from: '2023-12-17', to: '2024-12-16' }),
    );
    await vi.waitFor(() => expect(older(ctx)!.hasAttribute('aria-busy')).toBe(false));
    expect(ids(ctx)).toEqual(['c2', 'c1', 'c00', 'c0']);
  });

  test('an empty decided list still offers the older lists', async () => {
    const ctx = testContext({ venue: VENUE });
    answer(ctx, { REQUESTED: [], CANCELLED: [] });
    await mount(requests, ctx);
    chip(ctx, 'CANCELLED').click();
    await vi.waitFor(() => expect(ctx.view.textContent).toContain("Ro'yxat bo'sh"));
    expect(older(ctx)).not.toBeNull();
  });
});

describe('answers set aside', () => {
  test('a list asked for before another chip was tapped does not draw', async () => {
    const ctx = testContext({ venue: VENUE });
    const confirmed = deferred<Booking[]>();
    answer(ctx, { REQUESTED: [], CONFIRMED: confirmed, REJECTED: [booking('x1', 'REJECTED')] });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(queries(ctx)).toContainEqual({ status: 'CONFIRMED', from: '2025-12-17' }));
    chip(ctx, 'REJECTED').click();
    await vi.waitFor(() => expect(ids(ctx)).toEqual(['x1']));
    confirmed.resolve([booking('c1', 'CONFIRMED')]);
    await settle();
    expect(ids(ctx)).toEqual(['x1']);
    expect(chip(ctx, 'REJECTED').getAttribute('aria-pressed')).toBe('true');
  });

  test('older bookings that answer after a chip was tapped are not appended', async () => {
    const ctx = testContext({ venue: VENUE });
    const previousYear = deferred<Booking[]>();
    const rejected = deferred<Booking[]>();
    answer(ctx, {
      REQUESTED: [],
      CONFIRMED: [booking('c1', 'CONFIRMED')],
      'CONFIRMED to 2025-12-16': previousYear,
      REJECTED: rejected,
    });
    await mount(requests, ctx);
    chip(ctx, 'CONFIRMED').click();
    await vi.waitFor(() => expect(older(ctx)).not.toBeNull());
    older(ctx)!.click();
    chip(ctx, 'REJECTED').click();
    // The older year answers while the new chip's list is still on its way.
    previousYear.resolve([booking('c0', 'CONFIRMED', '2025-05-01')]);
    await settle();
    expect(ids(ctx)).toEqual([]);
    expect(ctx.view.querySelector('[data-body] [aria-busy]')).not.toBeNull();
    rejected.resolve([booking('x1', 'REJECTED')]);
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

    const asked = queries(ctx).length;
    confirming.resolve({});
    await vi.waitFor(() => expect(queries(ctx).length).toBe(asked + 1));
    expect(ctx.api.owner.reject).not.toHaveBeenCalled();
  });
});
