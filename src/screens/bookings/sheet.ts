import type { Booking, Venue } from '../../api/types';
import type { Sheet } from '../../app';
import {
  ACTIONS_ROW,
  attrs,
  badge,
  binding,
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
  toast,
} from '../../ui';
import {
  bookingName,
  bookingPhone,
  bookingPrice,
  can,
  eventLabel,
  hourRange,
  shortDay,
  statusLabel,
} from '../../venue';
import { type Decision, decide } from './decide';
import { actionButton, avatar, CONFIRM_LOOK, DANGER_OUTLINE_LOOK } from './parts';

const NOTE_PLACEHOLDER = 'Masalan: Avans 30% — 9-dekabrgacha';

function row(label: string, value: Raw | string, mono = false): Raw {
  return html`<div class="flex min-h-11 flex-wrap items-center justify-between gap-x-3 border-b border-outline-variant py-2 last:border-b-0">
  <span class="text-body-sm text-outline">${label}</span>
  <span class="ml-auto min-w-0 text-right text-title-sm font-medium [overflow-wrap:anywhere]${mono ? ' font-mono tabular' : ''}">${value}</span>
</div>`;
}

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

function body(booking: Booking, venue: Venue, mayEdit: boolean): Raw {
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
${
  note.trim() !== '' &&
  html`<div class="mt-3 rounded-card bg-surface-container p-4">
  <div class="text-label-sm font-semibold tracking-[0.06em] text-outline">MIJOZ IZOHI</div>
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

const rightsOf = ({ venue, booking }: BookingStart) => {
  const mayDecide = can(venue, 'MANAGE_BOOKINGS');
  return { mayDecide, mayEdit: booking.status === 'BLOCKED' ? can(venue, 'MANAGE_SCHEDULE') : mayDecide };
};

/**
 * The detail sheet of one booking, shown as handed over. After a note save (the sheet stays) and
 * after a decision made here (the sheet closes) the screen that opened it loads afresh.
 */
export const bookingSheet: Sheet<BookingStart> = {
  title: ({ booking }) => (booking.status === 'BLOCKED' ? 'Yopiq smena' : 'Tafsilot'),
  draw: (_, { start }) => body(start.booking, start.venue, rightsOf(start).mayEdit),
  footer(_, { start }) {
    const { mayDecide, mayEdit } = rightsOf(start);
    return actions(start.booking, mayDecide, mayEdit);
  },
  bind(view, ctx) {
    const { venue, booking, pending = [] } = ctx.start;
    // One call at a time from this sheet: a decision and a note save never go out side by side.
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
    onTap(view, '[data-act]', async (button) => {
      const action = button.dataset.act as Decision;
      if (await decide(ctx, { venue, booking, action, pending, button, gate })) {
        ctx.close();
        void ctx.opener.reload();
      }
    });
  },
};
