import { attrs, html, type Raw } from './markup';

export interface Choice {
  value: string;
  label: string;
}

/** Two always side by side; three side by side while each keeps its label whole, else stacked. */
const COLUMNS = { 2: 'grid grid-cols-2', 3: 'grid-fit-[6rem]' } as const;

/** A row of exclusive choices, each a pressed or released button carrying `data-<name>`. */
export function segmented(
  name: string,
  label: string,
  choices: readonly [Choice, Choice] | readonly [Choice, Choice, Choice],
  chosen: string,
): Raw {
  return html`<div role="group" aria-label="${label}" class="${COLUMNS[choices.length]} gap-1 rounded-field bg-surface-container p-1">${choices.map(
    (c) => {
      const on = c.value === chosen;
      const look = on ? 'bg-gradient-brand text-on-primary' : 'text-on-surface';
      return html`<button type="button" ${attrs({ [`data-${name}`]: c.value })} aria-pressed="${on ? 'true' : 'false'}" class="pressable min-h-11 py-2 min-w-0 rounded-[11px] px-2 ${look}"><span class="min-w-0 text-center block text-label font-semibold wrap-break-word">${c.label}</span></button>`;
    },
  )}</div>`;
}
