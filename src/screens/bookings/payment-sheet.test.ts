/*
 * Drives the payment sheet and the cancelling sheet through their real DOM, with the API and the
 * share calls mocked, then checks the receipt's figures and text as plain functions. A sheet test
 * opens a sheet on a fresh context, fills its fields, taps, and waits for the redraw or for a mock
 * to be called. The tests share one booking and one overlay root in the document, so open sheets
 * are closed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { bookingOf, paymentOf } from '../../../test/bookings';
import { type TestContext, testContext } from '../../../test/context';
import { ApiError } from '../../api/errors';
import type { Venue } from '../../api/types';
import { closeTopSheet, todayIso } from '../../ui';
import type { MoneyBooking } from '../../venue';
import { cancelPaymentSheet } from './cancel-payment-sheet';
import { paymentSheet } from './payment-sheet';
import { figuresAt, receiptText } from './receipt';

/**
 * Holds just the fields these tests need; the double cast gets past the rest of the type.
 */
const VENUE = { id: 'v1', name: 'Oqsaroy', halls: [] } as unknown as Venue;
/**
 * The balance carries half a so'm on purpose, so that rounding to whole so'm shows in the tests.
 * The price in force is therefore balance plus paid, 60 000 000.50, and not the agreed 60 000
 * 000.00.
 */
const BOOKING = bookingOf({
  status: 'CONFIRMED',
  date: '2027-02-14',
  hall: { id: 'h1', name: 'Oltin zal' },
  contact_name: 'Dilnoza Karimova',
  agreed_price: '60000000.00',
  paid_amount: '15000000.00',
  balance: '45000000.50',
}) as MoneyBooking;

/**
 * Looked up afresh on every call: the sheet redraws when its data changes, and an element kept
 * from before could be a detached one.
 */
const top = () =>
  document.querySelector<HTMLElement>('#overlay-root .sheet-backdrop:last-child .sheet-main')!;
const $ = <T extends HTMLElement>(sel: string) => top().querySelector<T>(sel)!;

afterEach(() => {
  // Closes sheets until none is left to close; one left open would stay in the document for the
  // next test.
  while (closeTopSheet());
});

function open(ctx: TestContext, changed = vi.fn()) {
  ctx.openSheet(paymentSheet, { venue: VENUE, booking: BOOKING, changed });
  return changed;
}

describe('recording a payment', () => {
  test('offers the balance in whole so’m at one tap, today, cash; sends what was chosen', async () => {
    const ctx = testContext();
    const changed = open(ctx);
    expect($<HTMLInputElement>('#paid_on').value).toBe(todayIso());
    expect($<HTMLInputElement>('#paid_on').max).toBe(todayIso());
    expect($('[data-method="CASH"]').getAttribute('aria-pressed')).toBe('true');
    $('#fill-balance').click();
    // 45 000 000.50 is rounded up to the next whole so'm, so that the payment covers the whole
    // balance.
    expect($<HTMLInputElement>('#amount').value).toBe('45000001');
    expect($('[data-money="amount"]').textContent).toBe("45 000 001 so'm");
    // Choosing a method redraws the form, so the chip is looked up again below; the amount filled
    // in before must survive that redraw to be sent.
    $('[data-method="TRANSFER"]').click();
    expect($('[data-method="TRANSFER"]').getAttribute('aria-pressed')).toBe('true');
    $<HTMLTextAreaElement>('#note').value = ' Chek 1187 ';
    vi.mocked(ctx.api.owner.addPayment).mockResolvedValue(
      paymentOf('p9', '45000001.00', { method: 'TRANSFER' }),
    );
    $<HTMLButtonElement>('#save').click();
    // The receipt button is drawn only once the payment is recorded, so its presence tells that
    // the answer has arrived and the sheet has switched views.
    await vi.waitFor(() => expect($('[data-act="receipt"]')).not.toBeNull());
    expect(ctx.api.owner.addPayment).toHaveBeenCalledWith('v1', 'b1', {
      amount: '45000001',
      paid_on: todayIso(),
      method: 'TRANSFER',
      note: 'Chek 1187',
    });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(top().textContent).toContain("To'lov yozildi");
    // The balance had half a so'm in it: the whole so'm offered pay it over by that half.
    expect(top().textContent).toContain("Ortiqcha to'langan");
  });

  test('refusals stay in the form under their fields, with what was typed', async () => {
    const ctx = testContext();
    const changed = open(ctx);
    // The form does not check the amount itself: the text goes out as typed, and the mocked
    // refusal supplies the message.
    $<HTMLInputElement>('#amount').value = '12.5';
    vi.mocked(ctx.api.owner.addPayment).mockRejectedValue(
      new ApiError(400, 'validation_error', 'x', {
        amount: ["Summani butun so'mda, raqamlar bilan kiriting."],
      }),
    );
    $<HTMLButtonElement>('#save').click();
    await vi.waitFor(() => expect($('[data-err="amount"]').hidden).toBe(false));
    expect($('[data-err="amount"]').textContent).toBe("Summani butun so'mda, raqamlar bilan kiriting.");
    expect($<HTMLInputElement>('#amount').value).toBe('12.5');
    expect(changed).not.toHaveBeenCalled();
  });

  test('the receipt goes through the share path, and to the clipboard where there is none', async () => {
    const ctx = testContext();
    open(ctx);
    // The answer's date differs from the form's default of today, which proves that the receipt is
    // dated by the recorded payment.
    vi.mocked(ctx.api.owner.addPayment).mockResolvedValue(
      paymentOf('p9', '5000000.00', { paid_on: '2027-01-10' }),
    );
    $<HTMLInputElement>('#amount').value = '5000000';
    $<HTMLButtonElement>('#save').click();
    await vi.waitFor(() => expect($('[data-act="receipt"]')).not.toBeNull());
    // With sharing reported unavailable, the same tap has to fall back to copying the text.
    vi.mocked(ctx.share.shareText).mockResolvedValue('unavailable');
    $('[data-act="receipt"]').click();
    await vi.waitFor(() => expect(ctx.share.copyText).toHaveBeenCalled());
    // Paid is 15 000 000 + 5 000 000 = 20 000 000. Owed is 45 000 000.50 - 5 000 000 = 40 000
    // 000.50, which is shown in whole so'm as 40 000 001.
    expect(vi.mocked(ctx.share.copyText).mock.calls[0][0]).toBe(
      [
        "Oqsaroy — to'lov kvitansiyasi",
        'Mijoz: Dilnoza Karimova',
        'Tadbir: 14-Fevral, 2027, Oltin zal (Kechki)',
        "To'lov: 5 000 000 so'm, naqd (10-Yanvar, 2027)",
        "Jami to'langan: 20 000 000 so'm",
        "Qoldiq: 40 000 001 so'm",
      ].join('\n'),
    );
  });
});

describe('cancelling a payment', () => {
  test('sends the reason; the sheet closes and the booking loads afresh', async () => {
    const ctx = testContext();
    const changed = vi.fn();
    ctx.openSheet(cancelPaymentSheet, {
      venue: VENUE,
      booking: BOOKING,
      payment: paymentOf('p3', '100.00'),
      changed,
    });
    $<HTMLTextAreaElement>('#reason').value = '  Xato yozilgan ';
    vi.mocked(ctx.api.owner.cancelPayment).mockResolvedValue(paymentOf('p3', '100.00'));
    top().querySelector<HTMLButtonElement>('[type="submit"]')!.click();
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(ctx.api.owner.cancelPayment).toHaveBeenCalledWith('v1', 'b1', 'p3', 'Xato yozilgan');
    // Backdrops marked inert are left out of the count, so a closed sheet still in the document
    // does not fail this.
    expect(document.querySelectorAll('#overlay-root .sheet-backdrop:not([inert])')).toHaveLength(0);
  });
});

describe("a receipt's figures", () => {
  test('are those right after its payment: later and cancelled ones left out', () => {
    const list = [
      paymentOf('p1', '5000000.00'),
      paymentOf('p2', '3000000.00', { cancelled_at: '2027-01-06T00:00:00Z' }),
      paymentOf('p3', '10000000.00'),
      paymentOf('p4', '0.50'),
    ];
    // Price in force: 45 000 000.50 owed + 15 000 000 paid.
    const booking = { ...BOOKING, paid_amount: '15000000.50', balance: '45000000.00' };
    // Counting stops at p1: 5 000 000 paid, and 60 000 000.50 - 5 000 000 = 55 000 000.50 left.
    expect(figuresAt(booking, list, list[0])).toEqual({ paid: '5000000.00', remaining: '55000000.50' });
    // The cancelled p2 adds nothing: 5 000 000 + 10 000 000 = 15 000 000.
    expect(figuresAt(booking, list, list[2])).toEqual({ paid: '15000000.00', remaining: '45000000.50' });
    expect(figuresAt(booking, list, list[3])).toEqual({ paid: '15000000.50', remaining: '45000000.00' });
  });

  test('an overpayment is named so, never as a balance below zero', () => {
    // The figures are passed in directly, so this checks the wording alone: the minus sign goes
    // and the label changes instead.
    const text = receiptText(VENUE, BOOKING, paymentOf('p1', '100.00'), {
      paid: '61000000.00',
      remaining: '-1000000.00',
    });
    expect(text.split('\n').at(-1)).toBe("Ortiqcha to'langan: 1 000 000 so'm");
  });
});
