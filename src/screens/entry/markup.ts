import type { Hall } from '../../api/types';
import {
  attrs,
  errorLine,
  field,
  type Glyph,
  html,
  INPUT_CLASS,
  icon,
  LABEL_CLASS,
  type Raw,
} from '../../ui';
import { EVENT_TYPES, hourRange } from '../../venue';
import type { DaySessions, EntryMode } from './form';

/** What changes with the mode. */
export const MODE_TEXT: Readonly<
  Record<EntryMode, { title: string; caption: string; placeholder: string; glyph: Glyph; submit: string }>
> = {
  CONFIRMED: {
    title: 'Mijoz yozish',
    caption: "Ichki izoh (mijozga ko'rinmaydi)",
    placeholder: 'Avans 30% — 9-dekabrgacha',
    glyph: 'check',
    submit: 'Saqlash va tasdiqlash',
  },
  BLOCKED: {
    title: 'Slotni yopish',
    caption: "Sabab (masalan: ta'mir, dam olish)",
    placeholder: "Ta'mir ishlari",
    glyph: 'block',
    submit: 'Smenani yopish',
  },
};

export const ASKED_LINE = "Bu smenaga mijozlardan so'rov bor — saqlasangiz, ular avtomatik rad etiladi.";
export const NO_SESSIONS = "Bu zalda faol smena yo'q.";
export const SESSIONS_FAILED = 'Smenalar yuklanmadi.';
export const PHONE_PREFILL = '+998 ';

const caption = (text: string) => html`<span class="${LABEL_CLASS}">${text}</span>`;

/**
 * A choice that cannot be made: its text stays readable (the outline colour: 5.29 : 1 light and
 * 6.20 : 1 dark on the page, 4.65 and 5.47 inside the mode switch) while the stroke, the dashed edge
 * and the missing fill say it is off.
 */
const OFF_LOOK = 'border border-dashed border-outline text-outline line-through';

export function modeSwitch(mode: EntryMode, mayBook: boolean, mayClose: boolean): Raw {
  const button = (key: EntryMode, label: string, allowed: boolean) => {
    const on = key === mode;
    const look = on ? 'bg-gradient-brand text-on-primary' : allowed ? 'text-on-surface' : OFF_LOOK;
    return html`<button type="button" data-mode="${key}" aria-pressed="${on ? 'true' : 'false'}" ${attrs({ disabled: !allowed })} class="pressable min-h-11 py-2 min-w-0 rounded-[11px] px-2 ${look}"><span class="min-w-0 text-center block text-title-sm font-semibold wrap-break-word">${label}</span></button>`;
  };
  return html`${button('CONFIRMED', 'Mijoz bron', mayBook)}${button('BLOCKED', 'Slotni yopish', mayClose)}`;
}

function hallOptions(halls: readonly Hall[], chosen: string | undefined): Raw {
  return html`${halls.map(
    (h) => html`<option value="${h.id}" ${attrs({ selected: h.id === chosen })}>${h.name}</option>`,
  )}`;
}

function eventOptions(): Raw {
  return html`${Object.entries(EVENT_TYPES).map(([code, label], i) => html`<option value="${code}" ${attrs({ selected: i === 0 })}>${label}</option>`)}`;
}

export function formMarkup(opts: {
  date: string;
  today: string;
  halls: readonly Hall[];
  hall: string | undefined;
  mode: EntryMode;
  mayBook: boolean;
  mayClose: boolean;
}): Raw {
  return html`<form id="entry-form" novalidate class="flex flex-col gap-5 pb-2">
  <div id="mode-switch" role="group" aria-label="Yozuv turi" class="grid grid-cols-2 gap-1 rounded-field bg-surface-container p-1">${modeSwitch(opts.mode, opts.mayBook, opts.mayClose)}</div>
  <div class="grid-fit-[9rem] gap-3">
    <label class="flex min-w-0 flex-col gap-1.5">${caption('Sana')}
      <input id="date" type="date" min="${opts.today}" value="${opts.date}" class="${INPUT_CLASS} min-w-0 font-mono tabular">
    </label>
    <label class="flex min-w-0 flex-col gap-1.5">${caption('Zal')}
      <select id="hall" class="${INPUT_CLASS} min-w-0 truncate">${hallOptions(opts.halls, opts.hall)}</select>
    </label>
  </div>
  <div class="flex flex-col gap-1.5">
    ${caption('Smena')}
    <div id="sessions" class="flex flex-wrap gap-2"></div>
    <p id="session-line" data-err="session" data-for="sessions" class="text-body-sm text-error" hidden></p>
  </div>
  <div id="client" class="flex flex-col gap-4">
    <label class="flex flex-col gap-1.5">${caption('Marosim turi')}
      <select id="event_type" class="${INPUT_CLASS} truncate">${eventOptions()}</select>
    </label>
    ${field('contact_name', 'Mijoz ismi', { type: 'text', autocomplete: 'name', autocapitalize: 'words', maxlength: 150, placeholder: 'Ism familiya' })}
    <div class="flex flex-wrap gap-3">
      <div class="min-w-0 flex-[2_1_6rem]">${field('guest_count', 'Mehmonlar', { type: 'number', inputmode: 'numeric', min: 1, step: 1, placeholder: '350' })}</div>
      <div class="min-w-0 flex-[3_1_9rem]">${field('contact_phone', 'Telefon', { type: 'tel', inputmode: 'tel', autocomplete: 'tel', placeholder: '+998 90 123 45 67' }, PHONE_PREFILL)}</div>
    </div>
    <div id="price-line" class="flex flex-wrap items-center justify-between gap-x-3 rounded-field bg-surface-container px-3.5 py-3" hidden>
      <span class="text-body-sm text-outline">Narx (zal narxidan)</span>
      <span id="price" class="shrink-0 font-mono text-title-sm font-semibold tabular"></span>
    </div>
  </div>
  <label class="flex flex-col gap-1.5">
    <span id="note-caption" class="wrap-break-word text-label-sm font-semibold text-outline">Ichki izoh</span>
    <textarea id="venue_note" rows="2" maxlength="1000" class="${INPUT_CLASS} resize-none"></textarea>
    ${errorLine('venue_note')}
  </label>
  <p id="form-error" role="alert" class="rounded-field bg-error/10 px-3.5 py-2.5 text-body-sm font-medium text-error-ink" hidden></p>
  <button type="submit" id="submit" data-write class="pressable flex min-h-12 py-2 w-full items-center justify-center rounded-field bg-gradient-brand px-5"></button>
</form>`;
}

export function submitContent(mode: EntryMode): Raw {
  const t = MODE_TEXT[mode];
  return html`<span class="flex min-w-0 items-center gap-2 text-title-sm font-semibold text-on-primary">${icon(t.glyph, 'shrink-0 text-[20px]')}<span class="wrap-break-word">${t.submit}</span></span>`;
}

/** In place of the chips when the day could not be loaded: never an empty day, which would be a false fact. */
export function sessionsFailed(reason: string): Raw {
  return html`<div class="flex w-full flex-col items-start gap-2 py-1">
  <p class="text-body-sm text-outline"><span class="font-semibold text-on-surface">${SESSIONS_FAILED}</span> ${reason}</p>
  <button type="button" id="sessions-retry" class="pressable min-h-11 py-2 rounded-field border border-outline-variant px-4 text-body font-semibold text-on-surface">Qayta urinish</button>
</div>`;
}

export const SESSION_SKELETON = html`<div class="skeleton h-11 w-full rounded-full" aria-busy="true"></div>`;

/** One chip per active session; taken ones are struck through and cannot be chosen. */
export function sessionChips(day: DaySessions, chosen: string | undefined): Raw {
  if (day.sessions.length === 0) {
    return html`<p class="py-2.5 text-body-sm text-outline">${NO_SESSIONS}</p>`;
  }
  return html`${day.sessions.map((s) => {
    const taken = day.taken.has(s.id);
    const on = !taken && s.id === chosen;
    const look = taken
      ? OFF_LOOK
      : on
        ? 'bg-on-surface text-surface'
        : 'bg-surface-container text-on-surface';
    const asked = !taken && day.asked.has(s.id);
    return html`<button type="button" data-session="${s.id}" aria-pressed="${on ? 'true' : 'false'}" ${attrs({ disabled: taken })} class="${taken ? '' : 'pressable '}min-h-11 py-2 max-w-full shrink-0 rounded-full px-4 ${look}"><span class="flex min-w-0 items-center gap-1 text-label font-semibold"><span class="min-w-0 text-center wrap-break-word">${s.name}</span> <span class="shrink-0 font-mono">${hourRange(s)}</span>${asked && html`<span data-asked class="shrink-0 text-brand-orange no-underline">•</span>`}</span></button>`;
  })}`;
}
