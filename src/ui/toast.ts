import { announce } from './announce';
import type { Glyph } from './glyph-names';
import { icon } from './glyphs';
import { html, type Raw, toElement } from './markup';

export type ToastType = 'info' | 'success' | 'error';

/** A button in the toast; pressing it runs `run` and takes the toast down. */
export interface ToastAction {
  label: string;
  run: () => void;
}

export const TOAST_MS = 2600;
/** A toast with a button stays long enough to be read and pressed. */
export const TOAST_ACTION_MS = 8000;
export const TOAST_LEAVE_MS = 260;

const GLYPHS: Record<ToastType, Glyph> = { info: 'info', success: 'check_circle', error: 'error' };

/**
 * Shows a transient message at the end of the body. The message and the label are always plain
 * text. It is said through the page's live region once it is in the page (an error assertively): a
 * live region made with its text already in it is heard by few screen readers.
 */
export function toast(message: string | Raw, type: ToastType = 'info', action?: ToastAction): void {
  const kind: ToastType = Object.hasOwn(GLYPHS, type) ? type : 'info';
  const text = String(message ?? '');
  const el = toElement(
    html`<div class="toast toast-${kind}">${icon(GLYPHS[kind], 'toast-glyph', true)}<span class="toast-text"></span></div>`,
  );
  el.querySelector('.toast-text')!.textContent = text;
  let timer: ReturnType<typeof setTimeout>;
  const leave = () => {
    clearTimeout(timer);
    el.classList.add('out');
    setTimeout(() => el.remove(), TOAST_LEAVE_MS);
  };
  if (action) {
    const button = toElement(html`<button type="button" class="toast-action pressable"></button>`);
    button.textContent = action.label;
    button.addEventListener('click', () => {
      if (el.classList.contains('out')) return;
      leave();
      action.run();
    });
    el.appendChild(button);
  }
  document.body.appendChild(el);
  announce(text, kind === 'error' ? 'assertive' : 'polite');
  timer = setTimeout(leave, action ? TOAST_ACTION_MS : TOAST_MS);
}
