import type { Booking, Owed, OwingTotals } from '../../api/types';
import {
  CAPTION_CLASS,
  formatMoney,
  formatMoneyShort,
  type Glyph,
  hasMore,
  html,
  icon,
  moreButton,
  type Paged,
  type Raw,
} from '../../ui';
import { bookingName, shortDay } from '../../venue';
import { OWING_DAYS, type Owing, type OwingKind } from './owing';

/** `tone` colours the glyph, and the sum where `loud` (the overdue: the error colour reads on both themes). */
function part(
  kind: string,
  glyph: Glyph,
  tone: string,
  label: string,
  { count, balance }: Owed,
  loud = false,
): Raw {
  // On a narrow phone or with large text the sum goes under the label rather than cutting it.
  return html`<span data-owing-part="${kind}" class="flex min-w-0 flex-wrap items-center gap-x-3 gap-y-1">
  <span class="grid size-9 shrink-0 place-items-center rounded-full bg-surface-container">${icon(glyph, `text-[20px] ${tone}`)}</span>
  <span class="min-w-[7.5rem] flex-1">
    <span class="block text-label font-semibold [overflow-wrap:anywhere]">${label}</span>
    <span data-count class="block text-body-sm text-outline">${count} ta bron</span>
  </span>
  <span data-sum class="ml-auto shrink-0 font-mono text-title-sm font-semibold tabular ${loud && count > 0 ? tone : ''}">${formatMoneyShort(balance)}</span>
</span>`;
}

/** Home's card of money still to come in; a tap lists the bookings behind it. */
export function owingCard(owing: OwingTotals): Raw {
  return html`<button type="button" id="owing-card" class="pressable flex w-full min-w-0 flex-col gap-3 rounded-card bg-surface-low p-4 text-left shadow-card">
  ${part('upcoming', 'schedule', 'text-brand-orange', "Kutilayotgan to'lovlar", owing.upcoming)}
  <span class="h-px w-full bg-outline-variant" aria-hidden="true"></span>
  ${part('overdue', 'warning', 'text-error', "Muddati o'tgan", owing.overdue, true)}
</button>`;
}

function row(b: Booking, overdue: boolean): Raw {
  return html`<button type="button" data-owed="${b.id}" data-id="${b.id}" class="pressable flex min-h-16 w-full min-w-0 flex-wrap items-center gap-x-3 gap-y-1 rounded-card bg-surface-low p-3 text-left shadow-card">
  <span class="min-w-[8rem] flex-1">
    <span class="block wrap-break-word text-title-sm font-semibold">${bookingName(b)}</span>
    <span class="block wrap-break-word text-body-sm text-outline">${shortDay(b.date)} · ${b.hall?.name ?? ''}</span>
  </span>
  <span class="ml-auto flex flex-col items-end">
    <span class="font-mono text-title-sm font-semibold tabular ${overdue ? 'text-error' : ''}">${formatMoney(b.balance)}</span>
    ${b.payment_due && html`<span class="text-body-sm text-outline">muddat ${shortDay(b.payment_due)}</span>`}
  </span>
</button>`;
}

/** A group's heading carries the backend's figures for the whole group, not for the part shown. */
function group(kind: OwingKind, title: string, figures: Owed, list: Paged<Booking>): Raw {
  const overdue = kind === 'overdue';
  return html`<section data-owing-list="${kind}" class="flex flex-col gap-2">
  <h3 class="${CAPTION_CLASS} flex flex-wrap items-center justify-between gap-x-3"><span class="min-w-0 wrap-break-word">${title} · ${figures.count}</span><span class="ml-auto font-mono tabular">${formatMoney(figures.balance)}</span></h3>
  ${
    list.shown.length > 0
      ? html`<div class="flex flex-col gap-2">${list.shown.map((b) => row(b, overdue))}</div>${hasMore(list) ? moreButton(kind) : ''}`
      : html`<p class="text-body-sm text-outline">Yo'q.</p>`
  }
</section>`;
}

/** The bookings behind the card: the overdue first (the latest event first), then the next 30 days'. */
export function owingList(owing: Owing): Raw {
  return html`<div class="flex flex-col gap-5">
  ${group('overdue', "MUDDATI O'TGAN", owing.totals.overdue, owing.overdue)}
  ${group('upcoming', `${OWING_DAYS} KUN ICHIDA`, owing.totals.upcoming, owing.upcoming)}
</div>`;
}
