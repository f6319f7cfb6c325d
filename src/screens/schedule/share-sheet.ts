import type { Calendar, CalendarHall, Venue } from '../../api/types';
import type { Sheet, SheetContext } from '../../app';
import { ACTIONS_ROW, attrs, html, INPUT_CLASS, onTap, type Raw, timeOfDay, toast, todayIso } from '../../ui';
import { hourRange, monthRange } from '../../venue';
import { freeDatesText, telegramLink } from './free-dates';
import { buttonContent, caption, monthStepper, PRIMARY, SECONDARY, switchRow } from './sheet-parts';

export interface ShareStart {
  venue: Venue;
  /** The active halls, as the schedule shows them. */
  halls: readonly CalendarHall[];
  hallId: string;
  year: number;
  month: number;
}

/** What the user chose in the sheet. */
interface ShareChoice {
  hallId: string;
  year: number;
  month: number;
  /** The offered sessions' ids; all active ones when the hall is chosen. */
  sessions: readonly string[];
  weekendsOnly: boolean;
}

interface ShareData {
  choice: ShareChoice;
  /** The chosen month's calendar; null while another month is on its way. */
  calendar: Calendar | null;
}

type Context = SheetContext<ShareStart, ShareData>;

const monthKey = (year: number, month: number) => year * 12 + month;
const activeSessions = (hall: CalendarHall) => (hall.sessions ?? []).filter((s) => s.is_active);
/** The present month: the earliest that has free dates to offer. */
const earliestKey = (now = new Date()) => monthKey(now.getFullYear(), now.getMonth());

const hallOf = ({ halls }: ShareStart, id: string) => halls.find((h) => h.id === id) ?? halls[0];
const allSessions = (hall: CalendarHall) => activeSessions(hall).map((x) => x.id);

/** The sheet opens on the schedule's hall and month, or the present month when that one is gone by. */
function firstChoice(start: ShareStart): ShareChoice {
  const key = Math.max(monthKey(start.year, start.month), earliestKey());
  const hall = hallOf(start, start.hallId);
  const hallId = hall.id;
  return {
    hallId,
    year: Math.floor(key / 12),
    month: key % 12,
    sessions: allSessions(hall),
    weekendsOnly: false,
  };
}

export const COPIED = 'Matn nusxalandi';
export const NOT_COPIED = "Nusxa olib bo'lmadi";

function hallSelect(halls: readonly CalendarHall[], chosen: string): Raw {
  return html`<select id="share-hall" aria-labelledby="share-hall-caption" class="${INPUT_CLASS} min-w-0 truncate">${halls.map(
    (h) => html`<option value="${h.id}" ${attrs({ selected: h.id === chosen })}>${h.name}</option>`,
  )}</select>`;
}

function sessionChips(hall: CalendarHall, chosen: readonly string[]): Raw {
  const sessions = activeSessions(hall);
  if (sessions.length === 0) {
    return html`<p class="text-body-sm text-outline">Bu zalda faol smena yo'q.</p>`;
  }
  return html`<div class="flex flex-wrap gap-2">${sessions.map((session) => {
    const on = chosen.includes(session.id);
    const look = on ? 'bg-on-surface text-surface' : 'bg-surface-container text-on-surface';
    return html`<button type="button" data-session="${session.id}" aria-pressed="${on ? 'true' : 'false'}" class="pressable min-h-11 py-2 max-w-full rounded-full px-4 ${look}"><span class="min-w-0 text-center block text-label font-semibold wrap-break-word">${session.name} ${hourRange(session)}</span></button>`;
  })}</div>`;
}

/** The text as it will be sent, or null while the month is on its way or the hall offers nothing. */
function textOf({ choice, calendar }: ShareData, start: ShareStart): string | null {
  const hall = hallOf(start, choice.hallId);
  if (!calendar || activeSessions(hall).length === 0) return null;
  return freeDatesText(start.venue, {
    hall,
    sessions: activeSessions(hall).filter((x) => choice.sessions.includes(x.id)),
    bookings: calendar.bookings ?? [],
    year: choice.year,
    month: choice.month,
    today: todayIso(),
    now: timeOfDay(),
    weekendsOnly: choice.weekendsOnly,
  });
}

/** The text as it will be sent, or why it is not there yet. */
function preview(data: ShareData, hall: CalendarHall, text: string | null): Raw {
  if (text === null && data.calendar && activeSessions(hall).length === 0) {
    return html`<p class="text-body-sm text-outline">Bu zalda faol smena yo'q: ulashadigan kun yo'q.</p>`;
  }
  if (text === null) return html`<div class="skeleton h-32 w-full rounded-field" aria-busy="true"></div>`;
  return html`<p id="share-text" class="rounded-field bg-surface-container px-3.5 py-3 text-body-sm break-words whitespace-pre-wrap text-on-surface">${text}</p>`;
}

function body(data: ShareData, { start }: Context): Raw {
  const { choice } = data;
  const hall = hallOf(start, choice.hallId);
  const back = monthKey(choice.year, choice.month) > earliestKey();
  return html`<div data-share class="flex flex-col gap-4">
  <label class="flex flex-col gap-1.5">${caption('Zal', 'share-hall-caption')}${hallSelect(start.halls, hall.id)}</label>
  <div class="flex flex-col gap-1.5">${caption('Oy')}${monthStepper(choice.year, choice.month, back)}</div>
  <div class="flex flex-col gap-1.5">${caption('Smenalar')}${sessionChips(hall, choice.sessions)}</div>
  ${switchRow('share-weekends', 'Faqat dam olish kunlari', choice.weekendsOnly)}
  <div class="flex flex-col gap-1.5">${caption('Matn')}${preview(data, hall, textOf(data, start))}</div>
</div>`;
}

function actions(data: ShareData, { start }: Context): Raw {
  const text = textOf(data, start);
  const ready = text !== null;
  const telegram = ready
    ? html`<a id="share-telegram" href="${telegramLink(text)}" target="_blank" rel="noopener noreferrer" class="${SECONDARY}">${buttonContent('send', 'Telegram', 'text-brand')}</a>`
    : html`<a id="share-telegram" aria-disabled="true" class="${SECONDARY} opacity-50">${buttonContent('send', 'Telegram', 'text-brand')}</a>`;
  return html`<div class="flex flex-col gap-3">
  <button type="button" id="share-send" ${attrs({ disabled: !ready })} class="${PRIMARY}">${buttonContent('share', 'Ulashish')}</button>
  <div class="${ACTIONS_ROW}">
    <button type="button" id="share-copy" ${attrs({ disabled: !ready })} class="${SECONDARY}">${buttonContent('content_copy', 'Nusxa olish', 'text-brand')}</button>
    ${telegram}
  </div>
</div>`;
}

async function copy(ctx: Context, text: string): Promise<void> {
  const done = await ctx.share.copyText(text);
  toast(done ? COPIED : NOT_COPIED, done ? 'success' : 'error');
}

const SKELETON = html`<div class="flex flex-col gap-4" aria-busy="true">
  <div class="skeleton h-12 w-full rounded-field"></div>
  <div class="skeleton h-12 w-full rounded-field"></div>
  <div class="skeleton h-32 w-full rounded-field"></div>
</div>`;

/**
 * The sheet that turns a hall's free dates of a month into a message for a client: hall, month
 * (the present one at the earliest), sessions and the weekend switch, then share, copy or Telegram.
 */
export const shareSheet: Sheet<ShareStart, ShareData> = {
  title: () => "Bo'sh kunlarni ulashish",
  skeleton: SKELETON,
  async load(ctx, _signal, previous) {
    const choice = previous?.choice ?? firstChoice(ctx.start);
    const [from, to] = monthRange(choice.year, choice.month);
    return { choice, calendar: await ctx.api.owner.calendar(ctx.start.venue.id, from, to) };
  },
  draw: body,
  footer: actions,
  bind(view, ctx) {
    /** Draws the choice changed by `change`; a choice of another month loads it meanwhile. */
    const choose = (change: Partial<ShareChoice>) => {
      const data = ctx.data;
      if (!data) return;
      const choice = { ...data.choice, ...change };
      const month = monthKey(choice.year, choice.month) !== monthKey(data.choice.year, data.choice.month);
      ctx.set({ choice, calendar: month ? null : data.calendar });
      if (month) void ctx.reloadQuietly();
    };
    view.addEventListener('change', (e) => {
      const select = e.target;
      if (!(select instanceof HTMLSelectElement) || select.id !== 'share-hall') return;
      const hall = hallOf(ctx.start, select.value);
      choose({ hallId: hall.id, sessions: allSessions(hall) });
    });
    onTap(view, '[data-step]', (step) => {
      const { choice } = ctx.data ?? {};
      if (!choice) return;
      const key = Math.max(monthKey(choice.year, choice.month) + Number(step.dataset.step), earliestKey());
      choose({ year: Math.floor(key / 12), month: key % 12 });
    });
    onTap(view, '[data-session]', (chip) => {
      const { choice } = ctx.data ?? {};
      const id = chip.dataset.session ?? '';
      if (!choice) return;
      // The last offered session stays: a message of no sessions says nothing.
      const on = choice.sessions.includes(id);
      if (on && choice.sessions.length === 1) return;
      choose({ sessions: on ? choice.sessions.filter((x) => x !== id) : [...choice.sessions, id] });
    });
    onTap(view, '#share-weekends', () => {
      if (ctx.data) choose({ weekendsOnly: !ctx.data.choice.weekendsOnly });
    });
    const text = () => (ctx.data ? textOf(ctx.data, ctx.start) : null);
    onTap(view, '#share-copy', () => {
      const shown = text();
      if (shown !== null) void copy(ctx, shown);
    });
    onTap(view, '#share-send', () => {
      const shown = text();
      if (shown === null) return;
      // Where the phone or browser cannot share, the text goes to the clipboard instead.
      void ctx.share
        .shareText(shown)
        .then((outcome) => (outcome === 'unavailable' ? copy(ctx, shown) : undefined))
        .catch(() => copy(ctx, shown));
    });
  },
};
