import type { Calendar, CalendarHall, Venue } from '../../api/types';
import type { Backend } from '../../app';
// Straight from its module, not the platform index: the share code then loads with the sheets, not at start-up.
import { copyText, shareText } from '../../platform/share';
import {
  ACTIONS_ROW,
  attrs,
  errorText,
  html,
  INPUT_CLASS,
  latest,
  onTap,
  patchMarkup,
  type Raw,
  type SheetHandle,
  sheet,
  timeOfDay,
  toast,
  todayIso,
} from '../../ui';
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
  /** The calendar of that month, already fetched by the schedule. */
  calendar: Calendar;
}

interface ShareState {
  hall: CalendarHall;
  year: number;
  month: number;
  /** The offered sessions' ids; all active ones when the hall is chosen. */
  sessions: Set<string>;
  weekendsOnly: boolean;
  calendar: Calendar | null;
  failure: unknown;
}

const monthKey = (year: number, month: number) => year * 12 + month;
const activeSessions = (hall: CalendarHall) => (hall.sessions ?? []).filter((s) => s.is_active);

export const COPIED = 'Matn nusxalandi';
export const NOT_COPIED = "Nusxa olib bo'lmadi";

function hallSelect(halls: readonly CalendarHall[], chosen: string): Raw {
  return html`<select id="share-hall" aria-labelledby="share-hall-caption" class="${INPUT_CLASS} min-w-0 truncate">${halls.map(
    (h) => html`<option value="${h.id}" ${attrs({ selected: h.id === chosen })}>${h.name}</option>`,
  )}</select>`;
}

function sessionChips(s: ShareState): Raw {
  const sessions = activeSessions(s.hall);
  if (sessions.length === 0) {
    return html`<p class="text-body-sm text-outline">Bu zalda faol smena yo'q.</p>`;
  }
  return html`<div class="flex flex-wrap gap-2">${sessions.map((session) => {
    const on = s.sessions.has(session.id);
    const look = on ? 'bg-on-surface text-surface' : 'bg-surface-container text-on-surface';
    return html`<button type="button" data-session="${session.id}" aria-pressed="${on ? 'true' : 'false'}" class="pressable min-h-11 py-2 max-w-full rounded-full px-4 ${look}"><span class="min-w-0 text-center block text-label font-semibold wrap-break-word">${session.name} ${hourRange(session)}</span></button>`;
  })}</div>`;
}

/** The text as it will be sent, or why it is not there yet. */
function preview(s: ShareState, text: string | null): Raw {
  if (s.failure) {
    return html`<div class="flex flex-col items-start gap-2 rounded-field bg-error/10 px-3.5 py-3">
  <p class="text-body-sm font-medium text-error">${errorText(s.failure)}</p>
  <button type="button" id="share-retry" class="pressable min-h-11 py-2 rounded-field border border-outline-variant bg-surface px-4 text-body font-semibold text-on-surface">Qayta urinish</button>
</div>`;
  }
  if (text === null && s.calendar && activeSessions(s.hall).length === 0) {
    return html`<p class="text-body-sm text-outline">Bu zalda faol smena yo'q: ulashadigan kun yo'q.</p>`;
  }
  if (text === null) return html`<div class="skeleton h-32 w-full rounded-field" aria-busy="true"></div>`;
  // A long month scrolls inside its box, so the actions below stay within reach.
  return html`<p id="share-text" role="region" tabindex="0" aria-labelledby="share-text-caption" class="max-h-[232px] overflow-y-auto overscroll-contain rounded-field bg-surface-container px-3.5 py-3 text-body-sm break-words whitespace-pre-wrap text-on-surface">${text}</p>`;
}

function body(s: ShareState, halls: readonly CalendarHall[], earliest: number, text: string | null): Raw {
  const ready = text !== null;
  const telegram = ready
    ? html`<a id="share-telegram" href="${telegramLink(text)}" target="_blank" rel="noopener noreferrer" class="${SECONDARY}">${buttonContent('send', 'Telegram', 'text-brand')}</a>`
    : html`<a id="share-telegram" aria-disabled="true" class="${SECONDARY} opacity-50">${buttonContent('send', 'Telegram', 'text-brand')}</a>`;
  return html`<div data-share class="flex flex-col gap-4">
  <label class="flex flex-col gap-1.5">${caption('Zal', 'share-hall-caption')}${hallSelect(halls, s.hall.id)}</label>
  <div class="flex flex-col gap-1.5">${caption('Oy')}${monthStepper(s.year, s.month, monthKey(s.year, s.month) > earliest)}</div>
  <div class="flex flex-col gap-1.5">${caption('Smenalar')}${sessionChips(s)}</div>
  ${switchRow('share-weekends', 'Faqat dam olish kunlari', s.weekendsOnly)}
  <div class="flex flex-col gap-1.5">${caption('Matn', 'share-text-caption')}${preview(s, text)}</div>
  <button type="button" id="share-send" ${attrs({ disabled: !ready })} class="${PRIMARY}">${buttonContent('share', 'Ulashish')}</button>
  <div class="${ACTIONS_ROW}">
    <button type="button" id="share-copy" ${attrs({ disabled: !ready })} class="${SECONDARY}">${buttonContent('content_copy', 'Nusxa olish', 'text-brand')}</button>
    ${telegram}
  </div>
</div>`;
}

async function copy(text: string): Promise<void> {
  const done = await copyText(text);
  toast(done ? COPIED : NOT_COPIED, done ? 'success' : 'error');
}

/**
 * The sheet that turns a hall's free dates of a month into a message for a client: hall, month
 * (the present one at the earliest), sessions and the weekend switch, then share, copy or Telegram.
 */
export function openShareSheet(api: Backend, start: ShareStart): SheetHandle {
  const now = new Date();
  const earliest = monthKey(now.getFullYear(), now.getMonth());
  const fetched = new Map<number, Calendar>([[monthKey(start.year, start.month), start.calendar]]);
  const first = Math.max(monthKey(start.year, start.month), earliest);
  const hallOf = (id: string) => start.halls.find((h) => h.id === id) ?? start.halls[0];
  const initialHall = hallOf(start.hallId);
  const s: ShareState = {
    hall: initialHall,
    year: Math.floor(first / 12),
    month: first % 12,
    sessions: new Set(activeSessions(initialHall).map((x) => x.id)),
    weekendsOnly: false,
    calendar: fetched.get(first) ?? null,
    failure: null,
  };
  const loads = latest();
  const handle = sheet("Bo'sh kunlarni ulashish", html``, () => loads.stop());
  const root = handle.el;

  const currentText = (): string | null => {
    if (!s.calendar || activeSessions(s.hall).length === 0) return null;
    return freeDatesText(start.venue, {
      hall: s.hall,
      sessions: activeSessions(s.hall).filter((x) => s.sessions.has(x.id)),
      bookings: s.calendar.bookings ?? [],
      year: s.year,
      month: s.month,
      today: todayIso(),
      now: timeOfDay(),
      weekendsOnly: s.weekendsOnly,
    });
  };
  const draw = () => patchMarkup(root, body(s, start.halls, earliest, currentText()));

  const load = async () => {
    const key = monthKey(s.year, s.month);
    s.failure = null;
    s.calendar = fetched.get(key) ?? null;
    draw();
    if (s.calendar) return;
    const signal = loads.next();
    const [from, to] = monthRange(s.year, s.month);
    try {
      const answer = await api.owner.calendar(start.venue.id, from, to);
      if (signal.aborted) return;
      fetched.set(key, answer);
      s.calendar = answer;
    } catch (err) {
      if (signal.aborted) return;
      s.failure = err;
    }
    draw();
  };

  root.addEventListener('change', (e) => {
    const select = e.target;
    if (!(select instanceof HTMLSelectElement) || select.id !== 'share-hall') return;
    s.hall = hallOf(select.value);
    s.sessions = new Set(activeSessions(s.hall).map((x) => x.id));
    draw();
  });

  onTap(root, '[data-step]', (step) => {
    const key = Math.max(monthKey(s.year, s.month) + Number(step.dataset.step), earliest);
    s.year = Math.floor(key / 12);
    s.month = key % 12;
    void load();
  });
  onTap(root, '[data-session]', (chip) => {
    const id = chip.dataset.session ?? '';
    // The last offered session stays: a message of no sessions says nothing.
    if (s.sessions.has(id) && s.sessions.size > 1) s.sessions.delete(id);
    else s.sessions.add(id);
    draw();
  });
  onTap(root, '#share-weekends', () => {
    s.weekendsOnly = !s.weekendsOnly;
    draw();
  });
  onTap(root, '#share-retry', () => void load());
  onTap(root, '#share-copy', () => {
    const text = currentText();
    if (text !== null) void copy(text);
  });
  onTap(root, '#share-send', () => {
    const text = currentText();
    if (text === null) return;
    // Where the phone or browser cannot share, the text goes to the clipboard instead.
    void shareText(text)
      .then((outcome) => (outcome === 'unavailable' ? copy(text) : undefined))
      .catch(() => copy(text));
  });

  // The shown month may be one gone by; the sheet opens on the present month, fetched if need be.
  void load();
  return handle;
}
