import { afterEach, describe, expect, test, vi } from 'vitest';
import { bookingOf, paymentOf } from '../../../test/bookings';
import { type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Booking, Capability, Venue } from '../../api/types';
import { closeTopSheet } from '../../ui';
import { type BookingStart, bookingSheet } from './sheet';

function venue(caps: Capability[]): Venue {
  return { id: 'v1', halls: [], membership_capabilities: caps } as unknown as Venue;
}

const booking = (id: string, over: Partial<Booking> = {}): Booking =>
  bookingOf({ id, contact_name: 'Aziz Karimov', venue_note: 'Avans olindi', ...over });

const context = (): TestContext => testContext();

const openBooking = (ctx: TestContext, venue: Venue, booking: Booking, pending: Booking[] = []) =>
  ctx.openSheet(bookingSheet, { venue, booking, pending } satisfies BookingStart);

/** Everything under the sheet's title: its body and its footer's decisions. */
const sheetBody = () => document.querySelector<HTMLElement>('#overlay-root .sheet-main')!;
const button = (root: ParentNode, sel: string) => root.querySelector<HTMLButtonElement>(sel)!;
const toasts = () => Array.from(document.querySelectorAll('body > .toast')).map((t) => t.textContent);
const liveSheets = () => document.querySelectorAll('#overlay-root .sheet-backdrop:not([inert])').length;

/** Answers the confirmation sheet on top; gives its text. */
async function answerPrompt(yes: boolean): Promise<string> {
  const prompt = await vi.waitFor(() => {
    const found = document.querySelector('#overlay-root .sheet-backdrop:not([inert]) [data-yes]');
    expect(found).not.toBeNull();
    return found!.closest<HTMLElement>('.sheet-body')!;
  });
  const text = prompt.querySelector('p')?.textContent ?? '';
  button(prompt, yes ? '[data-yes]' : '[data-no]').click();
  return text;
}

afterEach(() => {
  while (closeTopSheet());
});

describe('the note', () => {
  test('is a multi-line field that Enter does not send; the save button sends it trimmed and keeps the sheet', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.updateEntry).mockResolvedValue({} as never);
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), booking('b1'));
    const note = sheetBody().querySelector<HTMLTextAreaElement>('textarea[data-note]')!;
    expect(note.value).toBe('Avans olindi');
    note.value = '  Avans olindi\n9-dekabrgacha qolgani  ';
    note.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(ctx.api.owner.updateEntry).not.toHaveBeenCalled();

    button(sheetBody(), '[data-save]').click();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(ctx.api.owner.updateEntry).toHaveBeenCalledWith('v1', 'b1', {
      venue_note: 'Avans olindi\n9-dekabrgacha qolgani',
    });
    expect(toasts()).toContain('check_circleIzoh saqlandi');
    expect(liveSheets()).toBe(1);
    expect(button(sheetBody(), '[data-save]').disabled).toBe(false);
  });

  test.each([
    ['a request, without the right to decide', booking('b1'), ['MANAGE_SCHEDULE']],
    [
      'a closed slot, without the right to keep the schedule',
      booking('b1', { status: 'BLOCKED' }),
      ['MANAGE_BOOKINGS'],
    ],
  ] as const)('%s: shown but not editable, and nothing to tap', (_, b, caps) => {
    openBooking(context(), venue([...caps]), b);
    expect(sheetBody().querySelector<HTMLTextAreaElement>('[data-note]')!.disabled).toBe(true);
    expect(sheetBody().querySelectorAll('[data-save], [data-act]')).toHaveLength(0);
  });
});

describe('decisions', () => {
  test('a confirm names the rivals it rejects; while it runs the sheet is held; then it closes and the screen loads afresh', async () => {
    const ctx = context();
    let finish!: () => void;
    vi.mocked(ctx.api.owner.confirm).mockReturnValue(
      new Promise<never>((r) => {
        finish = () => r({} as never);
      }),
    );
    const own = booking('b1');
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), own, [
      own,
      booking('b2'),
      booking('b3', { date: '2026-12-06' }),
    ]);
    const root = sheetBody();
    button(root, '[data-act="confirm"]').click();
    expect(await answerPrompt(true)).toBe(
      "Sh, 5-dek, Kechki smenasi (Katta zal) band bo'ladi. Shu smenadagi yana 1 ta so'rov avtomatik rad etiladi.",
    );
    await vi.waitFor(() => expect(ctx.api.owner.confirm).toHaveBeenCalledWith('v1', 'b1'));
    expect(button(root, '[data-act="reject"]').disabled).toBe(true);
    expect(button(root, '[data-save]').disabled).toBe(true);

    finish();
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(toasts()).toContain('check_circleTasdiqlandi — smena band');
    expect(liveSheets()).toBe(0);
  });

  test('a slot taken meanwhile is told in its own words; the sheet stays and its buttons come back', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.confirm).mockRejectedValue(new ApiError(409, 'slot_taken', 'Conflict'));
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), booking('b1'));
    const root = sheetBody();
    button(root, '[data-act="confirm"]').click();
    await answerPrompt(true);
    await vi.waitFor(() => expect(toasts()).toContain('errorBu smena allaqachon band.'));
    expect(button(root, '[data-act="reject"]').disabled).toBe(false);
    expect(button(root, '[data-act="confirm"]').disabled).toBe(false);
    expect(liveSheets()).toBe(1);
    expect(ctx.reload).not.toHaveBeenCalled();
  });

  test('a declined prompt sends nothing; a closed slot is opened through "Smenani ochish"', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.cancel).mockResolvedValue({} as never);
    openBooking(ctx, venue(['MANAGE_SCHEDULE']), booking('b9', { status: 'BLOCKED' }));
    const cancel = button(sheetBody(), '[data-act="cancel"]');
    expect(cancel.textContent?.trim()).toBe('Smenani ochish');
    cancel.click();
    await answerPrompt(false);
    expect(ctx.api.owner.cancel).not.toHaveBeenCalled();

    cancel.click();
    await answerPrompt(true);
    await vi.waitFor(() => expect(ctx.reload).toHaveBeenCalledTimes(1));
    expect(ctx.api.owner.cancel).toHaveBeenCalledWith('v1', 'b9');
  });
});

describe('money', () => {
  const recorder = { id: 'u1', full_name: 'Aziz Karimov' };
  const PAYMENTS = [
    paymentOf('p1', '2000000.00', {
      paid_on: '2026-11-20',
      method: 'CARD',
      recorded_by: recorder,
      created_at: '2026-11-20T09:00:00Z',
      cancelled_at: '2026-11-20T10:00:00Z',
      cancel_reason: 'Boshqa bronga tegishli',
    }),
    paymentOf('p2', '20000000.00', {
      paid_on: '2026-11-21',
      method: 'TRANSFER',
      note: 'Avans',
      recorded_by: recorder,
      created_at: '2026-11-21T09:00:00Z',
    }),
  ];
  const owed = (over: Partial<Booking> = {}) =>
    booking('b1', {
      status: 'CONFIRMED',
      agreed_price: '60000000.00',
      paid_amount: '20000000.00',
      balance: '40000000.00',
      payment_due: '2026-12-01',
      ...over,
    });
  const money = () => sheetBody().querySelector<HTMLElement>('[data-booking-money]');
  const opened = (ctx: TestContext, b: Booking, caps: Capability[] = ['MANAGE_BOOKINGS']) => {
    vi.mocked(ctx.api.owner.booking).mockResolvedValue(b);
    vi.mocked(ctx.api.owner.payments).mockResolvedValue(PAYMENTS);
    openBooking(ctx, venue(caps), b);
    return vi.waitFor(() => expect(money()?.querySelectorAll('[data-payment-row]')).toHaveLength(2));
  };

  test('a booking without money (a backend that keeps none) shows none and asks nothing more', () => {
    const ctx = context();
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), booking('b1', { status: 'CONFIRMED' }));
    expect(money()).toBeNull();
    expect(ctx.api.owner.payments).not.toHaveBeenCalled();
    expect(ctx.api.owner.booking).not.toHaveBeenCalled();
  });

  test('shows the figures at once, then the payments: a cancelled one crossed out with its reason', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.payments).mockReturnValue(new Promise(() => {}));
    vi.mocked(ctx.api.owner.booking).mockReturnValue(new Promise(() => {}));
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), owed());
    expect(money()?.textContent).toContain("40 000 000 so'm");
    expect(money()?.querySelector('[aria-busy]')).not.toBeNull();
    while (closeTopSheet());

    await opened(context(), owed());
    const rows = money()!.querySelectorAll<HTMLElement>('[data-payment-row]');
    expect(rows[0].querySelector('.line-through')?.textContent).toBe("2 000 000 so'm");
    expect(rows[0].textContent).toContain('Bekor qilingan: Boshqa bronga tegishli');
    expect(rows[0].querySelector('[data-payment-act]')).toBeNull();
    expect(rows[1].textContent).toContain("O'tkazma · Aziz Karimov");
    // Owed after its event and its due date: the balance in the danger tone.
    expect(money()!.querySelector('[data-row="balance"] .text-error')?.textContent).toBe("40 000 000 so'm");
  });

  test('someone who may not manage bookings sees the money and changes none of it', async () => {
    await opened(context(), owed(), []);
    expect(money()!.querySelectorAll('form, #add-payment, [data-payment-act="cancel"]')).toHaveLength(0);
    expect(money()!.querySelector('[data-payment-act="receipt"]')).not.toBeNull();
  });

  test('the receipt of a payment names the figures as they stood after it', async () => {
    const ctx = context();
    await opened(ctx, owed());
    money()!.querySelector<HTMLElement>('[data-payment-act="receipt"]')!.click();
    await vi.waitFor(() => expect(ctx.share.shareText).toHaveBeenCalled());
    const [text] = vi.mocked(ctx.share.shareText).mock.calls[0];
    expect(text).toContain("To'lov: 20 000 000 so'm, o'tkazma (21-Noyabr, 2026)");
    expect(text).toContain("Jami to'langan: 20 000 000 so'm");
    expect(text).toContain("Qoldiq: 40 000 000 so'm");
  });

  test('the terms are saved as typed, an emptied one as null; a field error goes under its field', async () => {
    const ctx = context();
    await opened(ctx, owed());
    const form = money()!.querySelector<HTMLFormElement>('form')!;
    form.querySelector<HTMLInputElement>('#agreed_price')!.value = '65000000';
    form.querySelector<HTMLInputElement>('#payment_due')!.value = '';
    vi.mocked(ctx.api.owner.updateEntry).mockRejectedValueOnce(
      new ApiError(400, 'validation_error', 'x', { agreed_price: ['Summa juda katta.'] }),
    );
    form.requestSubmit();
    await vi.waitFor(() =>
      expect(form.querySelector('[data-err="agreed_price"]')?.textContent).toBe('Summa juda katta.'),
    );
    expect(ctx.api.owner.updateEntry).toHaveBeenCalledWith('v1', 'b1', {
      agreed_price: '65000000',
      payment_due: null,
    });
    vi.mocked(ctx.api.owner.updateEntry).mockResolvedValue(
      owed({ agreed_price: '65000000.00', balance: '45000000.00' }),
    );
    form.requestSubmit();
    await vi.waitFor(() => expect(money()!.textContent).toContain("45 000 000 so'm"));
    expect(ctx.reloadQuietly).toHaveBeenCalled();
  });

  test('payments that fail to load are told in their place, with a retry; the booking stays', async () => {
    const ctx = context();
    vi.mocked(ctx.api.owner.booking).mockResolvedValue(owed());
    vi.mocked(ctx.api.owner.payments).mockRejectedValueOnce(
      new ApiError(0, 'network_error', "Internet yo'q"),
    );
    openBooking(ctx, venue(['MANAGE_BOOKINGS']), owed());
    await vi.waitFor(() => expect(money()?.querySelector('#payments-retry')).not.toBeNull());
    expect(sheetBody().querySelector('[data-name]')?.textContent).toBe('Aziz Karimov');
    vi.mocked(ctx.api.owner.payments).mockResolvedValue(PAYMENTS);
    money()!.querySelector<HTMLElement>('#payments-retry')!.click();
    await vi.waitFor(() => expect(money()?.querySelectorAll('[data-payment-row]')).toHaveLength(2));
  });
});
