import { isNetworkError } from '../api/errors';
import { announce } from './announce';
import { CodeUnavailable, errorText } from './failure';
import type { Glyph } from './glyph-names';
import { icon } from './glyphs';
import { html, type Raw } from './markup';

/** Height of a tall content card, in px. */
export const TALL_CARD_PX = 140;
const ROW_PX = 64;

const count = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0);

export function skeletonCards(n = 3, h = TALL_CARD_PX): Raw {
  const block = html`<div class="skeleton w-full rounded-card" style="height:${h}px"></div>`;
  return html`<div class="flex flex-col gap-3" aria-busy="true">${Array.from({ length: count(n) }, () => block)}</div>`;
}

export function skeletonRows(n = 4): Raw {
  const block = html`<div class="skeleton w-full rounded-field" style="height:${ROW_PX}px"></div>`;
  return html`<div class="flex flex-col gap-2" aria-busy="true">${Array.from({ length: count(n) }, () => block)}</div>`;
}

/**
 * The empty-state card; `title` and `text` are escaped unless trusted, `action` is markup. Its title
 * is a heading one below the screen's own; a card inside a section of its own heading takes 3.
 */
export function emptyState(
  glyph: Glyph,
  title: unknown,
  text: unknown,
  action?: Raw | null,
  level: 2 | 3 = 2,
): Raw {
  const heading = html`<h${level} class="text-title-sm font-semibold text-on-surface">${title}</h${level}>`;
  return html`<div class="anim-scale-in flex flex-col items-center gap-2 rounded-card border border-outline-variant bg-surface-lowest px-6 py-8 text-center">
  <div class="anim-float mb-2 flex size-16 items-center justify-center rounded-full bg-surface-container">${icon(
    glyph,
    'text-[32px] text-brand-orange',
  )}</div>
  ${heading}
  <p class="text-body-sm text-outline">${text}</p>
  ${action}
</div>`;
}

const LOAD_FAILED = "Ma'lumot yuklanmadi";

/** The error-state card of a failed load, with its retry button (id `retryId`), which the caller binds. */
export function errorState(err?: unknown, retryId = 'retry-btn'): Raw {
  return emptyState(
    isNetworkError(err) || err instanceof CodeUnavailable ? 'wifi_off' : 'error',
    LOAD_FAILED,
    errorText(err),
    html`<button type="button" id="${retryId}" class="pressable mt-3 min-h-11 py-2 rounded-field bg-gradient-brand px-5 text-body font-semibold text-on-primary">Qayta urinish</button>`,
  );
}

/** What a screen that could not load says at once: the load failed and why; it blocks the screen. */
export function announceLoadFailure(err?: unknown): void {
  announce(`${LOAD_FAILED}. ${errorText(err)}`, 'assertive');
}
