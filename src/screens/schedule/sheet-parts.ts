import { attrs, type Glyph, html, icon, LABEL_CLASS, type Raw } from '../../ui';
import { MONTHS } from '../../venue';

export const caption = (text: string, id?: string): Raw =>
  html`<span ${attrs({ id })} class="${LABEL_CLASS}">${text}</span>`;

export const PRIMARY =
  'pressable flex min-h-12 w-full min-w-0 items-center justify-center gap-2 rounded-field bg-gradient-brand px-4 py-2 text-on-primary';
export const SECONDARY =
  'pressable flex min-h-12 w-full min-w-0 items-center justify-center gap-2 rounded-field border border-outline-variant bg-surface-low px-4 py-2 text-on-surface';

/** A button's glyph and label; the label wraps on a narrow phone. */
export function buttonContent(glyph: Glyph, label: string, glyphClass = ''): Raw {
  return html`${icon(glyph, `shrink-0 text-[20px] ${glyphClass}`)}<span class="min-w-0 text-center text-title-sm font-semibold wrap-break-word">${label}</span>`;
}

/** One on/off row: the whole row is the switch, so the target is the row's height. */
export function switchRow(id: string, label: string, on: boolean): Raw {
  const track = on ? 'bg-gradient-brand' : 'bg-outline-variant';
  const knob = on ? 'translate-x-5' : 'translate-x-0';
  return html`<button type="button" id="${id}" role="switch" aria-checked="${on ? 'true' : 'false'}" class="pressable flex min-h-12 w-full items-center gap-3 rounded-field px-1 text-left">
  <span class="min-w-0 flex-1 text-title-sm text-on-surface">${label}</span>
  <span class="relative inline-flex h-7 w-12 shrink-0 items-center rounded-full p-1 ${track}" aria-hidden="true"><span class="block size-5 rounded-full bg-white shadow-card transition-transform ${knob}"></span></span>
</button>`;
}

/** A month with its previous and next steps; `back` false holds the step back (the earliest month). */
export function monthStepper(year: number, month: number, back = true): Raw {
  return html`<div class="flex items-center justify-between gap-2 rounded-field bg-surface-container">
  <button type="button" data-step="-1" aria-label="Oldingi oy" ${attrs({ disabled: !back })} class="pressable grid size-12 shrink-0 place-items-center rounded-field disabled:opacity-40">${icon('chevron_left', 'text-[24px]')}</button>
  <span data-month class="min-w-0 wrap-break-word text-title-sm font-semibold">${MONTHS[month]} ${year}</span>
  <button type="button" data-step="1" aria-label="Keyingi oy" class="pressable grid size-12 shrink-0 place-items-center rounded-field">${icon('chevron_right', 'text-[24px]')}</button>
</div>`;
}

export interface Choice {
  value: string;
  label: string;
}

/** A row of two exclusive choices, each a pressed or released button carrying `data-<name>`. */
export function segmented(
  name: string,
  label: string,
  choices: readonly [Choice, Choice],
  chosen: string,
): Raw {
  return html`<div role="group" aria-label="${label}" class="grid grid-cols-2 gap-1 rounded-field bg-surface-container p-1">${choices.map(
    (c) => {
      const on = c.value === chosen;
      const look = on ? 'bg-gradient-brand text-on-primary' : 'text-on-surface';
      return html`<button type="button" ${attrs({ [`data-${name}`]: c.value })} aria-pressed="${on ? 'true' : 'false'}" class="pressable min-h-11 py-2 min-w-0 rounded-[11px] px-2 ${look}"><span class="min-w-0 text-center block text-label font-semibold wrap-break-word">${c.label}</span></button>`;
    },
  )}</div>`;
}
