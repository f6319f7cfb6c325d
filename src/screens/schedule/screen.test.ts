import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import type { Booking, BookingStatus, Calendar, CalendarHall, Venue } from '../../api/types';
import { closeTopSheet } from '../../ui';
import { schedule } from './screen';
import { calendarState, shiftMonth } from './state';

const session = (id: string, name: string, starts_at: string, is_active = true) => ({
  id,
  name,
  starts_at,
  ends_at: '23:00',
  is_active,
});

const hall = (id: string, extra: Partial<CalendarHall> = {}): CalendarHall => ({
  id,
  name: `Zal ${id}`,
  capacity: 300,
  effective_base_price: '1000000.00',
  is_active: true,
  sessions: [session(`${id}-a`, 'Nahor', '06:00'), session(`${id}-b`, 'Kechki', '18:00')],
  ...extra,
});

function booking(id: string, status: BookingStatus, date: string, sid: string, hid = 'h1'): Booking {
  return {
    id,
    status,
    date,
    session: { id: sid, name: 'x', starts_at: '18:00', ends_at: '23:00' },
    hall: { id: hid, name: 'x' },
    created_at: '2026-12-01T10:00:00Z',
  };
}

function venue(caps: Venue['membership_capabilities']): Venue {
  return { id: 'v1', membership_capabilities: caps } as Venue;
}

function context(caps: Venue['membership_capabilities'] = ['MANAGE_BOOKINGS']): TestContext {
  return testContext({ venue: venue(caps) });
}

const calendarOf = (ctx: TestContext) => vi.mocked(ctx.api.owner.calendar);
/** Where the calendar stands for the run of the context's app. */
const placeOf = (ctx: TestContext) => ctx.kept(calendarState);

const cell = (ctx: TestContext, date: string) =>
  ctx.view.querySelector<HTMLElement>(`[data-date="${date}"]`)!;
const dots = (ctx: TestContext, date: string) =>
  Array.from(cell(ctx, date).querySelectorAll<HTMLElement>('[data-dot]')).map((d) => d.dataset.dot);
const slot = (ctx: TestContext, sid: string) => ctx.view.querySelector<HTMLElement>(`[data-slot="${sid}"]`)!;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
});

afterEach(() => {
  while (closeTopSheet());
  vi.useRealTimers();
});

function answer(ctx: TestContext, calendar: Calendar) {
  calendarOf(ctx).mockResolvedValue(calendar);
}

test("the day's slots enter on the first draw only; a hall or day tap changes them in place", async () => {
  const ctx = context();
  answer(ctx, { halls: [hall('h1'), hall('h2')], bookings: [] });
  await mount(schedule, ctx);
  const slots = ctx.view.querySelector('[data-slots]')!;
  expect(slots.classList.contains('stagger')).toBe(true);
  const chips = ctx.view.querySelector('[data-halls]')!;
  cell(ctx, '2026-12-20').click();
  ctx.view.querySelector<HTMLElement>('[data-hall="h2"]')!.click();
  expect(ctx.view.querySelector('[data-slots]')).toBe(slots);
  expect(slots.classList.contains('stagger')).toBe(false);
  // The chip row is the same element, so where the user scrolled it stays.
  expect(ctx.view.querySelector('[data-halls]')).toBe(chips);
  expect(slot(ctx, 'h2-a')).not.toBeNull();
});

describe('the month', () => {
  test('opens on the present month and today, and fetches the whole month once', async () => {
    const ctx = context();
    answer(ctx, { halls: [hall('h1')], bookings: [] });
    await mount(schedule, ctx);
    expect(calendarOf(ctx)).toHaveBeenCalledWith('v1', '2026-12-01', '2026-12-31');
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Dekabr 2026');
    // December 2026 starts on a Tuesday.
    expect(ctx.view.querySelectorAll('[data-grid] > span').length).toBe(1);
    expect(ctx.view.querySelectorAll('[data-date]').length).toBe(31);
    expect(cell(ctx, '2026-12-17').getAttribute('aria-pressed')).toBe('true');
    expect(ctx.view.querySelector('#day-label')?.textContent).toBe('Payshanba, 17-dekabr');
    expect(ctx.view.querySelector('#session-count')?.textContent).toBe('2 smena');

    cell(ctx, '2026-12-20').click();
    cell(ctx, '2026-12-21').click();
    expect(calendarOf(ctx)).toHaveBeenCalledTimes(1);
    expect(placeOf(ctx).day).toBe('2026-12-21');
    expect(cell(ctx, '2026-12-21').getAttribute('aria-pressed')).toBe('true');
    expect(cell(ctx, '2026-12-17').getAttribute('aria-pressed')).toBe('false');
  });

  test('a full date needs every session taken; other halls never colour the dots', async () => {
    const ctx = context();
    answer(ctx, {
      halls: [hall('h1'), hall('h2')],
      bookings: [
        booking('c', 'CONFIRMED', '2026-12-20', 'h1-a'),
        booking('b', 'BLOCKED', '2026-12-20', 'h1-b'),
        booking('c2', 'CONFIRMED', '2026-12-21', 'h1-a'),
        booking('r', 'REQUESTED', '2026-12-21', 'h1-b'),
        booking('o1', 'CONFIRMED', '2026-12-22', 'h2-a', 'h2'),
        booking('o2', 'CONFIRMED', '2026-12-22', 'h2-b', 'h2'),
      ],
    });
    await mount(schedule, ctx);
    expect(dots(ctx, '2026-12-20')).toEqual(['CONFIRMED', 'BLOCKED']);
    expect(cell(ctx, '2026-12-20').innerHTML).toContain('bg-surface-high');
    expect(dots(ctx, '2026-12-21')).toEqual(['CONFIRMED', 'REQUESTED']);
    expect(cell(ctx, '2026-12-21').innerHTML).not.toContain('bg-surface-high');
    expect(dots(ctx, '2026-12-22')).toEqual(['FREE', 'FREE']);

    ctx.view.querySelector<HTMLElement>('[data-hall="h2"]')!.click();
    expect(placeOf(ctx).hallId).toBe('h2');
    expect(dots(ctx, '2026-12-22')).toEqual(['CONFIRMED', 'CONFIRMED']);
    expect(dots(ctx, '2026-12-20')).toEqual(['FREE', 'FREE']);
  });

  test('a hall without an active session: no dots, a count of 0 and its empty state', async () => {
    const ctx = context();
    answer(ctx, { halls: [hall('h1', { sessions: [session('s', 'Nahor', '06:00', false)] })], bookings: [] });
    await mount(schedule, ctx);
    expect(dots(ctx, '2026-12-17')).toEqual([]);
    expect(ctx.view.querySelector('#session-count')?.textContent).toBe('0 smena');
    expect(ctx.view.textContent).toContain("Smena yo'q");
  });

  test('a shift fetches the next month, chooses its first date and keeps the hall', async () => {
    const ctx = context();
    answer(ctx, { halls: [hall('h1'), hall('h2')], bookings: [] });
    await mount(schedule, ctx);
    const said = () => document.querySelector('#live-polite')?.lastElementChild?.textContent;
    ctx.view.querySelector<HTMLElement>('[data-hall="h2"]')!.click();
    // The slots of the day drawn anew for the other hall are said with their day.
    expect(said()).toMatch(/, \d+ smena$/);
    ctx.view.querySelector<HTMLElement>('#next-month')!.click();
    expect(said()).toBe('Yanvar 2027');
    await vi.waitFor(() => expect(cell(ctx, '2027-01-01')?.getAttribute('aria-pressed')).toBe('true'));
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Yanvar 2027');
    expect(calendarOf(ctx)).toHaveBeenLastCalledWith('v1', '2027-01-01', '2027-01-31');
    expect(placeOf(ctx)).toMatchObject({ year: 2027, month: 0, hallId: 'h2', day: '2027-01-01' });
  });

  test('an answer for a month no longer shown is set aside', async () => {
    let releaseJanuary!: (c: Calendar) => void;
    const january = new Promise<Calendar>((r) => {
      releaseJanuary = r;
    });
    const ctx = context();
    calendarOf(ctx).mockResolvedValueOnce({ halls: [hall('h1')], bookings: [] });
    const live = await mount(schedule, ctx);
    calendarOf(ctx).mockReturnValueOnce(january);
    calendarOf(ctx).mockResolvedValueOnce({ halls: [hall('h1')], bookings: [] });
    // January is asked for, then the month is moved back before January answers.
    ctx.view.querySelector<HTMLElement>('#next-month')!.click();
    await vi.waitFor(() => expect(calendarOf(ctx)).toHaveBeenCalledTimes(2));
    shiftMonth(placeOf(ctx), -1);
    await live.reload();
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Dekabr 2026');
    releaseJanuary({ halls: [hall('h1')], bookings: [] });
    await january;
    await Promise.resolve();
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Dekabr 2026');
  });

  test('no active hall shows the empty state that leads to the halls', async () => {
    const ctx = context();
    answer(ctx, { halls: [hall('h1', { is_active: false })], bookings: [] });
    await mount(schedule, ctx);
    expect(ctx.view.textContent).toContain("Faol zal yo'q");
    ctx.view.querySelector<HTMLElement>('#to-halls')!.click();
    expect(ctx.nav).toHaveBeenCalledWith('halls');
  });
});

describe('drawn in place', () => {
  /** The tree as text, each element's attributes in name order: two trees compare by what they hold. */
  const shape = (node: Node): string => {
    if (!(node instanceof Element)) return node.textContent ?? '';
    const attrs = Array.from(node.attributes, (a) => `${a.name}="${a.value}"`).sort();
    return `<${node.localName} ${attrs.join(' ')}>${inner(node)}</${node.localName}>`;
  };
  const inner = (el: Element) => Array.from(el.childNodes, shape).join('');

  /** The body as a fresh draw of the present state makes it, from the same answers. */
  async function freshDraw(ctx: TestContext): Promise<string> {
    const live = await mount(schedule, { ...ctx, view: document.createElement('main') });
    const fresh = document.createElement('section');
    fresh.innerHTML = schedule.draw!(live.data!, live).toString();
    return inner(fresh);
  }

  const settled = (ctx: TestContext) =>
    vi.waitFor(() => expect(ctx.view.querySelector('[data-calendar][aria-busy]')).toBeNull());

  /** December 2026 starts on a Tuesday, January 2027 on a Friday; February 2027 has 28 days from a Monday. */
  const months: Record<string, Calendar> = {
    '2026-12-01': {
      halls: [
        hall('h1'),
        hall('h2', { sessions: [...hall('h2').sessions!, session('h2-c', 'Tungi', '23:00')] }),
        hall('h3', { sessions: [session('h3-a', 'Nahor', '06:00', false)] }),
      ],
      bookings: [
        booking('c1', 'CONFIRMED', '2026-12-17', 'h1-a'),
        booking('r1', 'REQUESTED', '2026-12-17', 'h1-b'),
        booking('c2', 'CONFIRMED', '2026-12-20', 'h1-a'),
        booking('b1', 'BLOCKED', '2026-12-20', 'h1-b'),
        booking('b2', 'BLOCKED', '2026-12-10', 'h1-a'),
        booking('c3', 'CONFIRMED', '2026-12-22', 'h2-a', 'h2'),
        booking('r2', 'REQUESTED', '2026-12-17', 'h2-c', 'h2'),
        booking('r3', 'REQUESTED', '2026-12-17', 'h2-c', 'h2'),
      ],
    },
    '2027-01-01': {
      halls: [hall('h1'), hall('h2'), hall('h3')],
      bookings: [booking('c4', 'CONFIRMED', '2027-01-05', 'h2-b', 'h2')],
    },
    '2027-02-01': {
      halls: [hall('h1'), hall('h2', { is_active: false }), hall('h3', { name: 'Yangi nom' })],
      bookings: [booking('r4', 'REQUESTED', '2027-02-01', 'h1-a')],
    },
  };

  async function mounted(): Promise<TestContext> {
    const ctx = context();
    calendarOf(ctx).mockImplementation(async (_venue, from) => months[from!]);
    await mount(schedule, ctx);
    return ctx;
  }

  const tap = (selector: string) => async (ctx: TestContext) => {
    ctx.view.querySelector<HTMLElement>(selector)!.click();
    await settled(ctx);
  };

  test('every hall, day and month switch leaves the body as a fresh draw of the same state', async () => {
    const ctx = await mounted();
    const body = ctx.view.querySelector('[data-body]')!;
    const grid = ctx.view.querySelector('[data-grid]');
    const steps: [string, (ctx: TestContext) => Promise<void>][] = [
      ['a hall of three sessions', tap('[data-hall="h2"]')],
      ['a past day', tap('[data-date="2026-12-10"]')],
      ['a full day of the other hall', tap('[data-date="2026-12-20"]')],
      ['the first hall again', tap('[data-hall="h1"]')],
      ['a hall without an active session', tap('[data-hall="h3"]')],
      ['a hall with sessions again', tap('[data-hall="h2"]')],
      ['a month of four blanks', tap('#next-month')],
      ['a month of 28 days without blanks, its hall gone and another renamed', tap('#next-month')],
      ['back a month', tap('#prev-month')],
      ['back to the present month', tap('#prev-month')],
    ];
    for (const [step, act] of steps) {
      await act(ctx);
      expect(inner(body), step).toBe(await freshDraw(ctx));
    }
    expect(ctx.view.querySelector('[data-grid]')).toBe(grid);
  });

  test('focus stays on the tapped chip, day or month button', async () => {
    const ctx = await mounted();
    for (const selector of ['[data-hall="h2"]', '[data-date="2026-12-20"]', '#next-month']) {
      const el = ctx.view.querySelector<HTMLElement>(selector)!;
      el.focus();
      await tap(selector)(ctx);
      expect(document.activeElement, selector).toBe(el);
    }
  });

  test("while the next month comes the title turns at once; the faded month's days and slots wait", async () => {
    let release!: () => void;
    const ctx = await mounted();
    calendarOf(ctx).mockImplementationOnce(
      (_venue, from) => new Promise((resolve) => (release = () => resolve(months[from!]))),
    );
    ctx.view.querySelector<HTMLElement>('#next-month')!.click();
    await vi.waitFor(() => expect(calendarOf(ctx)).toHaveBeenCalledTimes(2));
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Yanvar 2027');
    expect(ctx.view.querySelector('[data-calendar]')?.getAttribute('aria-busy')).toBe('true');
    cell(ctx, '2026-12-20').click();
    slot(ctx, 'h1-b').click();
    expect(ctx.nav).not.toHaveBeenCalled();
    expect(document.querySelector('#overlay-root .sheet')).toBeNull();
    // A hall chosen meanwhile is the one the new month opens on.
    ctx.view.querySelector<HTMLElement>('[data-hall="h2"]')!.click();
    expect(ctx.view.querySelector('#month-title')?.textContent).toBe('Yanvar 2027');
    release();
    await settled(ctx);
    expect(cell(ctx, '2027-01-01').getAttribute('aria-pressed')).toBe('true');
    expect(ctx.view.querySelector('[data-hall="h2"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(dots(ctx, '2027-01-05')).toEqual(['FREE', 'CONFIRMED']);
    expect(ctx.view.querySelectorAll('[data-grid] > span').length).toBe(4);
  });
});

describe('slot taps', () => {
  const sheetTitle = () => document.querySelector('#overlay-root .sheet h2')?.textContent;

  test('a free slot today hands its date, hall and session to the entry', async () => {
    const ctx = context();
    answer(ctx, { halls: [hall('h1')], bookings: [] });
    await mount(schedule, ctx);
    slot(ctx, 'h1-b').click();
    expect(JSON.parse(ctx.launch.get('zn_entry_prefill')!)).toEqual({
      date: '2026-12-17',
      hall: 'h1',
      session: 'h1-b',
    });
    expect(ctx.nav).toHaveBeenCalledWith('entry');
  });

  test.each([
    ['a date before today', ['MANAGE_BOOKINGS'], '2026-12-16'],
    ['an account with neither capability', ['EDIT_PROFILE'], '2026-12-18'],
  ] as const)('a free slot on %s shows "Bo\'sh" and does nothing', async (_, caps, date) => {
    const ctx = context([...caps]);
    answer(ctx, { halls: [hall('h1')], bookings: [] });
    await mount(schedule, ctx);
    cell(ctx, date).click();
    const row = slot(ctx, 'h1-a');
    expect(row.querySelector('.badge')?.textContent).toBe("Bo'sh");
    row.click();
    expect(ctx.nav).not.toHaveBeenCalled();
    expect(ctx.launch.get('zn_entry_prefill')).toBeNull();
  });

  test('one request opens the sheet of that request; three open the requests screen', async () => {
    const one = { ...booking('r1', 'REQUESTED', '2026-12-17', 'h1-a'), contact_name: 'Aziz Karimov' };
    const three = ['r2', 'r3', 'r4'].map((id) => booking(id, 'REQUESTED', '2026-12-17', 'h1-b'));
    const ctx = context();
    answer(ctx, { halls: [hall('h1')], bookings: [one, ...three] });
    await mount(schedule, ctx);
    expect(slot(ctx, 'h1-a').querySelector('[data-title]')?.textContent).toBe("1 ta so'rov kutmoqda");
    slot(ctx, 'h1-a').click();
    expect(sheetTitle()).toBe('Tafsilot');
    expect(document.querySelector('#overlay-root .sheet')?.textContent).toContain('Aziz Karimov');
    expect(document.querySelector('#overlay-root [data-act="confirm"]')).not.toBeNull();
    closeTopSheet();
    slot(ctx, 'h1-b').click();
    expect(ctx.nav).toHaveBeenCalledWith('requests');
  });

  test('a closed slot opens its sheet and the screen loads again after a change there', async () => {
    const closed = {
      ...booking('b1', 'BLOCKED', '2026-12-17', 'h1-a'),
      venue_note: 'Dam olish',
      guest_count: 0,
    };
    const ctx = context(['MANAGE_SCHEDULE']);
    answer(ctx, { halls: [hall('h1')], bookings: [closed] });
    vi.mocked(ctx.api.owner.updateEntry).mockResolvedValue({} as never);
    await mount(schedule, ctx);
    const row = slot(ctx, 'h1-a');
    expect(row.querySelector('[data-title]')?.textContent).toBe('Dam olish');
    expect(row.querySelector('[data-guests]')).toBeNull();
    row.click();
    expect(sheetTitle()).toBe('Yopiq smena');
    const sheet = document.querySelector<HTMLElement>('#overlay-root .sheet-body')!;
    expect(sheet.querySelector<HTMLTextAreaElement>('[data-note]')?.value).toBe('Dam olish');
    sheet.querySelector<HTMLButtonElement>('[data-save]')!.click();
    await vi.waitFor(() => expect(calendarOf(ctx)).toHaveBeenCalledTimes(2));
    expect(ctx.api.owner.updateEntry).toHaveBeenCalledWith('v1', 'b1', { venue_note: 'Dam olish' });
  });
});
