import type { Booking, OwingTotals } from '../../api/types';
import { ACTIONS_ROW, badge, CAPTION_CLASS, emptyState, type Glyph, html, icon, type Raw } from '../../ui';
import { bookingName, dayLabel, eventLabel, hhmm, MONTHS, statusLabel } from '../../venue';
import type { Figures, Millions } from './figures';
import { owingCard } from './owing-view';

export { statusLabel };

/** The row's title: a closed slot says so; otherwise the event type, "Tadbir" when unknown. */
export function rowTitle(booking: Booking): string {
  if (booking.status === 'BLOCKED') return 'Smena yopiq';
  const type = booking.event_type;
  return eventLabel(type) || 'Tadbir';
}

/** The colour of the row's bar: confirmed, requested, or the pale grey of anything else. */
export function barClass(status: string): string {
  if (status === 'CONFIRMED') return 'bg-success';
  if (status === 'REQUESTED') return 'bg-brand-orange';
  return 'bg-outline-variant';
}

/** "mln so'm"; a figure under a thousand is followed by so'm alone. */
export const unitText = (unit: Millions['unit']): string => (unit ? `${unit} so'm` : "so'm");

export function revenueCard(month: number, money: Millions, f: Figures): Raw {
  return html`<section class="bg-gradient-brand bg-origin-border rounded-card p-5 text-on-primary shadow-card">
  <div class="flex min-w-0 items-center gap-2 text-body-sm font-semibold">
    ${icon('payments', 'shrink-0 text-[20px]')}
    <span class="min-w-0 wrap-break-word">${MONTHS[month]} daromadi (tasdiqlangan)</span>
  </div>
  <div class="mt-2 flex min-w-0 flex-wrap items-baseline gap-x-2">
    <span data-revenue class="shrink-0 text-figure font-bold tabular">0</span>
    <span data-unit class="min-w-0 text-title font-semibold">${unitText(money.unit)}</span>
  </div>
  <div class="mt-4 flex min-w-0 items-center justify-between gap-3 text-body-sm">
    <span data-occupancy class="min-w-0 wrap-break-word">Bandlik: ${f.occupied} / ${f.slots} smena</span>
    <span data-percentage class="shrink-0 font-semibold tabular">${f.percentage}%</span>
  </div>
  <div class="mt-2 h-1.5 overflow-hidden rounded-full bg-on-primary/25" aria-hidden="true">
    <div data-bar class="h-full rounded-full bg-on-primary transition-[width] duration-1000 ease-out motion-reduce:transition-none" style="width:0%"></div>
  </div>
</section>`;
}

function tile(go: string, glyph: Glyph, glyphClass: string, label: string, count: string, sub: Raw): Raw {
  return html`<button type="button" data-go-to="${go}" class="pressable flex min-w-0 flex-col items-start rounded-card bg-surface-low p-4 text-left shadow-card">
  <span class="grid size-9 shrink-0 place-items-center rounded-full bg-surface-container">${icon(glyph, `text-[20px] ${glyphClass}`)}</span>
  <span class="mt-2 w-full text-label font-semibold wrap-break-word">${label}</span>
  <span data-count="${count}" class="mt-1 text-display font-bold tabular">0</span>
  ${sub}
</button>`;
}

export function tiles(f: Figures): Raw {
  const news =
    f.newToday > 0
      ? html`<span data-new class="w-full text-body-sm text-brand wrap-break-word">${f.newToday} tasi bugun keldi</span>`
      : html`<span data-new class="w-full text-body-sm text-outline wrap-break-word">Bugun yangi yo'q</span>`;
  return html`<div class="grid-fit-[7rem] gap-3">
  ${tile('requests', 'move_to_inbox', 'text-brand-orange', "Yangi so'rovlar", 'pending', news)}
  ${tile(
    'schedule',
    'event_available',
    'text-success',
    'Bu hafta',
    'week',
    html`<span class="w-full text-body-sm text-outline wrap-break-word">tasdiqlangan tadbir</span>`,
  )}
</div>`;
}

export function todayRow(booking: Booking): Raw {
  const status = statusLabel(booking.status);
  const session = booking.session;
  return html`<button type="button" data-booking="${booking.id}" class="pressable [content-visibility:auto] [contain-intrinsic-size:auto_4rem] flex min-h-16 w-full min-w-0 flex-wrap items-center gap-3 rounded-card bg-surface-low p-3 text-left shadow-card">
  <span class="flex min-w-14 shrink-0 flex-col">
    <span class="font-mono text-title-sm font-semibold tabular">${hhmm(session?.starts_at)}</span>
    <span class="max-w-[6rem] text-label-sm text-outline wrap-break-word">${session?.name ?? ''}</span>
  </span>
  <span data-bar-status class="w-1 shrink-0 self-stretch rounded-full ${barClass(booking.status)}" aria-hidden="true"></span>
  <span class="min-w-0 flex-1 basis-[8rem]">
    <span class="line-clamp-2 text-title-sm font-semibold wrap-break-word">${rowTitle(booking)}</span>
    <span class="line-clamp-2 text-body-sm text-outline wrap-break-word">${bookingName(booking)} · ${booking.hall?.name ?? ''}</span>
  </span>
  ${badge(status.label, status.tone)}
</button>`;
}

export function todaySection(today: string, list: Booking[]): Raw {
  const body =
    list.length > 0
      ? html`<div data-today class="flex flex-col gap-2">${list.map(todayRow)}</div>`
      : emptyState(
          'event_busy',
          "Bugun tadbir yo'q",
          "Bugungi smenalar bo'sh. Mijoz yozsangiz, shu yerda ko'rinadi.",
          null,
          3,
        );
  return html`<section>
  <div class="flex min-w-0 items-center justify-between gap-3">
    <h2 class="${CAPTION_CLASS} min-w-0 wrap-break-word">BUGUN · ${dayLabel(today).toUpperCase()}</h2>
    <button type="button" data-go-to="schedule" class="pressable -mr-2 min-h-11 shrink-0 rounded-field px-3 text-label font-semibold text-brand">Jadval</button>
  </div>
  <div class="mt-1">${body}</div>
</section>`;
}

export interface EntryRights {
  book: boolean;
  close: boolean;
}

/** The two manual entries, each only for an account that may make it; alone, one takes the row. */
export function entryButtons(rights: EntryRights): Raw | null {
  const buttons = [
    rights.book &&
      html`<button type="button" data-go-to="entry" data-write class="pressable flex min-h-12 min-w-0 items-center justify-center gap-1.5 rounded-field bg-gradient-brand px-3 py-2 text-on-primary">${icon('add', 'shrink-0 text-[20px]')}<span class="min-w-0 text-center text-title-sm font-semibold wrap-break-word">Mijoz yozish</span></button>`,
    rights.close &&
      html`<button type="button" data-go-to="entry/block" data-write class="pressable flex min-h-12 min-w-0 items-center justify-center gap-1.5 rounded-field border border-outline-variant bg-surface px-3 py-2 text-on-surface">${icon('block', 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center text-title-sm font-semibold wrap-break-word">Slotni yopish</span></button>`,
  ].filter((b): b is Raw => Boolean(b));
  if (buttons.length === 0) return null;
  return html`<div class="${ACTIONS_ROW}">${buttons}</div>`;
}

export function dashboardView(
  today: string,
  month: number,
  money: Millions,
  f: Figures,
  rights: EntryRights,
  owing: OwingTotals | null = null,
): Raw {
  return html`<div class="flex flex-col gap-4">
  <h1 class="sr-only">Asosiy panel</h1>
  ${revenueCard(month, money, f)}
  ${tiles(f)}
  ${owing && owingCard(owing)}
  ${todaySection(today, f.today)}
  ${entryButtons(rights)}
</div>`;
}
