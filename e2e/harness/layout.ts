import type { Page } from 'playwright-core';

/** Waits until nothing moves (no finite animation or transition is running) and the fonts are in. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * The texts inside the elements matching `selector` (the whole app and any open sheet when absent)
 * that are cut: a line reaching past a box that hides what overflows it (the ellipsis and the line
 * clamp included), or past the page's sides. What lies in a scroll area is not cut: it can be
 * scrolled to. Glyphs of the icon font are no text.
 */
export function clippedTexts(page: Page, selector = '#app, #overlay-root'): Promise<string[]> {
  return page.evaluate((sel) => {
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const cut: string[] = [];
    for (const scope of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || el.closest('.material-symbols-outlined, [hidden], .sr-only')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0);
        if (lines.length === 0) continue;
        let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
        let ellipsis = false;
        let scrolled = false;
        for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (
            box !== el &&
            (scrolls(style.overflowX) || scrolls(style.overflowY)) &&
            !hides(style.overflowX) &&
            !hides(style.overflowY)
          ) {
            scrolled = true;
            break;
          }
          const rect = box.getBoundingClientRect();
          if (hides(style.overflowX)) {
            left = Math.max(left, rect.left + box.clientLeft);
            right = Math.min(right, rect.left + box.clientLeft + box.clientWidth);
          }
          if (hides(style.overflowY)) {
            top = Math.max(top, rect.top + box.clientTop);
            bottom = Math.min(bottom, rect.top + box.clientTop + box.clientHeight);
          }
          if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) ellipsis = true;
          if (style.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + 1) ellipsis = true;
          if (style.position === 'fixed') break;
        }
        if (!scrolled)
          [left, right] = [Math.max(left, 0), Math.min(right, document.documentElement.clientWidth)];
        const outside = lines.some(
          (r) => r.left < left - 1 || r.right > right + 1 || r.top < top - 1 || r.bottom > bottom + 1,
        );
        if (outside || ellipsis) cut.push(text);
      }
    }
    return cut;
  }, selector);
}

/**
 * Where the focused element overlaps the header or the tab bar of the frame (and is no part of
 * either), what it is and where; null when it lies clear of both or nothing is focused. A sheet
 * lies over both bars: what is focused in it has only the screen's edges to stay within.
 */
export function focusUnderBars(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const at = document.activeElement;
    if (!(at instanceof HTMLElement) || at === document.body) return null;
    const inSheet = at.closest('#overlay-root') !== null;
    const header = inSheet ? null : document.querySelector('.app-header');
    const tabs = inSheet ? null : document.querySelector('#tabbar');
    if (header?.contains(at) || tabs?.contains(at)) return null;
    const box = at.getBoundingClientRect();
    const top = header ? header.getBoundingClientRect().bottom : 0;
    const bottom = tabs ? tabs.getBoundingClientRect().top : innerHeight;
    if (box.top >= top - 0.5 && box.bottom <= bottom + 0.5) return null;
    const name = (at.getAttribute('aria-label') ?? at.textContent ?? '').trim().slice(0, 40);
    return `${at.tagName.toLowerCase()} "${name}" at ${Math.round(box.top)}–${Math.round(box.bottom)}, clear between ${Math.round(top)} and ${Math.round(bottom)}`;
  });
}

/**
 * What is wrong with where the focus is: nowhere (on the page itself), on something that cannot
 * be seen, or under a bar; null when it is on a control or heading in sight.
 */
export async function focusLost(page: Page): Promise<string | null> {
  const unseen = await page.evaluate(() => {
    const at = document.activeElement;
    if (!(at instanceof HTMLElement) || at === document.body) return 'focus is on the page, on nothing';
    if (at.getClientRects().length === 0 || at.closest('.sr-only'))
      return `focus is on an unseen ${at.tagName}`;
    return null;
  });
  return unseen ?? (await focusUnderBars(page));
}
