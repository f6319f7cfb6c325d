/** The splash stays at least this long from its start, so the reveal is seen even on a fast start. */
export const MIN_SHOWN = 3400;
/** Length of the leave animation (class `znl-out`) before the element goes. */
export const LEAVE = 480;
/** The splash goes at the latest this long after its start, even if the first render never ends. */
export const FORCED_HIDE = 15000;
/** The class of the splash's leave animation. */
export const LEAVING = 'znl-out';

export interface SplashControl {
  /** The app has drawn its first screen. */
  ready(): void;
  /** Starts the splash's leave now. */
  hide(): void;
}

/** The splash's control object; its clock starts now. `ready` and `hide` each act once. */
export function createLoader(
  splash: HTMLElement | null,
  root: HTMLElement,
  now: () => number = () => performance.now(),
): SplashControl {
  const start = now();
  let hidden = false;
  let isReady = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    splash?.classList.add(LEAVING);
    setTimeout(() => {
      splash?.remove();
      root.removeAttribute('data-znl');
    }, LEAVE);
  };
  const ready = () => {
    if (isReady) return;
    isReady = true;
    setTimeout(hide, Math.max(0, MIN_SHOWN - (now() - start)));
  };
  setTimeout(hide, FORCED_HIDE);
  return { ready, hide };
}

/** Resolves once the splash starts leaving or has left the page; at once when there is none. */
export function splashLeaving(splash: HTMLElement | null): Promise<void> {
  const gone = () => !splash?.isConnected || splash.classList.contains(LEAVING);
  if (gone()) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!gone()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(splash!, { attributes: true, attributeFilter: ['class'] });
    if (splash!.parentNode) watch.observe(splash!.parentNode, { childList: true });
  });
}
