import type { Booking, Venue } from '../../api/types';
import type { ScreenContext } from '../../app';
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
  type Raw,
  sheet,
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

function body(booking: Booking, venue: Venue, mayDecide: boolean, mayEdit: boolean): Raw {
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
</div>
${
  booking.status === 'REQUESTED' &&
  mayDecide &&
  html`<div class="mt-5 ${ACTIONS_ROW}">
  ${actionButton('reject', 'Rad etish', 'close', DANGER_OUTLINE_LOOK)}
  ${actionButton('confirm', 'Tasdiqlash', 'check_circle', CONFIRM_LOOK)}
</div>`
}
${
  (booking.status === 'CONFIRMED' || blocked) &&
  mayEdit &&
  html`<div class="mt-5 grid">${actionButton('cancel', blocked ? 'Smenani ochish' : 'Bronni bekor qilish', null, DANGER_OUTLINE_LOOK)}</div>`
}`;
}

/**
 * The detail sheet of one booking. `pending` counts the rivals a confirm would reject. After a note
 * save (the sheet stays) and after a decision made here (the sheet closes) the screen loads afresh.
 * The sheet shows the booking as passed in.
 */
export function openBooking(
  ctx: ScreenContext,
  venue: Venue | null | undefined,
  booking: Booking | null | undefined,
  pending: readonly Booking[] = [],
): void {
  if (!booking || !venue) return;
  const blocked = booking.status === 'BLOCKED';
  const mayDecide = can(venue, 'MANAGE_BOOKINGS');
  const mayEdit = blocked ? can(venue, 'MANAGE_SCHEDULE') : mayDecide;
  const handle = sheet(blocked ? 'Yopiq smena' : 'Tafsilot', body(booking, venue, mayDecide, mayEdit));
  const root = handle.el;
  // One call at a time from this sheet: a decision and a note save never go out side by side.
  const gate = binding(root);

  const note = root.querySelector<HTMLTextAreaElement>('[data-note]');
  const save = root.querySelector<HTMLButtonElement>('[data-save]');
  if (save) {
    gate.click(save, {
      start: () => () =>
        ctx.api.owner.updateEntry(venue.id, booking.id, { venue_note: (note?.value ?? '').trim() }),
      done: () => {
        toast('Izoh saqlandi', 'success');
        gate.release();
        void ctx.refresh();
      },
    });
  }

  for (const btn of root.querySelectorAll<HTMLButtonElement>('[data-act]')) {
    btn.addEventListener('click', async () => {
      const act = btn.dataset.act as Decision;
      if (await decide(ctx.api, venue, booking, act, pending, btn, gate)) {
        handle.close();
        void ctx.refresh();
      }
    });
  }
}
