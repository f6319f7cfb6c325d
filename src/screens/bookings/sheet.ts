import type { Booking, Venue } from '../../api/types';
import type { Sheet, SheetContext } from '../../app';
import {
  ACTIONS_ROW,
  attrs,
  badge,
  binding,
  CAPTION_CLASS,
  DASH,
  formatDateTime,
  formatMoney,
  formatPhone,
  html,
  INPUT_CLASS,
  icon,
  isSet,
  onTap,
  type Raw,
  sendText,
  toast,
  todayIso,
  watchMoney,
} from '../../ui';
import {
  bookingName,
  bookingPhone,
  bookingPrice,
  can,
  eventLabel,
  hasMoney,
  hourRange,
  type MoneyBooking,
  shortDay,
  statusLabel,
  tiyinOf,
} from '../../venue';
import { cancelPaymentSheet } from './cancel-payment-sheet';
import { type Decision, decide } from './decide';
import { MONEY_FORM, moneySection, type PaymentsState } from './money';
import { actionButton, avatar, CONFIRM_LOOK, DANGER_OUTLINE_LOOK, row } from './parts';
import { paymentSheet } from './payment-sheet';
import { figuresAt, receiptText } from './receipt';

const NOTE_PLACEHOLDER = 'Masalan: Avans 30% — 9-dekabrgacha';

function contactHead(name: string, phone: string): Raw {
  return html`<div class="mb-3 flex items-center gap-3 rounded-card bg-surface-low p-3 shadow-card">
  ${avatar(name, 'size-12')}
  <div class="min-w-0 flex-1">
    <div data-name class="text-title font-semibold [overflow-wrap:anywhere]">${name}</div>
    <div class="text-body-sm text-outline tabular">${formatPhone(phone)}</div>
  </div>
  ${
    phone &&
    html`<a href="tel:${phone}" aria-label="Qo'ng'iroq" class="pressable grid size-12 shrink-0 place-items-center rounded-full bg-success text-on-success">${icon('call', 'text-[22px]', true)}</a>`
  }
</div>`;
}

/**
 * The price line: the quoted price when there is one; for a client the venue wrote in without one,
 * the price the revenue counts it at (the hall's, else the venue's), labelled so.
 */
function priceRow(booking: Booking, venue: Venue): Raw | false {
  if (isSet(booking.quoted_price)) return row('Narx', formatMoney(booking.quoted_price), true);
  if (booking.status !== 'CONFIRMED' || booking.source === 'USER') return false;
  return row('Narx (zal narxidan)', formatMoney(bookingPrice(booking, venue)), true);
}

/** The money part: for a confirmed booking, and for any other that still holds payments. */
function showsMoney(booking: Booking): booking is MoneyBooking {
  return hasMoney(booking) && (booking.status === 'CONFIRMED' || tiyinOf(booking.paid_amount) !== 0n);
}

function body(data: BookingData, venue: Venue, mayEdit: boolean, mayDecide: boolean): Raw {
  const { booking } = data;
  const blocked = booking.status === 'BLOCKED';
  const status = statusLabel(booking.status);
  const session = booking.session;
  const note = booking.note ?? '';
  const noteCaption = blocked ? 'Sabab / izoh' : "Ichki izoh (mijozga ko'rinmaydi)";
  return html`${!blocked && contactHead(bookingName(booking), bookingPhone(booking))}
<div class="rounded-card bg-surface-low px-4 shadow-card">
  ${row('Holat', badge(status.label, status.tone))}
  ${!blocked && row('Marosim turi', eventLabel(booking.event_type) ?? DASH)}
  ${row('Sana va smena', `${shortDay(booking.date)} · ${session ? hourRange(session) : ''}`)}
  ${row('Zal', booking.hall?.name ?? '')}
  ${isSet(booking.guest_count) && row('Mehmonlar soni', String(booking.guest_count))}
  ${priceRow(booking, venue)}
  ${row('Manba', booking.source === 'USER' ? "Ilova orqali so'rov" : "To'yxona yozgan")}
  ${row('Yaratilgan', formatDateTime(booking.created_at))}
</div>
${showsMoney(booking) && moneySection(booking, venue, data.payments, { mayEdit: mayDecide, today: todayIso() })}
${
  note.trim() !== '' &&
  html`<div class="mt-3 rounded-card bg-surface-container p-4">
  <div class="${CAPTION_CLASS}">MIJOZ IZOHI</div>
  <p class="mt-1 text-body break-words whitespace-pre-wrap">${note}</p>
</div>`
}
<div class="mt-4">
  <div class="text-label font-semibold text-outline">${noteCaption}</div>
  <div class="mt-1.5 flex items-end gap-2">
    <textarea data-note rows="2" ${attrs({ 'aria-label': noteCaption, maxlength: 1000, placeholder: NOTE_PLACEHOLDER, disabled: !mayEdit })} class="${INPUT_CLASS} note-grow min-w-0 flex-1 resize-none disabled:opacity-60">${booking.venue_note ?? ''}</textarea>
    ${
      mayEdit &&
      html`<button type="button" data-save data-write aria-label="Saqlash" class="pressable grid size-12 shrink-0 place-items-center rounded-field bg-gradient-brand">${icon('save', 'text-[22px] text-on-primary')}</button>`
    }
  </div>
</div>`;
}

/** The decisions on the booking, which stay in view at the sheet's foot; none the account may not make. */
function actions(booking: Booking, mayDecide: boolean, mayEdit: boolean): Raw {
  const blocked = booking.status === 'BLOCKED';
  if (booking.status === 'REQUESTED' && mayDecide) {
    return html`<div class="${ACTIONS_ROW}">
  ${actionButton('reject', 'Rad etish', 'close', DANGER_OUTLINE_LOOK)}
  ${actionButton('confirm', 'Tasdiqlash', 'check_circle', CONFIRM_LOOK)}
</div>`;
  }
  if ((booking.status === 'CONFIRMED' || blocked) && mayEdit) {
    return html`<div class="grid">${actionButton('cancel', blocked ? 'Smenani ochish' : 'Bronni bekor qilish', null, DANGER_OUTLINE_LOOK)}</div>`;
  }
  return html``;
}

export interface BookingStart {
  venue: Venue;
  booking: Booking;
  /** The pending list, for the rivals a confirm would reject. */
  pending?: readonly Booking[];
}

/** The booking as it now stands, and its payments where the backend keeps them. */
interface BookingData {
  booking: Booking;
  payments: PaymentsState;
}

type Context = SheetContext<BookingStart, BookingData>;

const NO_PAYMENTS: PaymentsState = { list: null, failure: null };

/**
 * The booking as handed over, at once. One with money then loads itself afresh in place, with its
 * payments (`drawn`); a failure of either keeps what it had, the payments' told in their place.
 */
function load(ctx: Context, _signal: AbortSignal, previous: BookingData | undefined) {
  if (!previous || !showsMoney(previous.booking)) {
    return { booking: previous?.booking ?? ctx.start.booking, payments: NO_PAYMENTS };
  }
  return loadMoney(ctx, previous.booking);
}

async function loadMoney(ctx: Context, shown: Booking): Promise<BookingData> {
  const { venue, booking } = ctx.start;
  const [fresh, payments] = await Promise.allSettled([
    ctx.api.owner.booking(venue.id, booking.id),
    ctx.api.owner.payments(venue.id, booking.id),
  ]);
  return {
    booking: fresh.status === 'fulfilled' ? fresh.value : shown,
    payments:
      payments.status === 'fulfilled'
        ? { list: payments.value, failure: null }
        : { list: null, failure: payments.reason },
  };
}

const rightsOf = ({ venue }: BookingStart, booking: Booking) => {
  const mayDecide = can(venue, 'MANAGE_BOOKINGS');
  return { mayDecide, mayEdit: booking.status === 'BLOCKED' ? can(venue, 'MANAGE_SCHEDULE') : mayDecide };
};

/** After a change of its money: the sheet and the screen under it load afresh, in place. */
function moneyChanged(ctx: Context): void {
  void ctx.reloadQuietly();
  void ctx.opener.reloadQuietly();
}

/** Sends the receipt of one of the booking's payments, with the figures as they stood after it. */
function sendReceipt(ctx: Context, paymentId: string): void {
  const data = ctx.data;
  const booking = data?.booking;
  const payment = data?.payments.list?.find((p) => p.id === paymentId);
  if (!data?.payments.list || !payment || !hasMoney(booking)) return;
  const text = receiptText(
    ctx.start.venue,
    booking,
    payment,
    figuresAt(booking, data.payments.list, payment),
  );
  void sendText(ctx.share, text, "To'lov kvitansiyasi");
}

/**
 * The detail sheet of one booking. After a note save (the sheet stays) and after a decision made
 * here (the sheet closes) the screen that opened it loads afresh. Where the backend keeps payments,
 * a confirmed booking shows its money: the agreed price and due date, what was paid and is owed,
 * the payments with their receipts, and the ways to record or cancel one.
 */
export const bookingSheet: Sheet<BookingStart, BookingData> = {
  title: ({ booking }) => (booking.status === 'BLOCKED' ? 'Yopiq smena' : 'Tafsilot'),
  load,
  draw(data, { start }) {
    const { mayDecide, mayEdit } = rightsOf(start, data.booking);
    return body(data, start.venue, mayEdit, mayDecide);
  },
  footer(data, { start }) {
    const { mayDecide, mayEdit } = rightsOf(start, data.booking);
    return actions(data.booking, mayDecide, mayEdit);
  },
  drawn(_, data, ctx, fresh) {
    if (fresh && showsMoney(data.booking) && data.payments.list === null && data.payments.failure === null)
      void ctx.reloadQuietly();
  },
  bind(view, ctx) {
    const { venue, booking, pending = [] } = ctx.start;
    watchMoney(view);
    // One call at a time from this sheet: a decision, a note or a price never go out side by side.
    const gate = binding(view);
    onTap(view, '[data-save]', (save) => {
      const note = view.querySelector<HTMLTextAreaElement>('[data-note]');
      void gate.run(save, {
        start: () => () =>
          ctx.api.owner.updateEntry(venue.id, booking.id, { venue_note: (note?.value ?? '').trim() }),
        done: () => {
          toast('Izoh saqlandi', 'success');
          gate.release();
          void ctx.opener.reload();
        },
      });
    });
    gate.submitIn(view, `#${MONEY_FORM}`, {
      start() {
        const value = (id: string) => view.querySelector<HTMLInputElement>(`#${id}`)?.value.trim() ?? '';
        const body = {
          agreed_price: value('agreed_price') || null,
          payment_due: value('payment_due') || null,
        };
        return () => ctx.api.owner.updateEntry(venue.id, booking.id, body);
      },
      done(updated) {
        toast('Narx va muddat saqlandi', 'success');
        gate.release();
        const data = ctx.data;
        if (data && hasMoney(updated)) ctx.set({ ...data, booking: updated });
        void ctx.opener.reloadQuietly();
      },
    });
    onTap(view, '#add-payment', () => {
      const shown = ctx.data?.booking;
      if (!hasMoney(shown) || gate.sending()) return;
      ctx.openSheet(paymentSheet, { venue, booking: shown, changed: () => moneyChanged(ctx) });
    });
    onTap(view, '#payments-retry', () => void ctx.reloadQuietly());
    onTap(view, '[data-payment-act]', (button) => {
      const id = button.dataset.payment ?? '';
      if (button.dataset.paymentAct === 'receipt') return sendReceipt(ctx, id);
      const payment = ctx.data?.payments.list?.find((p) => p.id === id);
      if (!payment || gate.sending()) return;
      ctx.openSheet(cancelPaymentSheet, { venue, booking, payment, changed: () => moneyChanged(ctx) });
    });
    onTap(view, '[data-act]', async (button) => {
      const action = button.dataset.act as Decision;
      const shown = ctx.data?.booking ?? booking;
      if (await decide(ctx, { venue, booking: shown, action, pending, button, gate })) {
        ctx.close();
        void ctx.opener.reload();
      }
    });
  },
};
