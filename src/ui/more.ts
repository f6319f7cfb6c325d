import type { ListPage } from '../api/types';
import { announce } from './announce';
import { errorText } from './failure';
import { busy, onTap } from './feedback';
import { controlOf, focusOn } from './focus';
import { html, type Raw } from './markup';
import { toast } from './toast';

/** How many records a list shows at a time: a phone's few screens of cards. */
export const PAGE_SIZE = 30;

/**
 * A list shown a part at a time. A backend that pages asks for the next page by its cursor; one
 * that answered the whole list at once has the rest in hand, shown a page's worth at a time with
 * no request, so that a long list costs its phone no more to draw than a paged one.
 */
export interface Paged<T> {
  /** What is shown so far, in order. */
  shown: T[];
  /** How many the whole list holds. */
  count: number;
  /** The cursor of the next page to ask for; null when there is none. */
  next: string | null;
  /** The rest of a list answered whole, in order, not shown yet. */
  held: T[];
}

/** The list's first part out of its first page; `order` puts a whole list in the order it is shown. */
export function firstPart<T>(page: ListPage<T>, order: (whole: T[]) => T[] = (w) => w): Paged<T> {
  if (!page.whole) return { shown: page.results, count: page.count, next: page.next, held: [] };
  return heldPart(order(page.results));
}

/** A list in hand, whole, shown a page's worth at a time. */
export function heldPart<T>(list: T[]): Paged<T> {
  return { shown: list.slice(0, PAGE_SIZE), count: list.length, next: null, held: list.slice(PAGE_SIZE) };
}

export const hasMore = (list: Paged<unknown>): boolean => list.next !== null || list.held.length > 0;

/** The list with its next part shown: the next held records, else the next page, asked with `ask`. */
export async function nextPart<T>(
  list: Paged<T>,
  ask: (cursor: string) => Promise<ListPage<T>>,
): Promise<Paged<T>> {
  if (list.held.length) {
    return {
      ...list,
      shown: [...list.shown, ...list.held.slice(0, PAGE_SIZE)],
      held: list.held.slice(PAGE_SIZE),
    };
  }
  if (list.next === null) return list;
  const page = await ask(list.next);
  return { shown: [...list.shown, ...page.results], count: page.count, next: page.next, held: [] };
}

const MORE_LABEL = "Yana ko'rsatish";

/**
 * The end of a list with more to show: the button that shows it, also pressed by scrolling near.
 * It stands beside its list's records, in one parent; `list` names the list where a view shows
 * several, each with its own button.
 */
export function moreButton(list = ''): Raw {
  return html`<button type="button" data-more="${list}" class="pressable mt-3 flex min-h-12 w-full items-center justify-center rounded-field border border-outline-variant bg-surface-low px-5 py-2"><span class="min-w-0 text-center text-body font-semibold text-on-surface wrap-break-word">${MORE_LABEL}</span></button>`;
}

/** How far below the screen the end of a list may be for its next part to be shown: one screen. */
const NEAR = '0px 0px 100% 0px';

/**
 * Shows more of a list in `root` when its `moreButton` is pressed, or when it comes within a
 * screen's height of view. `more` shows the next part of the list the button names and says how
 * many records it added (0 when the list it was for has been replaced meanwhile); it throws when
 * the part could not be had, which a toast says, and scrolling shows nothing more until the button
 * is pressed again. After a press (also one made while a part that scrolling asked for was on its
 * way) the focus moves to the first record added (a `[data-id]` beside the button), so that the
 * keyboard and a screen reader go on where the list went on. Each draw in `root` is watched for,
 * so that a button drawn anew, or still near after a part was added, is asked about again.
 */
export function watchMore(
  root: HTMLElement,
  signal: AbortSignal,
  more: (list: string) => Promise<number>,
): void {
  let running = false;
  /** Pressed while a part was already on its way: that part is the press's. */
  let pressedMeanwhile = false;
  let failed = false;
  const watcher =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver(
          (entries) => {
            const near = entries.find((e) => e.isIntersecting);
            if (near && !signal.aborted) void run(near.target as HTMLElement, false);
          },
          { rootMargin: NEAR },
        );
  // A draw changes the records and buttons under `root`: the buttons as they now are are watched.
  const draws = watcher ? new MutationObserver(check) : null;
  draws?.observe(root, { childList: true, subtree: true });
  signal.addEventListener(
    'abort',
    () => {
      draws?.disconnect();
      watcher?.disconnect();
    },
    { once: true },
  );

  /** Watches the list's button as it now is; an observer reports at once whether it is near. */
  function check(): void {
    if (!watcher || signal.aborted) return;
    watcher.disconnect();
    for (const button of root.querySelectorAll<HTMLElement>('[data-more]')) watcher.observe(button);
  }

  async function run(button: HTMLElement, pressed: boolean): Promise<void> {
    if (running) return;
    if (failed && !pressed) return;
    running = true;
    pressedMeanwhile = false;
    failed = false;
    const list = button.dataset.more ?? '';
    // Taken before the part is drawn, which may draw the button away with the list's end.
    const scope = button.parentElement ?? root;
    const records = () => scope.querySelectorAll<HTMLElement>('[data-id]');
    const before = records().length;
    const restore = busy(button);
    try {
      const added = await more(list);
      if (signal.aborted || added === 0 || !(pressed || pressedMeanwhile)) return;
      const control = controlOf(records()[before]);
      if (control) focusOn(control);
      announce(`Yana ${added} ta ko'rsatildi`);
    } catch (err) {
      failed = true;
      if (!signal.aborted) toast(errorText(err), 'error');
    } finally {
      running = false;
      restore();
      // The end may still be near after the part was added (a tall screen): it is asked again.
      if (!failed) check();
    }
  }

  onTap(root, '[data-more]', (button) => void run(button, true));
  // The button is held while a part is on its way, so a press then never reaches `onTap`: it is
  // seen on its way down instead.
  root.addEventListener(
    'click',
    (e) => {
      if (running && e.target instanceof Element && e.target.closest('[data-more]')) pressedMeanwhile = true;
    },
    { capture: true, signal },
  );
  check();
}
