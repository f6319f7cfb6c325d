import { type Glyph, html, icon, initials, type Raw } from '../../ui';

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
export const DANGER_OUTLINE_LOOK: ButtonLook = {
  box: 'border border-error/40 bg-surface',
  ink: 'text-error',
};

export function actionButton(act: string, label: string, glyph: Glyph | null, look: ButtonLook): Raw {
  return html`<button type="button" data-act="${act}" data-write class="pressable flex min-h-12 py-2 min-w-0 items-center justify-center rounded-field px-3 ${look.box}"><span class="flex min-w-0 items-center gap-1.5 text-title-sm font-semibold ${look.ink}">${glyph ? icon(glyph, 'text-[20px]') : ''}<span class="min-w-0 text-center wrap-break-word">${label}</span></span></button>`;
}
