/** What takes focus from the keyboard: links, enabled controls and whatever has a tab stop of its own. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** A record's own control: the record where it is one, else the first inside it. */
export function controlOf(record: HTMLElement | undefined): HTMLElement | null {
  if (!record) return null;
  return record.matches(FOCUSABLE) ? record : record.querySelector<HTMLElement>(FOCUSABLE);
}

/** Seen on the page: it has a box, and it is not there for screen readers alone. */
function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && !el.closest('.sr-only, [hidden], [inert]');
}

/** Focuses `el` without scrolling to it, giving it a stop for the script alone when it has none. */
export function focusOn(el: HTMLElement): void {
  if (!el.matches(FOCUSABLE) && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/**
 * Puts the focus on a screen just drawn in `view`, inside the frame `root`: what the screen marks
 * with `data-autofocus`, else its first heading of level one that can be seen, else its first
 * control, else the view itself. Left alone while focus is already inside the view or in a sheet.
 */
export function focusScreen(root: HTMLElement, view: HTMLElement): void {
  const at = document.activeElement;
  if (at && at !== document.body && (view.contains(at) || at.closest('#overlay-root'))) return;
  const target =
    view.querySelector<HTMLElement>('[data-autofocus]') ??
    Array.from(root.querySelectorAll<HTMLElement>('h1')).find(shown) ??
    Array.from(view.querySelectorAll<HTMLElement>(FOCUSABLE)).find(shown) ??
    view;
  focusOn(target);
}

/**
 * Remembers where in `root` the focus is, so that when what held it has been drawn anew (a list
 * loaded again after its card was confirmed), the returned step puts it back at the same place:
 * the item now at the focused item's position among the `[data-id]` items (the next card), the last
 * one when the list got shorter, else the first heading that can be seen in `root` (an empty or
 * error state's), else the screen's own. Nothing is done where focus was not inside `root`, or has
 * been put somewhere since.
 */
export function focusPlace(root: HTMLElement, screen: HTMLElement = root): () => void {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || !root.contains(at)) return () => undefined;
  const items = () => Array.from(root.querySelectorAll<HTMLElement>('[data-id]'));
  const item = at.closest<HTMLElement>('[data-id]');
  const index = item ? items().indexOf(item) : -1;
  return () => {
    const now = document.activeElement;
    if (now && now !== document.body && now.isConnected) return;
    const list = items();
    const next = index >= 0 ? (list[index] ?? list.at(-1)) : undefined;
    const control = controlOf(next);
    const heading = (scope: HTMLElement) =>
      Array.from(scope.querySelectorAll<HTMLElement>('h1, h2, h3')).find(shown);
    focusOn(control ?? heading(root) ?? heading(screen) ?? root);
  };
}
