import type { CalendarHall, IsoDate, Session } from '../../api/types';
import { attrs, badge, CAPTION_CLASS, html, icon, type Raw } from '../../ui';
import { dayLabel, hourRange, MONTHS, monthRange, WEEKDAYS } from '../../venue';
import { guestLine, hallChipText, slotTitle } from './labels';
import { canWriteFree, DOT, daySummary, isFull, type SlotKind, type SlotState } from './slots';

export interface DayCell {
  date: IsoDate;
  kinds: SlotKind[];
}

export interface CalendarView {
  halls: readonly CalendarHall[];
  hallId: string;
  year: number;
  month: number;
  blanks: number;
  cells: readonly DayCell[];
  day: IsoDate;
  today: IsoDate;
  sessions: readonly Session[];
  slots: readonly SlotState[];
  manage: boolean;
}

/**
 * What shows as a skeleton while another month's calendar is on its way (the calendar is aria-busy
 * meanwhile): its cells stay in place, hidden, so that the new month changes them where they are.
 */
const WAITING = 'busy-skeleton';

const LEGEND: readonly [SlotKind, string][] = [
  ['CONFIRMED', 'Band'],
  ['REQUESTED', "So'rov"],
  ['BLOCKED', 'Yopiq'],
  ['FREE', "Bo'sh"],
];

/** The classes of a hall chip and of its text, chosen or not. */
export function chipClasses(on: boolean): [button: string, text: string] {
  const [bg, fg] = on ? ['bg-on-surface', 'text-surface'] : ['bg-surface-container', 'text-on-surface'];
  return [
    `pressable min-h-11 max-w-[70%] shrink-0 rounded-full px-4 py-2 ${bg}`,
    `block wrap-break-word text-label font-semibold ${fg}`,
  ];
}

export function hallChips(halls: readonly CalendarHall[], chosen: string): Raw {
  return html`${halls.map((h) => {
    const on = h.id === chosen;
    const [button, text] = chipClasses(on);
    return html`<button type="button" data-hall="${h.id}" aria-pressed="${on ? 'true' : 'false'}" class="${button}"><span class="${text}">${hallChipText(h)}</span></button>`;
  })}`;
}

/** Everything a day cell shows, so that a fresh draw and an update in place set the same. */
export interface CellLook {
  date: IsoDate;
  label: string;
  chosen: boolean;
  today: boolean;
  button: string;
  box: string;
  /** Each session's kind and the class of its dot. */
  dots: readonly (readonly [SlotKind, string])[];
}

/** The first matching look wins: chosen, today, full, plain; past dates other than the chosen one fade. */
export function cellLook(cell: DayCell, v: CalendarView): CellLook {
  const chosen = cell.date === v.day;
  const today = cell.date === v.today;
  let box = 'border border-transparent bg-surface-low text-on-surface';
  if (chosen) box = 'border border-transparent bg-gradient-brand text-on-primary';
  else if (today) box = 'border-[1.5px] border-brand bg-surface-low text-on-surface';
  else if (isFull(cell.kinds)) box = 'border border-transparent bg-surface-high text-on-surface';
  const fade = !chosen && cell.date < v.today;
  return {
    date: cell.date,
    label: `${dayLabel(cell.date)}: ${daySummary(cell.kinds)}`,
    chosen,
    today,
    button: `pressable h-12 min-w-0 rounded-[14px] p-[2px]${fade ? ' day-past' : ''}`,
    box: `flex h-full flex-col items-center justify-center gap-[3px] rounded-[12px] ${box}`,
    dots: cell.kinds.map((k) => {
      const colour = chosen ? (k === 'FREE' ? 'bg-white/40' : 'bg-white') : DOT[k];
      return [k, `size-[5px] shrink-0 rounded-full ${colour}`] as const;
    }),
  };
}

function cellDots(dots: CellLook['dots']): Raw {
  return html`${dots.map(([k, cls]) => html`<span data-dot="${k}" class="${cls}"></span>`)}`;
}

export function dateCell(cell: DayCell, v: CalendarView): Raw {
  const look = cellLook(cell, v);
  return html`<button type="button" data-date="${look.date}" ${attrs({ 'aria-label': look.label, 'aria-pressed': look.chosen ? 'true' : 'false', 'aria-current': look.today && 'date' })} class="${look.button}">
  <span class="${look.box}">
    <span class="text-label font-semibold tabular">${Number(look.date.slice(8, 10))}</span>
    <span class="flex h-[5px] max-w-full items-center justify-center gap-[3px] overflow-hidden">${cellDots(look.dots)}</span>
  </span>
</button>`;
}

/** The grid's place before the first date, one per weekday before it. */
export const BLANK_CELL = html`<span aria-hidden="true"></span>`;

function monthCard(v: CalendarView): Raw {
  const blanks = Array.from({ length: v.blanks }, () => BLANK_CELL);
  return html`<div class="mt-4 rounded-card bg-surface-low px-2 pt-2 pb-3 shadow-card">
  <div class="flex items-center justify-between gap-2">
    <button type="button" id="prev-month" aria-label="Oldingi oy" class="pressable grid size-11 shrink-0 place-items-center rounded-full">${icon('chevron_left', 'text-[24px]')}</button>
    <h2 id="month-title" class="min-w-0 wrap-break-word text-title font-semibold">${monthTitle(v.year, v.month)}</h2>
    <button type="button" id="next-month" aria-label="Keyingi oy" class="pressable grid size-11 shrink-0 place-items-center rounded-full">${icon('chevron_right', 'text-[24px]')}</button>
  </div>
  <div class="mt-1 grid grid-cols-7" aria-hidden="true">${WEEKDAYS.map(
    (w) => html`<span class="py-1 text-center ${CAPTION_CLASS}">${w}</span>`,
  )}</div>
  <div data-grid class="grid grid-cols-7 ${WAITING}">${blanks}${v.cells.map((c) => dateCell(c, v))}</div>
  <div class="mt-3 flex flex-wrap justify-center gap-x-4 gap-y-1 px-2">${LEGEND.map(
    ([k, label]) =>
      html`<span class="flex items-center gap-1.5 text-label-sm font-semibold text-outline"><span class="size-2 rounded-full ${DOT[k]}"></span>${label}</span>`,
  )}</div>
</div>`;
}

function slotEnd(slot: SlotState, v: CalendarView): Raw {
  switch (slot.kind) {
    case 'FREE':
      return canWriteFree(v.manage, v.day, v.today)
        ? icon('add_circle', 'shrink-0 text-[28px] text-brand')
        : badge("Bo'sh", 'neutral');
    case 'REQUESTED':
      return badge("Ko'rish", 'warning');
    case 'BLOCKED':
      return badge('Yopiq', 'neutral');
    case 'CONFIRMED':
      return badge('Band', 'success');
  }
}

/** Whether a tap on the slot row does anything. */
export function slotActs(slot: SlotState, v: Pick<CalendarView, 'manage' | 'day' | 'today'>): boolean {
  return slot.kind !== 'FREE' || canWriteFree(v.manage, v.day, v.today);
}

function slotRow(session: Session, slot: SlotState, v: CalendarView): Raw {
  const guests = guestLine(slot);
  const titleInk = slot.kind === 'FREE' ? 'text-outline' : 'text-on-surface';
  const inner = html`<span class="min-w-[100px] shrink-0 border-r border-outline-variant pr-3">
    <span class="block font-mono text-body-sm font-medium whitespace-nowrap tabular wrap-break-word">${hourRange(session)}</span>
    <span class="block max-w-[8rem] text-label-sm text-outline wrap-break-word">${session.name}</span>
  </span>
  <span class="min-w-0 flex-1 basis-[6rem]">
    <span data-title class="block wrap-break-word text-title-sm font-semibold ${titleInk}">${slotTitle(slot)}</span>
    ${guests && html`<span data-guests class="block wrap-break-word text-body-sm text-outline">${guests}</span>`}
  </span>
  ${slotEnd(slot, v)}`;
  const look =
    'flex min-h-16 w-full flex-wrap items-center gap-3 rounded-card bg-surface-low px-3 py-2.5 text-left shadow-card';
  return slotActs(slot, v)
    ? html`<button type="button" data-slot="${session.id}" data-kind="${slot.kind}" class="pressable ${look}">${inner}</button>`
    : html`<div data-slot="${session.id}" data-kind="${slot.kind}" class="${look}">${inner}</div>`;
}

/** The chosen day's slot rows, the content of the list. */
export function slotRows(v: CalendarView): Raw {
  return html`${v.sessions.map((s, i) => slotRow(s, v.slots[i], v))}`;
}

export const SLOT_LIST = `mt-3 flex flex-col gap-2 ${WAITING}`;

function daySection(v: CalendarView): Raw {
  const list =
    v.sessions.length === 0 ? null : html`<div data-slots class="${SLOT_LIST}">${slotRows(v)}</div>`;
  return html`<div class="mt-6 flex items-baseline justify-between gap-3 ${WAITING}">
  <h2 id="day-label" class="min-w-0 wrap-break-word text-title font-semibold">${dayLabel(v.day)}</h2>
  <span id="session-count" class="shrink-0 text-body-sm text-outline">${v.sessions.length} smena</span>
</div>
${list}`;
}

const TOOL =
  'pressable flex min-h-11 min-w-0 items-center justify-center gap-1.5 rounded-field border border-outline-variant bg-surface-low px-3 py-2 text-on-surface';

/**
 * What the month can be turned into outside the app: a message of free dates, a file of bookings.
 * Side by side the first takes the room left over; once they wrap, each fills its own line.
 */
function monthTools(): Raw {
  return html`<div class="mt-3 flex flex-wrap gap-2">
  <button type="button" id="share-free" class="${TOOL} grow-[100]">${icon('share', 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center text-label font-semibold wrap-break-word">Bo'sh kunlarni ulashish</span></button>
  <button type="button" id="export-open" class="${TOOL} grow">${icon('download', 'shrink-0 text-[20px] text-brand')}<span class="min-w-0 text-center text-label font-semibold wrap-break-word">Eksport</span></button>
</div>`;
}

/** The whole calendar view; the empty state for a hall without sessions is put in by the caller. */
export function calendarMarkup(v: CalendarView, noSessions: Raw | null): Raw {
  return html`<div data-calendar class="group">
  <h1 class="wrap-break-word text-headline font-[650]">Bandlik jadvali</h1>
  <p class="mt-0.5 wrap-break-word text-body-sm text-outline">Har bir zal alohida yuritiladi</p>
  <div data-halls role="group" aria-label="Zallar" class="-mx-4 mt-4 flex gap-2 overflow-x-auto px-4 pb-1 [scrollbar-width:none]">${hallChips(v.halls, v.hallId)}</div>
  ${monthCard(v)}
  ${monthTools()}
  ${daySection(v)}
  ${noSessions && html`<div class="mt-3">${noSessions}</div>`}
</div>`;
}

/** "Dekabr 2026". */
export function monthTitle(year: number, month: number): string {
  return `${MONTHS[month]} ${year}`;
}

/** Every date of the month, 1 to the last day. */
export function monthDates(year: number, month: number): IsoDate[] {
  const [first, last] = monthRange(year, month);
  const prefix = first.slice(0, 8);
  const count = Number(last.slice(8, 10));
  return Array.from({ length: count }, (_, i) => `${prefix}${String(i + 1).padStart(2, '0')}`);
}
