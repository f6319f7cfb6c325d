import { attrs, type Glyph, html, icon, initials, type Raw } from '../../ui';

/** Initials of the first two words of a name. */
export function nameInitials(name: string): string {
  const [first, second] = name.trim().split(/\s+/);
  return initials(first, second);
}

export function avatar(name: string, size = 'size-11'): Raw {
  return html`<span class="${size} grid shrink-0 place-items-center rounded-full bg-gradient-brand avatar-initials text-on-primary" aria-hidden="true">${nameInitials(name)}</span>`;
}

export interface ButtonLook {
  box: string;
  ink: string;
}

export const REJECT_LOOK: ButtonLook = { box: 'border border-outline-variant bg-surface', ink: 'text-error' };
export const CONFIRM_LOOK: ButtonLook = { box: 'bg-success', ink: 'text-on-success' };
export const NEUTRAL_LOOK: ButtonLook = {
  box: 'border border-outline-variant bg-surface',
  ink: 'text-on-surface',
};
export const DANGER_OUTLINE_LOOK: ButtonLook = {
  box: 'border border-error/40 bg-surface',
  ink: 'text-error',
};

/** A footer action; `write` false for one that sends nothing to the backend, so it works offline. */
export function actionButton(
  act: string,
  label: string,
  glyph: Glyph | null,
  look: ButtonLook,
  write = true,
): Raw {
  return html`<button type="button" data-act="${act}" ${attrs({ 'data-write': write })} class="pressable flex min-h-12 py-2 min-w-0 items-center justify-center rounded-field px-3 ${look.box}"><span class="flex min-w-0 items-center gap-1.5 text-title-sm font-semibold ${look.ink}">${glyph ? icon(glyph, 'text-[20px]') : ''}<span class="min-w-0 text-center wrap-break-word">${label}</span></span></button>`;
}

/**
 * One fact of a booking: its label on the left, its value on the right, or under the label when
 * both do not fit (a narrow phone, a larger text size). `mono` for an amount; `tone` colours it;
 * `key` names the row for whoever looks it up.
 */
export function row(label: string, value: Raw | string, mono = false, tone = '', key?: string): Raw {
  return html`<div ${attrs({ 'data-row': key })} class="flex min-h-11 flex-wrap items-center justify-between gap-x-3 border-b border-outline-variant py-2 last:border-b-0">
  <span class="text-body-sm text-outline">${label}</span>
  <span class="ml-auto min-w-0 text-right text-title-sm font-medium [overflow-wrap:anywhere]${mono ? ' font-mono tabular' : ''} ${tone}">${value}</span>
</div>`;
}
