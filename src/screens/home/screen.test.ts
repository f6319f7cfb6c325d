import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { whole } from '../../../test/pages';
import { ApiError } from '../../api/errors';
import type { Booking, Calendar, Venue } from '../../api/types';
import { addDaysIso, closeTopSheet, todayIso } from '../../ui';
import { home } from './screen';

const VENUE = {
  id: 'v1',
  name: 'Oqsaroy',
  base_price: '45000000.00',
  halls: [{ id: 'h1', name: 'Oltin zal', effective_base_price: '60000000.00', is_active: true }],
  membership_capabilities: ['MANAGE_BOOKINGS', 'MANAGE_SCHEDULE'],
} as unknown as Venue;

function entry(
  id: string,
  status: Booking['status'],
  starts_at: string,
  over: Partial<Booking> = {},
): Booking {
  return {
    id,
    status,
    date: todayIso(),
    session: { id: `s-${id}`, name: `Smena ${id}`, starts_at, ends_at: '23:00' },
    hall: { id: 'h1', name: 'Oltin zal' },
    event_type: 'WEDDING',
    contact_name: `Mijoz ${id}`,
    created_at: '2020-01-01T00:00:00Z',
    ...over,
  };
}

function calendarOf(bookings: Booking[]): Calendar {
  const sessions = [{ id: 's', name: 'Kechki', starts_at: '18:00', ends_at: '23:00', is_active: true }];
  return { halls: [{ ...VENUE.halls[0], sessions }], bookings };
}

/** The lists as a backend that pages nothing answers them: whole, whatever the query. */
function answer(ctx: TestContext, calendar: Calendar, pending: Booking[] = [], week: Booking[] = []) {
  vi.mocked(ctx.api.owner.calendar).mockResolvedValue(calendar);
  vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_id, q) => {
    return whole(q.status === 'REQUESTED' ? pending : week);
  });
}

function context(active = () => true, venue: Venue = VENUE) {
  const ctx = testContext({ venue, isActive: active });
  return { ctx, view: ctx.view, nav: ctx.nav };
}

/** Runs every animation frame the count-ups ask for until they have finished. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
});
afterEach(() => {
  while (closeTopSheet());
  vi.useRealTimers();
});

const text = (view: HTMLElement, sel: string) => view.querySelector(sel)?.textContent?.trim();

describe('the dashboard', () => {
  test('asks for the month, the pending list from today and the week, all at once', async () => {
    const { ctx } = context();
    answer(ctx, calendarOf([]));
    await mount(home, ctx);
    const today = todayIso();
    expect(ctx.api.owner.calendar).toHaveBeenCalledWith('v1', `${today.slice(0, 8)}01`, expect.any(String));
    const one = { size: 1 };
    expect(ctx.api.owner.bookings).toHaveBeenCalledWith('v1', { status: 'REQUESTED', from: today }, one);
    expect(ctx.api.owner.bookings).toHaveBeenCalledWith(
      'v1',
      { status: 'REQUESTED', from: today, created_on: today },
      one,
    );
    expect(ctx.api.owner.bookings).toHaveBeenCalledWith(
      'v1',
      { status: 'CONFIRMED', from: expect.any(String), to: expect.any(String) },
      one,
    );
    expect(ctx.api.owner.bookings).toHaveBeenCalledTimes(3);
  });

  test('draws the figures, counts them up and lists today by start time', async () => {
    const rows = [
      entry('late', 'CONFIRMED', '18:00', { quoted_price: '2500000000.00' }),
      entry('early', 'BLOCKED', '08:00', { venue_note: 'Dam olish kuni', event_type: null }),
      entry('mid', 'REQUESTED', '12:00', { event_type: 'OTHER' }),
    ];
    const pending = [
      entry('p1', 'REQUESTED', '12:00', { created_at: `${todayIso()}T08:00:00Z` }),
      entry('p2', 'REQUESTED', '12:00'),
    ];
    const { ctx, view } = context();
    answer(ctx, calendarOf(rows), pending, [rows[0]]);
    await mount(home, ctx);

    expect(ctx.frame.setRequestCount).toHaveBeenCalledWith(2);
    expect(text(view, '[data-revenue]')).toBe('0');
    await settle();
    expect(text(view, '[data-revenue]')).toBe('2.5');
    expect(text(view, '[data-unit]')).toBe("mlrd so'm");
    expect(text(view, '[data-count="pending"]')).toBe('2');
    expect(text(view, '[data-count="week"]')).toBe('1');
    expect(text(view, '[data-new]')).toBe('1 tasi bugun keldi');
    // Two of the month's slots are held: the bar grows to the percentage it names, not 0.
    const width = view.querySelector<HTMLElement>('[data-bar]')?.style.width;
    expect(width).toBe(text(view, '[data-percentage]'));
    expect(width).not.toBe('0%');

    const drawn = [...view.querySelectorAll<HTMLElement>('[data-booking]')];
    expect(drawn.map((r) => r.dataset.booking)).toEqual(['early', 'mid', 'late']);
    expect(drawn[0].textContent).toContain('Smena yopiq');
    expect(drawn[0].textContent).toContain('Dam olish kuni · Oltin zal');
    expect(drawn[0].querySelector('.font-mono')?.textContent).toBe('08:00');

    // A row opens the detail sheet of its own booking.
    drawn[1].click();
    const sheet = document.querySelector<HTMLElement>('#overlay-root .sheet')!;
    expect(sheet.querySelector('h2')?.textContent).toBe('Tafsilot');
    expect(sheet.textContent).toContain('Mijoz mid');
    expect(sheet.querySelector('[data-act="confirm"]')).not.toBeNull();
  });

  test('with no request the tile says so and the request count is cleared', async () => {
    const { ctx, view } = context();
    answer(ctx, calendarOf([]));
    await mount(home, ctx);
    await settle();
    expect(ctx.frame.setRequestCount).toHaveBeenCalledWith(0);
    expect(text(view, '[data-count="pending"]')).toBe('0');
    expect(text(view, '[data-new]')).toBe("Bugun yangi yo'q");
    expect(view.textContent).toContain("Bugun tadbir yo'q");
  });

  test('occupancy past 100 % is shown, while the bar stops at full width', async () => {
    const rows = [entry('a', 'CONFIRMED', '18:00'), entry('b', 'BLOCKED', '18:00')];
    const calendar: Calendar = { halls: [], bookings: rows };
    const { ctx, view } = context();
    answer(ctx, calendar);
    const live = await mount(home, ctx);
    await settle();
    expect(text(view, '[data-occupancy]')).toBe('Bandlik: 2 / 0 smena');
    expect(text(view, '[data-percentage]')).toBe('0%');

    const oneSlot = calendarOf(rows);
    oneSlot.halls[0].sessions = [oneSlot.halls[0].sessions[0]];
    answer(ctx, {
      ...oneSlot,
      bookings: Array.from({ length: 40 }, (_, i) => entry(`x${i}`, 'CONFIRMED', '18:00')),
    });
    await live.reload();
    await settle();
    expect(Number(text(view, '[data-percentage]')?.replace('%', ''))).toBeGreaterThan(100);
    expect(view.querySelector<HTMLElement>('[data-bar]')?.style.width).toBe('100%');
  });

  test.each([
    ['book and close', ['MANAGE_BOOKINGS', 'MANAGE_SCHEDULE'], ['entry', 'entry/block']],
    ['close only', ['MANAGE_SCHEDULE'], ['entry/block']],
    ['neither', [], []],
  ])('an account that may %s sees only those entry buttons', async (_, caps, paths) => {
    const { ctx, view, nav } = context(undefined, { ...VENUE, membership_capabilities: caps } as Venue);
    answer(ctx, calendarOf([]));
    await mount(home, ctx);
    const buttons = [...view.querySelectorAll<HTMLElement>('[data-go-to^="entry"]')];
    expect(buttons.map((b) => b.dataset.goTo)).toEqual(paths);
    buttons[0]?.click();
    if (paths.length) expect(nav).toHaveBeenCalledWith(paths[0]);
  });

  test('tiles and the schedule link navigate', async () => {
    const { ctx, view, nav } = context();
    answer(ctx, calendarOf([]));
    await mount(home, ctx);
    for (const el of view.querySelectorAll<HTMLElement>('[data-go-to="requests"], [data-go-to="schedule"]'))
      el.click();
    expect(nav.mock.calls).toEqual([['requests'], ['schedule'], ['schedule']]);
  });
});

describe('failures', () => {
  test('one failed request shows only the error state, and its retry draws the dashboard', async () => {
    const { ctx, view } = context();
    answer(ctx, calendarOf([entry('a', 'CONFIRMED', '18:00')]));
    vi.mocked(ctx.api.owner.calendar).mockRejectedValueOnce(
      new ApiError(0, 'network_error', "Internetga ulanib bo'lmadi"),
    );
    await mount(home, ctx);
    expect(view.querySelector('[data-revenue]')).toBeNull();
    expect(view.textContent).toContain("Internetga ulanib bo'lmadi");
    expect(ctx.frame.setRequestCount).not.toHaveBeenCalled();

    view.querySelector<HTMLButtonElement>('#retry-btn')?.click();
    await vi.waitFor(() => expect(view.querySelector('[data-revenue]')).not.toBeNull());
    expect(ctx.frame.setRequestCount).toHaveBeenCalledWith(0);
  });

  test('a screen left while waiting draws nothing and reports nothing', async () => {
    let active = true;
    const { ctx, view } = context(() => active);
    answer(ctx, calendarOf([]));
    const done = mount(home, ctx);
    active = false;
    await done;
    expect(view.querySelector('[data-revenue]')).toBeNull();
    expect(ctx.frame.setRequestCount).not.toHaveBeenCalled();
  });

  test('a change made in the sheet after the screen was left does not redraw it', async () => {
    let active = true;
    const { ctx, view } = context(() => active);
    answer(ctx, calendarOf([entry('a', 'CONFIRMED', '18:00')]));
    vi.mocked(ctx.api.owner.updateEntry).mockResolvedValue({} as never);
    await mount(home, ctx);
    view.querySelector<HTMLElement>('[data-booking]')?.click();
    const sheet = document.querySelector<HTMLElement>('#overlay-root .sheet-body')!;
    sheet.querySelector<HTMLTextAreaElement>('[data-note]')!.value = 'Avans olindi';
    active = false;
    vi.mocked(ctx.api.owner.calendar).mockClear();
    sheet.querySelector<HTMLButtonElement>('[data-save]')!.click();
    await vi.waitFor(() => expect(ctx.api.owner.updateEntry).toHaveBeenCalled());
    await settle();
    expect(ctx.api.owner.calendar).not.toHaveBeenCalled();
    expect(view.querySelector('[data-booking="a"]')).not.toBeNull();
  });
});

describe('money still owed', () => {
  const today = () => todayIso();
  const owed = (id: string, over: Partial<Booking>) =>
    entry(id, 'CONFIRMED', '18:00', {
      paid_amount: '0.00',
      balance: '1000000.00',
      payment_due: null,
      ...over,
    });
  const TOTALS = {
    overdue: { count: 2, balance: '3500000.50' },
    upcoming: { count: 1, balance: '40000000.00' },
  };

  test('a backend not known to keep payments is asked nothing about them, and home shows no card', async () => {
    const { ctx, view } = context();
    answer(ctx, calendarOf([entry('a', 'CONFIRMED', '18:00')]));
    await mount(home, ctx);
    expect(ctx.api.owner.owing).not.toHaveBeenCalled();
    expect(view.querySelector('#owing-card')).toBeNull();
  });

  test("shows the backend's counts and sums; a tap lists the bookings, the overdue first, each opening its own", async () => {
    const { ctx, view } = context();
    vi.mocked(ctx.api.keepsPayments).mockReturnValue(true);
    answer(ctx, calendarOf([]));
    vi.mocked(ctx.api.owner.owing).mockResolvedValue(TOTALS);
    await mount(home, ctx);
    expect(ctx.api.owner.owing).toHaveBeenCalledWith('v1', today(), 30);
    const part = (kind: string, sel: string) => text(view, `[data-owing-part="${kind}"] ${sel}`);
    expect([part('upcoming', '[data-count]'), part('upcoming', '[data-sum]')]).toEqual([
      '1 ta bron',
      "40 mln so'm",
    ]);
    expect([part('overdue', '[data-count]'), part('overdue', '[data-sum]')]).toEqual([
      '2 ta bron',
      "3.5 mln so'm",
    ]);

    const soon = owed('soon', { date: addDaysIso(today(), 3), balance: '40000000.00' });
    const lateDue = owed('due', { date: addDaysIso(today(), 9), payment_due: addDaysIso(today(), -1) });
    const past = owed('past', { date: addDaysIso(today(), -4), balance: '2500000.50' });
    const page = (results: Booking[], next: string | null) => ({ results, next, count: 2, whole: false });
    // The overdue come in two pages; the figures are the backend's, whatever part is shown.
    vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_id, q, ask) => {
      if (!q.due_before) return { ...page([soon], null), count: 1 };
      return ask.cursor === 'p2' ? page([past], null) : page([lateDue], 'p2');
    });
    view.querySelector<HTMLElement>('#owing-card')!.click();
    const list = () => document.querySelector<HTMLElement>('#overlay-root .sheet-body')!;
    const rows = () => [...list().querySelectorAll<HTMLElement>('[data-owed]')].map((r) => r.dataset.owed);
    await vi.waitFor(() => expect(rows()).toEqual(['due', 'soon']));
    expect(vi.mocked(ctx.api.owner.bookings).mock.calls.filter((c) => c[1].owing)).toEqual([
      ['v1', { status: 'CONFIRMED', owing: '1', due_before: today() }, { size: 30, cursor: undefined }],
      [
        'v1',
        { status: 'CONFIRMED', owing: '1', from: today(), to: addDaysIso(today(), 29), due_from: today() },
        { size: 30, cursor: undefined },
      ],
    ]);
    const heading = (kind: string) => text(list(), `[data-owing-list="${kind}"] h3`);
    expect(heading('overdue')).toContain('· 2');
    expect(heading('overdue')).toContain("3 500 001 so'm");
    // Only the overdue have more to show: the next page comes in under them, before those to come.
    expect(list().querySelectorAll('[data-more]')).toHaveLength(1);
    list().querySelector<HTMLElement>('[data-owing-list="overdue"] [data-more]')!.click();
    await vi.waitFor(() => expect(rows()).toEqual(['due', 'past', 'soon']));
    expect(list().querySelector('[data-more]')).toBeNull();
    vi.mocked(ctx.api.owner.booking).mockResolvedValue(past);
    vi.mocked(ctx.api.owner.payments).mockResolvedValue([]);
    list().querySelector<HTMLElement>('[data-owed="past"]')!.click();
    await vi.waitFor(() => expect(ctx.api.owner.payments).toHaveBeenCalledWith('v1', 'past'));
  });

  test('figures that fail leave the card out and the dashboard whole', async () => {
    const { ctx, view } = context();
    vi.mocked(ctx.api.keepsPayments).mockReturnValue(true);
    answer(ctx, calendarOf([]));
    vi.mocked(ctx.api.owner.owing).mockRejectedValue(new ApiError(0, 'network_error', "Internet yo'q"));
    await mount(home, ctx);
    expect(view.querySelector('[data-revenue]')).not.toBeNull();
    expect(view.querySelector('#owing-card')).toBeNull();
  });

  test('learnt from the first answers, it is asked at once, in the same load', async () => {
    const { ctx, view } = context();
    vi.mocked(ctx.api.keepsPayments).mockReturnValueOnce(false).mockReturnValue(true);
    answer(ctx, calendarOf([]));
    vi.mocked(ctx.api.owner.owing).mockResolvedValue({
      overdue: { count: 0, balance: '0.00' },
      upcoming: { count: 0, balance: '0.00' },
    });
    await mount(home, ctx);
    expect(text(view, '[data-owing-part="upcoming"] [data-sum]')).toBe("0 so'm");
  });
});
