import type { Money, Payment, PaymentMethod, Venue } from '../../api/types';
import {
  attrs,
  CAPTION_CLASS,
  DASH,
  errorLine,
  errorText,
  formatDate,
  formatMoney,
  html,
  INPUT_CLASS,
  icon,
  LABEL_CLASS,
  moneyField,
  type Raw,
} from '../../ui';
import {
  bookingPrice,
  isOverdue,
  isSettled,
  type MoneyBooking,
  methodLabel,
  PAYMENT_METHODS,
  tiyinOf,
} from '../../venue';
import { row } from './parts';

export const MONEY_FORM = 'money-form';

/** The payments of the booking: on their way (null), or why they could not be loaded. */
export interface PaymentsState {
  list: Payment[] | null;
  failure: unknown;
}

/** The balance's tone: the danger colour when overdue, the success colour when settled. */
function balanceTone(booking: MoneyBooking, today: string): string {
  if (isOverdue(booking, today)) return 'text-error';
  if (isSettled(booking)) return 'text-success';
  return '';
}

/** Whole so'm as the price field shows them: digits only, empty when there is none. */
const digits = (value: Money | null | undefined) => {
  const tiyin = tiyinOf(value);
  return tiyin > 0n ? String(tiyin / 100n) : '';
};

/**
 * The agreed price and the due date, for someone who may change them; an empty price leaves the
 * price the booking counts at (shown as the field's placeholder).
 */
function termsForm(booking: MoneyBooking, venue: Venue): Raw {
  const fallback = bookingPrice(booking, venue);
  return html`<form id="${MONEY_FORM}" novalidate class="mt-5 flex flex-col gap-3">
  ${moneyField('agreed_price', 'Kelishilgan narx', digits(booking.agreed_price), { placeholder: fallback > 0 ? String(Math.round(fallback)) : undefined })}
  <label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">To'lov muddati</span>
    <input id="payment_due" type="date" value="${booking.payment_due ?? ''}" class="${INPUT_CLASS} font-mono tabular">
    ${errorLine('payment_due')}
  </label>
  <button type="submit" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field border border-outline-variant bg-surface-low px-4 text-on-surface">${icon('save', 'text-[20px] text-brand')}<span class="min-w-0 text-center wrap-break-word text-title-sm font-semibold">Narx va muddatni saqlash</span></button>
</form>`;
}

function paymentRow(p: Payment, mayEdit: boolean): Raw {
  const cancelled = p.cancelled_at !== null;
  const who = p.recorded_by?.full_name;
  const facts = [formatDate(p.paid_on), methodLabel(p.method), who].filter(Boolean).join(' · ');
  const iconButton = (act: string, label: string, glyph: 'share' | 'close', write: boolean) =>
    html`<button type="button" data-payment-act="${act}" data-payment="${p.id}" ${attrs({ 'data-write': write })} aria-label="${label}" class="pressable grid size-11 shrink-0 place-items-center rounded-full bg-surface-container text-on-surface">${icon(glyph, 'text-[20px]')}</button>`;
  return html`<li data-payment-row="${p.id}" class="flex items-start gap-2 border-b border-outline-variant py-2.5 last:border-b-0">
  <div class="min-w-0 flex-1">
    <div class="font-mono text-title-sm font-semibold tabular ${cancelled ? 'text-outline line-through' : ''}">${formatMoney(p.amount)}</div>
    <div class="text-body-sm text-outline [overflow-wrap:anywhere]">${facts}</div>
    ${p.note && html`<div class="text-body-sm [overflow-wrap:anywhere]">${p.note}</div>`}
    ${cancelled && html`<div class="text-body-sm text-error [overflow-wrap:anywhere]">Bekor qilingan: ${p.cancel_reason}</div>`}
  </div>
  ${!cancelled && iconButton('receipt', 'Kvitansiya', 'share', false)}
  ${!cancelled && mayEdit && iconButton('cancel', "To'lovni bekor qilish", 'close', true)}
</li>`;
}

function paymentList(state: PaymentsState, mayEdit: boolean): Raw {
  if (state.list === null && state.failure !== null) {
    return html`<div class="flex flex-col items-start gap-2 py-2">
  <p class="text-body-sm text-outline"><span class="font-semibold text-on-surface">To'lovlar yuklanmadi.</span> ${errorText(state.failure)}</p>
  <button type="button" id="payments-retry" class="pressable min-h-11 py-2 rounded-field border border-outline-variant px-4 text-title-sm font-semibold text-on-surface">Qayta urinish</button>
</div>`;
  }
  if (state.list === null)
    return html`<div class="skeleton h-14 w-full rounded-field" aria-busy="true"></div>`;
  if (state.list.length === 0) {
    return html`<p class="py-2 text-body-sm text-outline">Hali to'lov yozilmagan.</p>`;
  }
  return html`<ul class="flex flex-col">${state.list.map((p) => paymentRow(p, mayEdit))}</ul>`;
}

/**
 * The booking's money: what was agreed and paid, what is still owed and by when, its payments, and
 * for someone who may change them the terms' form and the button that records a payment (a
 * confirmed booking only takes payments).
 */
export function moneySection(
  booking: MoneyBooking,
  venue: Venue,
  payments: PaymentsState,
  { mayEdit, today }: { mayEdit: boolean; today: string },
): Raw {
  const confirmed = booking.status === 'CONFIRMED';
  const editTerms = mayEdit && confirmed;
  return html`<section data-booking-money class="mt-4" aria-labelledby="money-title">
  <h3 id="money-title" class="${CAPTION_CLASS}">TO'LOVLAR</h3>
  <div class="mt-1.5 rounded-card bg-surface-low px-4 shadow-card">
    ${row('Kelishilgan narx', booking.agreed_price ? formatMoney(booking.agreed_price) : DASH, Boolean(booking.agreed_price))}
    ${row("To'langan", formatMoney(booking.paid_amount), true)}
    ${row('Qoldiq', formatMoney(booking.balance), true, balanceTone(booking, today), 'balance')}
    ${row("To'lov muddati", booking.payment_due ? formatDate(booking.payment_due) : DASH)}
  </div>
  <div class="mt-3 rounded-card bg-surface-low px-4 py-1 shadow-card">${paymentList(payments, mayEdit)}</div>
  ${
    editTerms &&
    html`<button type="button" id="add-payment" data-write class="pressable mt-3 flex min-h-12 py-2 w-full items-center justify-center gap-2 rounded-field bg-gradient-brand px-4 text-on-primary">${icon('add', 'text-[20px]')}<span class="min-w-0 text-center wrap-break-word text-title-sm font-semibold">To'lov qo'shish</span></button>
${termsForm(booking, venue)}`
  }
</section>`;
}

/** The methods as chips, in their table's order. */
export const METHOD_CHOICES = [
  { value: 'CASH', label: PAYMENT_METHODS.CASH },
  { value: 'CARD', label: PAYMENT_METHODS.CARD },
  { value: 'TRANSFER', label: PAYMENT_METHODS.TRANSFER },
] as const satisfies readonly { value: PaymentMethod; label: string }[];
