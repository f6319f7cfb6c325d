import { COUNT_UP_MS, countUp, whenUncovered } from '../../ui';

/**
 * Counts a figure up from 0. Whole targets use the kit's count-up. A fractional target (2.5 "mlrd")
 * shows whole numbers on the way, with the same easing, and its exact value on the last frame, so
 * the figure never settles on a rounded 3.
 */
export function countFigure(el: Element | null | undefined, to: number, ms = COUNT_UP_MS): void {
  if (!el) return;
  if (Number.isInteger(to)) {
    countUp(el, to, '', ms);
    return;
  }
  if (ms <= 0) {
    el.textContent = String(to);
    return;
  }
  whenUncovered(() => {
    const start = performance.now();
    const step = (t: number) => {
      const p = ms > 0 ? Math.min(1, Math.max(0, (t - start) / ms)) : 1;
      if (p >= 1) {
        el.textContent = String(to);
        return;
      }
      el.textContent = String(Math.round(to * (1 - (1 - p) ** 3)));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}
