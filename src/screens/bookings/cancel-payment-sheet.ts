import type { Booking, Payment, Venue } from '../../api/types';
import type { Sheet } from '../../app';
import {
  bindForm,
  errorBox,
  errorLine,
  formatDate,
  formatMoney,
  formFields,
  html,
  INPUT_CLASS,
  LABEL_CLASS,
  toast,
} from '../../ui';
import { methodLabel } from '../../venue';

export interface CancelPaymentStart {
  venue: Venue;
  booking: Booking;
  payment: Payment;
  /** After the cancellation: the booking and the screen under it load afresh. */
  changed: () => void;
}

const FORM = 'cancel-payment-form';

/**
 * Cancels a payment recorded by mistake, with its reason; the payment stays in the booking's
 * history, crossed out.
 */
export const cancelPaymentSheet: Sheet<CancelPaymentStart> = {
  title: () => "To'lovni bekor qilish",
  keepOnReconnect: true,
  draw: (_, { start: { payment } }) =>
    html`<p class="text-body"><span class="font-mono font-semibold tabular">${formatMoney(payment.amount)}</span> · ${formatDate(payment.paid_on)} · ${methodLabel(payment.method)}</p>
<p class="mt-1 mb-4 text-body-sm text-outline">To'lov o'chirilmaydi: tarixda sababi bilan qoladi va to'langan summadan chiqariladi.</p>
${formFields(
  FORM,
  html`<label class="flex flex-col gap-1.5">
    <span class="${LABEL_CLASS}">Sabab</span>
    <textarea id="reason" rows="2" maxlength="500" placeholder="Masalan: boshqa bronga yozilgan" class="${INPUT_CLASS} resize-none"></textarea>
    ${errorLine('reason')}
  </label>`,
)}`,
  footer: () =>
    html`<div class="flex flex-col gap-3">${errorBox()}<button type="submit" form="${FORM}" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center rounded-field bg-danger px-5 text-on-primary"><span class="min-w-0 text-center wrap-break-word text-title-sm font-semibold">Bekor qilish</span></button></div>`,
  bind(view, ctx) {
    const { venue, booking, payment } = ctx.start;
    bindForm(view, {
      start() {
        const reason = view.querySelector<HTMLTextAreaElement>('#reason')?.value.trim() ?? '';
        return () => ctx.api.owner.cancelPayment(venue.id, booking.id, payment.id, reason);
      },
      done() {
        ctx.close();
        toast("To'lov bekor qilindi", 'success');
        ctx.start.changed();
      },
    });
  },
};
