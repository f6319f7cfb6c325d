/**
 * The page's scroll padding follows the heights of the header and the tab bar (custom properties
 * `--bar-top` and `--bar-bottom` on the root), so that a control scrolled into view by focus never
 * lies under either. Both grow with the user's text size, so they are measured, not assumed.
 */

let watched: { header: HTMLElement | null; tabs: HTMLElement | null } = { header: null, tabs: null };
let observer: ResizeObserver | null = null;

function measure(): void {
  const root = document.documentElement.style;
  root.setProperty('--bar-top', `${watched.header?.getBoundingClientRect().height ?? 0}px`);
  root.setProperty('--bar-bottom', `${watched.tabs?.getBoundingClientRect().height ?? 0}px`);
}

/** Watches the bars of the frame now in `root`: its header and tab bar, either of which may be absent. */
export function watchBars(root: ParentNode): void {
  watched = {
    header: root.querySelector<HTMLElement>('.app-header'),
    tabs: root.querySelector<HTMLElement>('.tabbar-wrap'),
  };
  if (typeof ResizeObserver === 'function') {
    observer ??= new ResizeObserver(measure);
    observer.disconnect();
    for (const bar of [watched.header, watched.tabs]) if (bar) observer.observe(bar);
  }
  measure();
}
