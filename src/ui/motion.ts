export const COUNT_UP_MS = 900;
/** Children from this position on enter together. */
const STAGGER_MAX = 10;

/** Settles when the page stops being covered; null while nothing covers it. */
let covered: Promise<void> | null = null;

/**
 * The page is covered (by the launch splash) until `until` settles. Motion started meanwhile waits
 * for it: it is meant to be seen, and a covered page should spend no frames on it while it starts.
 */
export function coverUntil(until: Promise<void>): void {
  const uncovered: Promise<void> = until
    .catch(() => undefined)
    .then(() => {
      if (covered === uncovered) covered = null;
    });
  covered = uncovered;
}

/** Runs `start` now, or once the page is no longer covered. */
export function whenUncovered(start: () => void): void {
  if (covered) void covered.then(start);
  else start();
}

/** Staggered entrance of the container's children, through `--i` and the "stagger" class. */
export function stagger(container: Element | null | undefined): void {
  if (!container) return;
  Array.from(container.children).forEach((child, i) => {
    (child as HTMLElement).style.setProperty('--i', String(Math.min(i, STAGGER_MAX)));
  });
  whenUncovered(() => container.classList.add('stagger'));
}

/** Counts the element's text from 0 up to `to` on animation frames, easing out; whole numbers only. No time sets it at once. */
export function countUp(el: Element | null | undefined, to: number, suffix = '', ms = COUNT_UP_MS): void {
  if (!el) return;
  if (ms <= 0) {
    el.textContent = `${Math.round(to)}${suffix}`;
    return;
  }
  whenUncovered(() => {
    const start = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, Math.max(0, (t - start) / ms));
      const eased = 1 - (1 - p) ** 3;
      // Math.round sends an exact half up, towards positive infinity.
      el.textContent = `${Math.round(to * eased)}${suffix}`;
      if (p < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
