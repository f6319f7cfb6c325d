import { announce } from './announce';
import type { Glyph } from './glyph-names';
import { icon } from './glyphs';
import { html, type Raw, toElement } from './markup';
import { overlayRoot } from './overlay';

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

/** Between two toasts on show, in px. */
const TOAST_GAP_PX = 8;

/** The bar of the frame that toasts stand over while no sheet is open; none known at first. */
let findDock: () => HTMLElement | null = () => null;

/**
 * Names the bar of the page's frame that toasts stand over (the tab bar, else the header): a bar
 * that holds no control of the screen, so a toast hides nothing the screen offers. Taps on the bar
 * pass through a toast to it.
 */
export function dockToasts(find: () => HTMLElement | null): void {
  findDock = find;
  placeToasts();
}

/**
 * Puts every toast on show in its place, the later ones stacked beyond the earlier: over the
 * dock bar, centred on it; above an open sheet, at the top of the screen, clear of all its
 * controls; with neither, at the bottom. Runs whenever a toast, a sheet or the frame comes or goes.
 */
export function placeToasts(): void {
  const shown = Array.from(document.querySelectorAll<HTMLElement>('body > .toast:not(.out)'));
  if (shown.length === 0) return;
  const sheetOpen = overlayRoot().querySelector('.sheet-backdrop:not([inert])') !== null;
  const dock = sheetOpen ? null : findDock();
  const bar = dock?.isConnected ? dock.getBoundingClientRect() : null;
  const low = bar !== null && bar.top + bar.height / 2 > window.innerHeight / 2;
  let shift = 0;
  for (const el of shown) {
    const height = el.offsetHeight;
    el.style.removeProperty('top');
    el.style.removeProperty('bottom');
    el.style.setProperty('--toast-shift', `${shift}px`);
    if (sheetOpen) el.dataset.at = 'top';
    else delete el.dataset.at;
    if (bar && bar.height > 0) {
      const inset = Math.max(0, (bar.height - height) / 2) + shift;
      if (low) el.style.bottom = `${window.innerHeight - bar.bottom + inset}px`;
      else {
        el.style.top = `${bar.top + inset}px`;
        el.style.bottom = 'auto';
      }
    }
    shift += height + TOAST_GAP_PX;
  }
}

let resizeWatched = false;

/**
 * Shows a transient message at the end of the body, placed by `placeToasts`. The message and the
 * label are always plain text. It is said through the page's live region once it is in the page
 * (an error assertively): a live region made with its text already in it is heard by few screen
 * readers.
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
    placeToasts();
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
  placeToasts();
  if (!resizeWatched) {
    resizeWatched = true;
    window.addEventListener('resize', placeToasts);
  }
  announce(text, kind === 'error' ? 'assertive' : 'polite');
  timer = setTimeout(leave, action ? TOAST_ACTION_MS : TOAST_MS);
}
