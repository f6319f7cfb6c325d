import type { Booking } from '../../api/types';
import {
  ACTIONS_ROW,
  type BadgeTone,
  badge,
  formatMoney,
  type Glyph,
  html,
  icon,
  isSet,
  type Raw,
} from '../../ui';
import { bookingName, eventLabel, hourRange, shortDay, statusLabel } from '../../venue';
import { actionButton, avatar, CONFIRM_LOOK, isNew, REJECT_LOOK, rivalCount } from '../bookings';

export interface BadgeChoice {
  text: string;
  tone: BadgeTone;
  glyph?: Glyph;
}

/** The one badge of a card: rivalry beats newness for a request; other statuses show their own label. */
export function cardBadge(
  booking: Booking,
  pending: readonly Booking[],
  now = Date.now(),
): BadgeChoice | null {
  if (booking.status !== 'REQUESTED') {
    const { label, tone } = statusLabel(booking.status);
    return { text: label, tone };
  }
  if (rivalCount(booking, pending) > 0) return { text: 'Raqobat', tone: 'danger', glyph: 'warning' };
  if (isNew(booking, now)) return { text: 'Yangi', tone: 'warning' };
  return null;
}

function badgeMarkup(choice: BadgeChoice | null): Raw | '' {
  if (!choice) return '';
  return badge(choice.glyph ? html`${icon(choice.glyph)}${choice.text}` : choice.text, choice.tone);
}

/** "Nikoh to'yi · 300 mehmon"; "Tadbir" for a missing or unknown type. */
export function eventLine(booking: Booking): string {
  const type = eventLabel(booking.event_type) ?? 'Tadbir';
  return isSet(booking.guest_count) ? `${type} · ${booking.guest_count} mehmon` : type;
}

export function rivalryLine(count: number): string {
  return `Shu smenaga yana ${count} ta so'rov bor — bittasini tasdiqlasangiz, qolganlari avtomatik rad etiladi.`;
}

function fact(glyph: Glyph, text: string): Raw {
  return html`<span class="flex min-w-0 max-w-full items-center gap-1.5">${icon(glyph, 'shrink-0 text-[18px] text-outline')}<span class="wrap-break-word">${text}</span></span>`;
}

/** One list card; `mayDecide` adds the reject and confirm buttons to a request. */
export function card(booking: Booking, pending: readonly Booking[], mayDecide: boolean): Raw {
  const name = bookingName(booking);
  const requested = booking.status === 'REQUESTED';
  const rivals = requested ? rivalCount(booking, pending) : 0;
  const session = booking.session;
  return html`<article data-id="${booking.id}" class="rounded-card bg-surface-low p-4 shadow-card">
  <button type="button" data-open class="pressable -m-2 flex w-[calc(100%+1rem)] min-h-11 flex-wrap items-center gap-3 rounded-field p-2 text-left">
    ${avatar(name)}
    <span class="min-w-0 flex-1 basis-[8rem]">
      <span class="line-clamp-2 text-title-sm font-semibold wrap-break-word">${name}</span>
      <span class="block text-body-sm text-outline wrap-break-word">${eventLine(booking)}</span>
    </span>
    ${badgeMarkup(cardBadge(booking, pending))}
  </button>
  <div class="mt-3 flex flex-wrap gap-x-4 gap-y-1.5 rounded-field bg-surface-container px-3 py-2 text-body-sm">
    ${fact('calendar_today', shortDay(booking.date))}
    ${fact('schedule', session ? `${session.name} ${hourRange(session)}` : '')}
    ${fact('meeting_room', booking.hall?.name ?? '')}
  </div>
  ${
    rivals > 0 &&
    html`<p class="mt-3 flex gap-2 text-body-sm text-error">${icon('error', 'shrink-0 text-[18px]')}<span data-rivalry class="min-w-0">${rivalryLine(rivals)}</span></p>`
  }
  ${
    isSet(booking.quoted_price) &&
    html`<div class="mt-3 flex flex-wrap items-baseline justify-between gap-x-3">
    <span class="text-body-sm text-outline">Narx (so'rov vaqtidagi)</span>
    <span class="shrink-0 text-title-sm font-semibold tabular">${formatMoney(booking.quoted_price)}</span>
  </div>`
  }
  ${
    requested &&
    mayDecide &&
    html`<div class="mt-4 ${ACTIONS_ROW}">
    ${actionButton('reject', 'Rad etish', 'close', REJECT_LOOK)}
    ${actionButton('confirm', 'Tasdiqlash', 'check', CONFIRM_LOOK)}
  </div>`
  }
</article>`;
}
