import { FOCUSABLE } from './focus';
import { ACTIONS_ROW } from './forms';
import { icon } from './glyphs';
import { html, toElement } from './markup';
import { syncWrites } from './offline';
import { overlayRoot } from './overlay';
import { placeToasts } from './toast';

export interface SheetHandle {
  /** Everything below the sheet's title: its scrolling body (`.sheet-body`) and what stays under it. */
  readonly el: HTMLElement;
  setTitle(text: string): void;
  close(): void;
}

export const SHEET_REMOVE_MS = 330;
/** A downward drag must pass this distance, in px, to dismiss the sheet. */
export const SHEET_DRAG_CLOSE_PX = 110;

interface OpenSheet extends SheetHandle {
  readonly backdrop: HTMLElement;
  readonly panel: HTMLElement;
}

const openSheets: OpenSheet[] = [];
let nextSheetId = 0;

/** The page behind the top sheet: the app and every sheet under it take no focus, taps or reading. */
function makeInertBehind(): void {
  const top = openSheets.at(-1);
  document.getElementById('app')?.toggleAttribute('inert', top !== undefined);
  for (const open of openSheets) open.backdrop.toggleAttribute('inert', open !== top);
}

/** Tab and Shift+Tab go round the sheet's own controls instead of leaving it. */
function holdFocus(panel: HTMLElement, e: KeyboardEvent): void {
  const items = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]'),
  );
  if (items.length === 0) {
    e.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const at = document.activeElement;
  if (e.shiftKey && (at === first || at === panel)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

let keysInstalled = false;

/** Escape closes the top sheet; Tab stays inside it. Installed once, on the first sheet. */
function installKeys(): void {
  if (keysInstalled) return;
  keysInstalled = true;
  document.addEventListener('keydown', (e) => {
    const top = openSheets.at(-1);
    if (!top) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      top.close();
    } else if (e.key === 'Tab') {
      holdFocus(top.panel, e);
    }
  });
}

/**
 * Opens a bottom sheet in the overlay root. `title` and `body` are markup values: escaped unless
 * built with `html`/`raw`. The body goes into the sheet's scrolling body; with `body` null the area
 * under the title is left empty for the caller to fill.
 */
export function sheet(title: unknown, body: unknown, onClose?: () => void): SheetHandle {
  const titleId = `sheet-title-${++nextSheetId}`;
  const backdrop = toElement(html`<div class="sheet-backdrop">
  <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="${titleId}" tabindex="-1">
    <div class="sheet-grab"></div>
    <div class="flex items-center gap-3 px-5 pb-2">
      <h2 id="${titleId}" class="min-w-0 flex-1 text-title font-semibold [overflow-wrap:anywhere]">${title}</h2>
      <button type="button" data-close aria-label="Yopish" class="pressable flex size-11 shrink-0 items-center justify-center rounded-full bg-surface-container text-on-surface">${icon('close', 'text-[20px]')}</button>
    </div>
    <div class="sheet-main">${body === null ? '' : html`<div class="sheet-body">${body}</div>`}</div>
  </div>
</div>`);
  const panel = backdrop.querySelector<HTMLElement>('.sheet')!;
  const main = backdrop.querySelector<HTMLElement>('.sheet-main')!;
  const heading = backdrop.querySelector<HTMLElement>(`#${titleId}`)!;
  let closed = false;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const handle: OpenSheet = {
    el: main,
    backdrop,
    panel,
    setTitle(text) {
      heading.textContent = text;
    },
    close() {
      // A sheet can be closed from several places at once (button, drag, back); only the first counts.
      if (closed) return;
      closed = true;
      const at = openSheets.indexOf(handle);
      if (at >= 0) openSheets.splice(at, 1);
      backdrop.classList.remove('open');
      backdrop.setAttribute('inert', '');
      setTimeout(() => backdrop.remove(), SHEET_REMOVE_MS);
      makeInertBehind();
      placeToasts();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      onClose?.();
    },
  };

  installKeys();
  overlayRoot().appendChild(backdrop);
  // Two frames so the closed position is painted once and the slide-in animates.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (!closed) backdrop.classList.add('open');
    }),
  );
  openSheets.push(handle);
  makeInertBehind();
  placeToasts();
  syncWrites(backdrop);
  panel.focus({ preventScroll: true });

  backdrop.addEventListener('click', (e) => {
    const target = e.target;
    if (target === backdrop) return handle.close();
    if (!(target instanceof Element)) return;
    const closer = target.closest('[data-close]');
    if (closer && backdrop.contains(closer)) handle.close();
  });

  installDrag(panel, handle);
  return handle;
}

/** A drag that starts inside a scrolled-down body scrolls it; only one from its top moves the sheet. */
function installDrag(panel: HTMLElement, handle: SheetHandle): void {
  let dragging = false;
  let startY = 0;
  let distance = 0;

  const reset = () => {
    panel.style.transition = '';
    panel.style.transform = '';
    dragging = false;
  };

  panel.addEventListener(
    'touchstart',
    (e) => {
      const touch = e.touches[0];
      const scroller = e.target instanceof Element ? e.target.closest('.sheet-body') : null;
      if (!touch || (scroller?.scrollTop ?? 0) > 0) return;
      dragging = true;
      startY = touch.clientY;
      distance = 0;
    },
    { passive: true },
  );
  panel.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches[0];
      if (!dragging || !touch) return;
      distance = Math.max(0, touch.clientY - startY);
      if (distance > 0) {
        panel.style.transition = 'none';
        panel.style.transform = `translateY(${distance}px)`;
      }
    },
    { passive: true },
  );
  panel.addEventListener('touchend', () => {
    if (!dragging) return;
    reset();
    if (distance > SHEET_DRAG_CLOSE_PX) handle.close();
  });
  panel.addEventListener('touchcancel', () => {
    if (dragging) reset();
  });
}

export function isSheetOpen(): boolean {
  return openSheets.length > 0;
}

/** Closes the last-opened sheet still open; false when none is open. */
export function closeTopSheet(): boolean {
  const top = openSheets.at(-1);
  if (!top) return false;
  top.close();
  return true;
}

/** Asks a yes/no question in a sheet; the answer is given once, false when closed any other way. */
export function confirmSheet(
  title: unknown,
  text: unknown,
  okLabel: unknown = 'Tasdiqlash',
  danger = false,
): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    // A danger answer reads as a primary one: white on the danger red, which is deep in both themes.
    const okLook = danger ? 'bg-danger text-on-primary' : 'bg-gradient-brand text-on-primary';
    const handle = sheet(
      title,
      html`<p class="text-body text-on-surface">${text}</p>
<div class="mt-5 ${ACTIONS_ROW}">
  <button type="button" data-no class="pressable min-h-12 py-2 rounded-field border border-outline-variant bg-surface-low px-4 text-body font-semibold text-on-surface">Bekor</button>
  <button type="button" data-yes class="pressable min-h-12 py-2 rounded-field px-4 text-body font-semibold ${okLook}">${okLabel}</button>
</div>`,
      () => answer(false),
    );
    handle.el.querySelector('[data-yes]')!.addEventListener('click', () => {
      answer(true);
      handle.close();
    });
    handle.el.querySelector('[data-no]')!.addEventListener('click', () => {
      answer(false);
      handle.close();
    });
  });
}
