const listeners: (() => void)[] = [];
/** The fragment the listeners last heard of: the browser's own event for it is then not passed on twice. */
let heard: string | undefined;

function changed(): void {
  const now = window.location.hash;
  if (now === heard) return;
  heard = now;
  for (const listener of listeners) listener();
}

/** The app's location: the route lives in the fragment after "#/". */
export const location_ = {
  hash(): string {
    return window.location.hash;
  },
  push(hash: string): void {
    window.location.hash = hash;
    queueMicrotask(changed);
  },
  replace(hash: string): void {
    const url = new URL(window.location.href);
    url.hash = hash;
    window.location.replace(url.toString());
    queueMicrotask(changed);
  },
  back(): void {
    window.history.back();
  },
  /**
   * The change event fires after the caller's current step, for pushes, replaces and steps back. A
   * push or replace is told in the same task (the browser's event comes a task later, after a frame
   * may have been painted), so that what a tap changes is drawn in the frame that follows it.
   */
  onChange(listener: () => void): void {
    if (listeners.length === 0) {
      heard = window.location.hash;
      window.addEventListener('hashchange', changed);
    }
    listeners.push(listener);
  },
};
