import { prefersReducedMotion } from '../platform';

/** The pill's last resting place from the tab bar's left edge; outlives every shell. */
let lastPillX: number | undefined;
/** The first move of a new shell's pill waits a frame; a tab switch before then cancels it. */
let pendingPill = 0;

/** Follows the tab bar's size, so the pill at rest stays under its tab when the bar is laid out anew. */
let watcher: ResizeObserver | undefined;

/** The pill's one movement, if one is under way: cancelled without asking the page for its animations. */
let moving: Animation | undefined;

/** The pill's resting place under `button`, from the boxes of the bar and the button. */
function measure(bar: HTMLElement, button: HTMLElement): { x: number; w: number } {
  const barBox = bar.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  return { x: box.left - barBox.left, w: box.width };
}

/**
 * Puts the pill at rest under `button`, measured now. The bar can be laid out again after that (a
 * font that comes late, a turned phone): the watcher measures again then.
 */
function rest(pill: HTMLElement, at: { x: number; w: number }): void {
  pill.style.width = `${at.w}px`;
  pill.style.transform = `translateX(${at.x}px)`;
  lastPillX = at.x;
}

/** Puts the pill back under the current tab, without a move, whenever the bar changes size. */
function watch(bar: HTMLElement): void {
  watcher?.disconnect();
  if (typeof ResizeObserver !== 'function') return;
  watcher = new ResizeObserver(() => {
    const pill = document.getElementById('nav-pill');
    const button = bar.querySelector<HTMLElement>('[data-tab][aria-current="page"]');
    if (pill && button && bar.isConnected) rest(pill, measure(bar, button));
  });
  watcher.observe(bar);
  for (const button of bar.querySelectorAll('[data-tab]')) watcher.observe(button);
}

/** A new shell's pill is put in place on the next frame, sliding from its last place if it has one. */
export function placePillSoon(button: HTMLElement | null): void {
  cancelAnimationFrame(pendingPill);
  const bar = document.getElementById('tabbar');
  if (bar) watch(bar);
  pendingPill = requestAnimationFrame(() => movePill(button, lastPillX !== undefined));
}

/** A shell's delayed first move must not land after a tab switch and put the pill back. */
export function cancelPendingPill(): void {
  cancelAnimationFrame(pendingPill);
}

/**
 * The liquid move: the leading edge reaches the new tab first, then the trailing edge follows. It
 * measures before it writes, and restarts the tab's pop by the animation's name, so that it makes
 * the page lay out nothing more than the frame will.
 */
export function movePill(button: HTMLElement | null, animate = true): void {
  const pill = document.getElementById('nav-pill');
  const bar = document.getElementById('tabbar');
  if (!pill || !button || !bar) return;
  const at = measure(bar, button);
  const old = lastPillX;
  moving?.cancel();
  moving = undefined;
  rest(pill, at);
  const { x, w } = at;
  // With reduced motion the pill is put in place: no slide.
  const slide = animate && !prefersReducedMotion();
  if (slide && old !== undefined && Math.abs(old - x) > 1 && typeof pill.animate === 'function') {
    moving = pill.animate(
      [
        { offset: 0, transform: `translateX(${old}px) scaleY(1)`, width: `${w}px` },
        {
          offset: 0.45,
          transform: `translateX(${Math.min(old, x)}px) scaleY(0.86)`,
          width: `${Math.abs(old - x) + w}px`,
        },
        { offset: 1, transform: `translateX(${x}px) scaleY(1)`, width: `${w}px` },
      ],
      { duration: 460, easing: 'cubic-bezier(.3, 0, .2, 1)' },
    );
  }
  for (const other of bar.querySelectorAll<HTMLElement>('[data-tab]')) {
    other.style.color = other === button ? 'var(--c-on-primary)' : 'var(--c-outline)';
  }
  if (animate) {
    // A new name starts the pop over where the same one would keep its finished run.
    const again = button.classList.contains('nav-pop') && !button.classList.contains('nav-pop-again');
    button.classList.add('nav-pop');
    button.classList.toggle('nav-pop-again', again);
  }
}
