/*
 * Shows a form for one payment and, once the backend has accepted it, a summary with the client's
 * receipt to send. The sheet's data holds the chosen method and the recorded payment; whether
 * `recorded` is null decides the body, the footer and which taps count. Submitting reads the
 * fields, posts them, works out the new figures from the booking the sheet was opened with, stores
 * them and then calls `changed`. The text fields live in the DOM until they are sent, not in the
 * data.
 */
import type { Payment, PaymentMethod, Venue } from '../../api/types';
import type { Sheet, SheetContext } from '../../app';
import {
  ACTIONS_ROW,
  bindForm,
  errorLine,
  formActions,
  formatDate,
  formatMoney,
  formFields,
  html,
  INPUT_CLASS,
  icon,
  LABEL_CLASS,
  moneyField,
  onTap,
  type Raw,
  segmented,
  sendText,
  todayIso,
  watchMoney,
} from '../../ui';
import { type MoneyBooking, methodLabel, moneyText, settlingAmount, tiyinOf } from '../../venue';
import { METHOD_CHOICES } from './money';
import { actionButton, CONFIRM_LOOK, NEUTRAL_LOOK, row } from './parts';
import { type ReceiptFigures, receiptText, standing } from './receipt';

export interface PaymentStart {
  venue: Venue;
  booking: MoneyBooking;
  /** After the payment is recorded: the booking and the screen under it load afresh. */
  changed: () => void;
}

interface PaymentData {
  /**
   * Kept in the data rather than read from the chips, because the chips are drawn from it on each
   * redraw.
   */
  method: PaymentMethod;
  /** The payment once recorded, with the booking's figures right after it. */
  recorded: { payment: Payment; figures: ReceiptFigures } | null;
}

type Context = SheetContext<PaymentStart, PaymentData>;

export const PAYMENT_FORM = 'payment-form';

function form({ booking }: PaymentStart, method: PaymentMethod): Raw {
  // When this comes out empty, the one-tap button is left out and the amount's placeholder falls
  // back to a sample sum.
  const settling = settlingAmount(booking.balance);
  // Read once, so the field's first value and its upper limit are the same day.
  const today = todayIso();
  return formFields(
    PAYMENT_FORM,
    html`<div class="flex flex-col gap-2">
    ${moneyField('amount', "Summa, so'm", '', { placeholder: settling || '5000000', enterkeyhint: 'next' })}
    ${
      settling &&
      html`<button type="button" id="fill-balance" class="pressable flex min-h-11 py-2 max-w-full items-center gap-1.5 self-start rounded-full bg-surface-container px-4 text-on-surface"><span class="min-w-0 wrap-break-word text-label font-semibold">Qoldiq: <span class="font-mono tabular">${formatMoney(settling)}</span></span></button>`
    }
  </div>
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Sana</span>
    <input id="paid_on" type="date" value="${today}" max="${today}" class="${INPUT_CLASS} font-mono tabular">
    ${errorLine('paid_on')}
  </label>
  <div class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">To'lov usuli</span>
    ${segmented('method', "To'lov usuli", METHOD_CHOICES, method)}
    ${errorLine('method')}
  </div>
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Izoh</span>
    <textarea id="note" rows="2" maxlength="500" placeholder="Masalan: chek raqami" class="${INPUT_CLASS} resize-none"></textarea>
    ${errorLine('note')}
  </label>`,
  );
}

function recordedView({ payment, figures }: NonNullable<PaymentData['recorded']>): Raw {
  // Label and amount change together: a remaining of -0.50 is shown as 0.50 under the overpaid
  // label, not as a negative balance.
  const left = standing(figures);
  return html`<div class="flex flex-col items-center gap-2 pt-2 pb-4 text-center" role="status">
  <span class="grid size-14 place-items-center rounded-full bg-success text-on-success">${icon('check', 'text-[30px]')}</span>
  <p class="text-title font-semibold">To'lov yozildi</p>
  <p class="text-body-sm text-outline">${formatDate(payment.paid_on)} · ${methodLabel(payment.method)}</p>
</div>
<div class="rounded-card bg-surface-low px-4 shadow-card">
  ${row('Summa', formatMoney(payment.amount), true)}
  ${row("Jami to'langan", formatMoney(figures.paid), true)}
  ${row(left.label, formatMoney(left.amount), true)}
</div>`;
}

/**
 * Records a payment on a confirmed booking: the amount (the balance offered as one tap), the day
 * (today at first, never later), the way it was paid and a note. Once recorded, the sheet offers
 * the client's receipt.
 */
export const paymentSheet: Sheet<PaymentStart, PaymentData> = {
  title: () => "To'lov qo'shish",
  keepOnReconnect: true,
  // Earlier data is handed back as it is, so loading again neither resets the chosen method nor
  // brings the form back after a payment is recorded, which would invite entering it twice.
  load: (_ctx, _signal, previous) => previous ?? { method: 'CASH', recorded: null },
  draw: (data, { start }) => (data.recorded ? recordedView(data.recorded) : form(start, data.method)),
  footer(data) {
    if (!data.recorded) return formActions(PAYMENT_FORM, 'Saqlash');
    return html`<div class="${ACTIONS_ROW}">
  ${actionButton('done', 'Tayyor', null, NEUTRAL_LOOK, false)}
  ${actionButton('receipt', 'Kvitansiya', 'share', CONFIRM_LOOK, false)}
</div>`;
  },
  bind(view, ctx: Context) {
    const { venue, booking } = ctx.start;
    watchMoney(view);
    onTap(view, '#fill-balance', () => {
      const amount = view.querySelector<HTMLInputElement>('#amount');
      if (!amount) return;
      // Whole so'm, rounded up: a balance of 45000000.50 fills in 45000001.
      amount.value = settlingAmount(booking.balance);
      // Setting a value from code fires no input event, so one is sent by hand; without it the
      // formatted sum beside the field would not follow.
      amount.dispatchEvent(new Event('input', { bubbles: true }));
    });
    onTap(view, '[data-method]', (chip) => {
      const data = ctx.data;
      // Storing the method redraws the chips with the new one pressed. Once a payment is recorded
      // the method is settled, so a late tap changes nothing.
      if (data && !data.recorded) ctx.set({ ...data, method: chip.dataset.method as PaymentMethod });
    });
    const gate = bindForm(view, {
      start() {
        const value = (id: string) =>
          view.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`)?.value.trim() ?? '';
        // The fields are read when the form is submitted, before the request is made. Amounts are
        // sent as typed, so "12.5" reaches the backend, and its refusal is shown under the field.
        const body = {
          amount: value('amount'),
          paid_on: value('paid_on'),
          method: ctx.data?.method ?? 'CASH',
          note: value('note'),
        };
        return () => ctx.api.owner.addPayment(venue.id, booking.id, body);
      },
      done(payment) {
        gate.release();
        // Sums are taken in whole tiyin as bigint, free of floating-point error. With 15000000.00
        // paid, 45000000.50 owed and a payment of 45000001.00, paid becomes 60000001.00 and
        // remaining -0.50; the negative is kept, as it marks an overpayment.
        const paid = tiyinOf(booking.paid_amount) + tiyinOf(payment.amount);
        const remaining = tiyinOf(booking.balance) - tiyinOf(payment.amount);
        const figures = { paid: moneyText(paid), remaining: moneyText(remaining) };
        const data = ctx.data;
        // The result is stored before the screen beneath is told to load again, so the sheet
        // already shows the payment as recorded by then.
        if (data) ctx.set({ ...data, recorded: { payment, figures } });
        ctx.start.changed();
      },
    });
    onTap(view, '[data-act="done"]', () => ctx.close());
    onTap(view, '[data-act="receipt"]', () => {
      // The button is drawn only with a recorded payment; the check also narrows the type.
      const recorded = ctx.data?.recorded;
      if (!recorded) return;
      const text = receiptText(venue, booking, recorded.payment, recorded.figures);
      // Not awaited: the sheet does nothing with the outcome of sending.
      void sendText(ctx.share, text, "To'lov kvitansiyasi");
    });
  },
};
