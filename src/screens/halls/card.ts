import type { Hall, Session } from '../../api/types';
import {
  ACTIONS_ROW,
  attrs,
  CAPTION_CLASS,
  DASH,
  formatMoneyShort,
  type Glyph,
  html,
  icon,
  type Raw,
} from '../../ui';
import { hourRange } from '../../venue';
import { toneStyle } from './tones';

/** What the account may change here: halls need "MANAGE_HALLS", sessions "MANAGE_SCHEDULE". */
export interface HallRights {
  halls: boolean;
  sessions: boolean;
}

/** "500 kishi"; a hall without a capacity shows the dash rather than an empty count. */
export function capacityText(capacity: number | null | undefined): string {
  return typeof capacity === 'number' && Number.isFinite(capacity) ? `${capacity} kishi` : DASH;
}

/** The hall uses the venue's general price only when its own price is null; absent is not null. */
export const usesGeneralPrice = (hall: Pick<Hall, 'base_price'>): boolean => hall.base_price === null;

export function sessionChip(session: Session): Raw {
  const look = session.is_active
    ? 'bg-surface-container text-on-surface'
    : 'bg-surface-container text-outline line-through';
  return html`<li data-session="${session.id}" class="flex max-w-full min-w-0 items-center gap-1 rounded-full px-3 py-1.5 text-label font-medium ${look}"><span class="min-w-0 wrap-break-word">${session.name}</span> <span class="shrink-0 font-mono">${hourRange(session)}</span>${!session.is_active && html`<span class="sr-only"> (nofaol)</span>`}</li>`;
}

function facts(hall: Hall): Raw {
  return html`<div class="flex min-w-0 flex-wrap items-center gap-x-4 gap-y-1 text-body-sm">
  <span class="flex min-w-0 items-center gap-1.5">${icon('groups', 'shrink-0 text-[18px] text-outline')}<span class="wrap-break-word">${capacityText(hall.capacity)}</span></span>
  <span class="flex min-w-0 flex-wrap items-center gap-x-1.5">${icon('payments', 'shrink-0 text-[18px] text-outline')}<span data-price class="font-mono whitespace-nowrap tabular">${formatMoneyShort(hall.effective_base_price)}</span>${
    usesGeneralPrice(hall) && html`<span data-general class="text-outline">(umumiy narx)</span>`
  }</span>
</div>`;
}

function cellButton(attr: 'data-edit' | 'data-sessions', glyph: Glyph, label: string): Raw {
  return html`<button type="button" ${attrs({ [attr]: true, 'data-write': true })} class="pressable flex min-h-11 py-2 min-w-0 items-center justify-center gap-1.5 rounded-field border border-outline-variant bg-surface px-3">${icon(glyph, 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center text-title-sm font-semibold text-on-surface wrap-break-word">${label}</span></button>`;
}

/** The row under a card; none when the account may change neither halls nor sessions. */
function actions(rights: HallRights): Raw | '' {
  if (!rights.halls && !rights.sessions) return '';
  return html`<div data-actions class="mt-4 ${ACTIONS_ROW}">
  ${rights.halls ? cellButton('data-edit', 'edit', 'Tahrirlash') : html`<span data-empty-cell></span>`}
  ${rights.sessions && cellButton('data-sessions', 'schedule', 'Smenalar')}
</div>`;
}

/** One hall's card; `index` is its place in the venue's list and picks the banner tone. */
export function hallCard(hall: Hall, index: number, sessions: readonly Session[], rights: HallRights): Raw {
  return html`<article data-hall="${hall.id}" class="[content-visibility:auto] [contain-intrinsic-size:auto_18rem] overflow-hidden rounded-card bg-surface-low shadow-card${hall.is_active ? '' : ' inactive'}">
  <div data-banner class="relative flex min-h-24 items-end gap-3 px-4 pt-3 pb-3" style="${toneStyle(index)}">
    <div class="pointer-events-none absolute inset-0 bg-linear-to-b from-transparent to-black/25" aria-hidden="true"></div>
    <h2 class="relative min-w-0 flex-1 line-clamp-2 text-title font-semibold text-on-primary wrap-break-word">${hall.name}</h2>
    <span data-state class="relative shrink-0 rounded-full bg-black/25 px-2.5 py-1 text-label-sm font-semibold text-on-primary">${hall.is_active ? 'Faol' : 'Nofaol'}</span>
  </div>
  <div class="p-4">
    ${facts(hall)}
    <div class="mt-3 ${CAPTION_CLASS}">SMENALAR</div>
    ${
      sessions.length > 0
        ? html`<ul class="mt-2 flex flex-wrap gap-2">${sessions.map(sessionChip)}</ul>`
        : html`<p data-no-sessions class="mt-2 text-body-sm text-outline">Smena yo'q</p>`
    }
    ${actions(rights)}
  </div>
</article>`;
}

/** The dashed card that adds a hall, after the hall cards. */
export function addCard(): Raw {
  return html`<button type="button" id="add-hall-card" data-write class="pressable flex w-full items-center gap-3 rounded-card border-2 border-dashed border-outline-variant bg-surface-lowest p-4 text-left">
  <span class="grid size-11 shrink-0 place-items-center rounded-full bg-surface-container">${icon('add', 'text-[24px] text-brand')}</span>
  <span class="min-w-0 flex-1">
    <span class="block text-title-sm font-semibold text-on-surface wrap-break-word">Yangi zal qo'shish</span>
    <span class="block text-body-sm text-outline wrap-break-word">Har bir zal o'z jadvali bilan</span>
  </span>
</button>`;
}
