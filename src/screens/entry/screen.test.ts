import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { reportCall } from '../../api/connection';
import { ApiError, NETWORK_MESSAGE } from '../../api/errors';
import type { Calendar, Capability, Venue } from '../../api/types';
import { NO_SESSIONS, SESSIONS_FAILED } from './markup';
import { entry, NO_SESSION_MESSAGE, TAKEN_MESSAGE } from './screen';

const sessions = [
  { id: 'a', name: 'Nahor', starts_at: '06:00', ends_at: '10:00', is_active: true },
  { id: 'b', name: 'Kechki', starts_at: '18:00', ends_at: '23:00', is_active: true },
];
const HALL = { id: 'h1', name: 'Oltin zal', effective_base_price: '60000000.00', is_active: true };

function venue(caps: Capability[], halls = [HALL]): Venue {
  return { id: 'v1', membership_capabilities: caps, halls } as unknown as Venue;
}

const freeDay = (): Calendar => ({ halls: [{ ...HALL, sessions }], bookings: [] });
const takenDay = (sid: string): Calendar => ({
  ...freeDay(),
  bookings: [
    {
      id: 'x',
      status: 'CONFIRMED',
      date: '2026-12-20',
      session: { id: sid, name: '', starts_at: '', ends_at: '' },
      hall: { id: 'h1', name: '' },
      created_at: '',
    },
  ],
});

/** The entry screen's context for a venue that may do `caps`; every day asked for is free unless told. */
function context(caps: Capability[], params: (string | undefined)[] = [], halls = [HALL]): TestContext {
  const ctx = testContext({ venue: venue(caps, halls), params });
  vi.mocked(ctx.api.owner.calendar).mockResolvedValue(freeDay());
  return ctx;
}

const calendar = (ctx: TestContext) => vi.mocked(ctx.api.owner.calendar);
const createEntry = (ctx: TestContext) => vi.mocked(ctx.api.owner.createEntry);

const $ = <T extends HTMLElement>(ctx: TestContext, sel: string) => ctx.view.querySelector<T>(sel)!;
const modeButton = (ctx: TestContext, mode: string) => $<HTMLButtonElement>(ctx, `[data-mode="${mode}"]`);
const chosenSession = (ctx: TestContext) =>
  ctx.view.querySelector<HTMLElement>('[data-session][aria-pressed="true"]')?.dataset.session;

async function open(ctx: TestContext) {
  await mount(entry, ctx);
  await vi.waitFor(() => expect(ctx.view.querySelector('#sessions [aria-busy]')).toBeNull());
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
});

afterEach(() => vi.useRealTimers());

describe('modes by capability', () => {
  test('a scheduler opening the booking route lands in closing mode with "Mijoz bron" disabled', async () => {
    const ctx = context(['MANAGE_SCHEDULE']);
    await open(ctx);
    expect(ctx.venues.require).toHaveBeenCalledWith(true);
    expect(ctx.setTitle).toHaveBeenLastCalledWith('Slotni yopish');
    expect(modeButton(ctx, 'CONFIRMED').disabled).toBe(true);
    expect(modeButton(ctx, 'BLOCKED').getAttribute('aria-pressed')).toBe('true');
    expect($(ctx, '#client').hidden).toBe(true);
    expect($(ctx, '#submit').textContent).toContain('Smenani yopish');
  });

  test('a booker on the closing route stays there, selected though disabled, and may switch', async () => {
    const ctx = context(['MANAGE_BOOKINGS'], ['block']);
    await open(ctx);
    const closing = modeButton(ctx, 'BLOCKED');
    expect(closing.disabled).toBe(true);
    expect(closing.getAttribute('aria-pressed')).toBe('true');
    expect(closing.className).toContain('bg-gradient-brand');
    modeButton(ctx, 'CONFIRMED').click();
    expect(ctx.setTitle).toHaveBeenLastCalledWith('Mijoz yozish');
    expect($(ctx, '#client').hidden).toBe(false);
    expect($(ctx, '#note-caption').textContent).toBe("Ichki izoh (mijozga ko'rinmaydi)");
    expect($<HTMLTextAreaElement>(ctx, '#venue_note').placeholder).toBe('Avans 30% — 9-dekabrgacha');
  });

  test('with neither capability both buttons are disabled and the form still goes out', async () => {
    const ctx = context([]);
    createEntry(ctx).mockRejectedValue(new ApiError(403, 'forbidden', "Ruxsat yo'q."));
    await open(ctx);
    expect(modeButton(ctx, 'CONFIRMED').disabled).toBe(true);
    expect(modeButton(ctx, 'BLOCKED').disabled).toBe(true);
    $<HTMLInputElement>(ctx, '#contact_name').value = 'Aziz';
    $<HTMLButtonElement>(ctx, '#submit').click();
    await vi.waitFor(() => expect($(ctx, '#form-error').hidden).toBe(false));
    expect($(ctx, '#form-error').textContent).toBe("Ruxsat yo'q.");
    expect(createEntry(ctx)).toHaveBeenCalledWith(
      'v1',
      expect.objectContaining({ status: 'CONFIRMED', session: 'a' }),
    );
  });
});

describe('the day', () => {
  test('the prefill is chosen as it came and shows the price of its hall', async () => {
    const ctx = context(['MANAGE_BOOKINGS', 'MANAGE_SCHEDULE']);
    ctx.launch.set('zn_entry_prefill', JSON.stringify({ date: '2026-12-20', hall: 'h1', session: 'b' }));
    await open(ctx);
    expect(calendar(ctx)).toHaveBeenCalledWith('v1', '2026-12-20', '2026-12-20');
    expect($<HTMLInputElement>(ctx, '#date').value).toBe('2026-12-20');
    expect(chosenSession(ctx)).toBe('b');
    expect($(ctx, '#price-line').hidden).toBe(false);
    expect($(ctx, '#price').textContent).toMatch(/60[\s\u00a0]000[\s\u00a0]000/);
  });

  test('a session asked for by clients shows the warning line', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    calendar(ctx).mockResolvedValue({
      ...freeDay(),
      bookings: [{ ...takenDay('a').bookings[0], status: 'REQUESTED' }],
    });
    await open(ctx);
    expect(chosenSession(ctx)).toBe('a');
    expect($(ctx, '[data-session="a"] [data-asked]')).not.toBeNull();
    expect($(ctx, '#session-line').hidden).toBe(false);
    $(ctx, '[data-session="b"]').click();
    expect($(ctx, '#session-line').hidden).toBe(true);
  });

  test('an emptied date picker means today; an outdated day answer is set aside', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    await open(ctx);
    let releaseLate!: (c: Calendar) => void;
    calendar(ctx).mockReturnValueOnce(new Promise<Calendar>((r) => (releaseLate = r)));
    calendar(ctx).mockResolvedValueOnce(takenDay('a'));
    const date = $<HTMLInputElement>(ctx, '#date');
    date.value = '2026-12-24';
    date.dispatchEvent(new Event('change'));
    date.value = '';
    date.dispatchEvent(new Event('change'));
    expect(date.value).toBe('2026-12-17');
    expect(calendar(ctx)).toHaveBeenLastCalledWith('v1', '2026-12-17', '2026-12-17');
    await vi.waitFor(() => expect(chosenSession(ctx)).toBe('b'));
    releaseLate(freeDay());
    await Promise.resolve();
    await Promise.resolve();
    expect(chosenSession(ctx)).toBe('b');
    expect($<HTMLButtonElement>(ctx, '[data-session="a"]').disabled).toBe(true);
  });

  test('no active hall: an empty hall list, no sessions, no price and nothing sent', async () => {
    const ctx = context(['MANAGE_BOOKINGS'], [], [{ ...HALL, is_active: false }]);
    calendar(ctx).mockResolvedValue({ halls: [], bookings: [] });
    await open(ctx);
    expect($<HTMLSelectElement>(ctx, '#hall').options.length).toBe(0);
    expect($(ctx, '#sessions').textContent).toContain("Bu zalda faol smena yo'q.");
    expect($(ctx, '#price-line').hidden).toBe(true);
    $<HTMLButtonElement>(ctx, '#submit').click();
    expect($(ctx, '#form-error').textContent).toBe(NO_SESSION_MESSAGE);
    expect(createEntry(ctx)).not.toHaveBeenCalled();
  });
});

describe('a day that cannot be loaded', () => {
  const offline = () => new ApiError(0, 'network_error', NETWORK_MESSAGE);
  const dayAsked = (ctx: TestContext) => calendar(ctx).mock.calls.filter(([, from, to]) => from === to);

  test("offline, the month the calendar kept gives the day's sessions, with that day's bookings only", async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    ctx.launch.set('zn_entry_prefill', JSON.stringify({ date: '2026-12-20', hall: 'h1' }));
    const month = takenDay('a');
    month.bookings.push({
      ...month.bookings[0],
      id: 'y',
      date: '2026-12-21',
      session: { ...month.bookings[0].session, id: 'b' },
    });
    calendar(ctx).mockImplementation(async (_, from, to) => {
      if (from === to) throw offline();
      expect([from, to]).toEqual(['2026-12-01', '2026-12-31']);
      return month;
    });
    await open(ctx);
    expect($<HTMLButtonElement>(ctx, '[data-session="a"]').disabled).toBe(true);
    expect($<HTMLButtonElement>(ctx, '[data-session="b"]').disabled).toBe(false);
    expect(chosenSession(ctx)).toBe('b');
  });

  test.each([
    ['without a connection and nothing kept', offline(), NETWORK_MESSAGE, 2],
    ['refused by the backend', new ApiError(500, 'server_error', 'Xato'), 'Xato', 1],
  ])(
    '%s: says the sessions could not be loaded, never that there are none; retry loads it',
    async (_, err, reason, asked) => {
      const ctx = context(['MANAGE_BOOKINGS']);
      calendar(ctx).mockRejectedValue(err);
      await open(ctx);
      const area = $(ctx, '#sessions');
      expect(area.textContent).toContain(SESSIONS_FAILED);
      expect(area.textContent).toContain(reason);
      expect(area.textContent).not.toContain(NO_SESSIONS);
      expect(calendar(ctx)).toHaveBeenCalledTimes(asked);

      calendar(ctx).mockResolvedValue(freeDay());
      $<HTMLButtonElement>(ctx, '#sessions-retry').click();
      await vi.waitFor(() => expect(chosenSession(ctx)).toBe('a'));
      expect(area.textContent).not.toContain(SESSIONS_FAILED);
    },
  );

  test('a day that failed is loaded again when the connection returns; the typed form stays', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    calendar(ctx).mockRejectedValue(offline());
    await open(ctx);
    $<HTMLInputElement>(ctx, '#contact_name').value = 'Aziz';
    reportCall().unanswered();
    calendar(ctx).mockResolvedValue(freeDay());
    reportCall().answered();
    await vi.waitFor(() => expect(chosenSession(ctx)).toBe('a'));
    expect(dayAsked(ctx)).toHaveLength(2);
    expect($<HTMLInputElement>(ctx, '#contact_name').value).toBe('Aziz');
  });
});

describe('sending', () => {
  test('a booking with neither a client name nor a phone is refused and nothing is sent', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    createEntry(ctx).mockResolvedValue({} as never);
    await open(ctx);
    $<HTMLInputElement>(ctx, '#contact_name').value = '   ';
    $<HTMLButtonElement>(ctx, '#submit').click();
    const box = $(ctx, '#form-error');
    expect([box.hidden, box.textContent]).toEqual([false, 'Mijoz ismi yoki telefonini kiriting.']);
    expect(createEntry(ctx)).not.toHaveBeenCalled();

    // A phone alone names the client.
    $<HTMLInputElement>(ctx, '#contact_phone').value = '+998 90 123 45 67';
    $<HTMLButtonElement>(ctx, '#submit').click();
    await vi.waitFor(() => expect(ctx.back).toHaveBeenCalled());
    expect(createEntry(ctx)).toHaveBeenCalledWith(
      'v1',
      expect.objectContaining({ status: 'CONFIRMED', contact_name: '', contact_phone: '+998901234567' }),
    );
  });

  test('a 409 shows the busy-slot text and moves the choice to the first free session', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    createEntry(ctx).mockRejectedValue(new ApiError(409, 'slot_taken', 'Bu smena allaqachon band.'));
    await open(ctx);
    calendar(ctx).mockResolvedValue(takenDay('a'));
    $<HTMLInputElement>(ctx, '#contact_name').value = 'Aziz';
    $<HTMLButtonElement>(ctx, '#submit').click();
    await vi.waitFor(() => expect(chosenSession(ctx)).toBe('b'));
    expect($(ctx, '#form-error').textContent).toBe(TAKEN_MESSAGE);
    expect($<HTMLButtonElement>(ctx, '[data-session="a"]').disabled).toBe(true);
    expect($<HTMLButtonElement>(ctx, '#submit').disabled).toBe(false);
    expect(ctx.back).not.toHaveBeenCalled();
  });

  test('field errors go under their fields, not into the error box', async () => {
    const ctx = context(['MANAGE_BOOKINGS']);
    createEntry(ctx).mockRejectedValue(
      new ApiError(400, 'validation_error', 'x', { contact_phone: ["Telefon raqam noto'g'ri."] }),
    );
    await open(ctx);
    $<HTMLInputElement>(ctx, '#contact_phone').value = '+998 9';
    $<HTMLButtonElement>(ctx, '#submit').click();
    await vi.waitFor(() => expect($(ctx, '[data-err="contact_phone"]').hidden).toBe(false));
    expect($(ctx, '[data-err="contact_phone"]').textContent).toBe("Telefon raqam noto'g'ri.");
    expect($(ctx, '#form-error').hidden).toBe(true);
    expect(calendar(ctx)).toHaveBeenCalledTimes(1);
  });

  test('a saved entry is told and the screen goes back', async () => {
    const ctx = context(['MANAGE_SCHEDULE'], ['block']);
    createEntry(ctx).mockResolvedValue({} as never);
    await open(ctx);
    $<HTMLTextAreaElement>(ctx, '#venue_note').value = "  Ta'mir  ";
    $<HTMLButtonElement>(ctx, '#submit').click();
    await vi.waitFor(() => expect(ctx.back).toHaveBeenCalled());
    expect(createEntry(ctx)).toHaveBeenCalledWith('v1', {
      session: 'a',
      date: '2026-12-17',
      status: 'BLOCKED',
      venue_note: "Ta'mir",
    });
    expect(document.body.textContent).toContain('Smena yopildi');
  });
});
