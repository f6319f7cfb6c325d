import { isLoggedIn } from '../api';
import { location_ } from '../platform';
import {
  announceLoadFailure,
  CodeUnavailable,
  errorState,
  errorText,
  focusScreen,
  html,
  onTap,
  painted,
  placeToasts,
  setMarkup,
  toast,
} from '../ui';
import { currentVenue, heldVenue, loadVenues } from '../venue';
import type { ScreenBase } from './context';
import { runScreen } from './lifecycle';
import { back, nav, resolve } from './nav';
import { documentTitle, type Route, routeName, tabIndex } from './routes';
import { services } from './services';
import { appRoot, type FrameHooks, frame } from './shell';
import { router } from './state';
import { venuePicker } from './venue-picker';

type Direction = 'back' | 'same' | 'forward' | 'tab-right' | 'tab-left';

const ENTER_CLASS: Record<Direction, string> = {
  back: 'page-enter-back',
  same: 'page-enter-tab',
  'tab-right': 'page-enter-tab-right',
  'tab-left': 'page-enter-tab-left',
  forward: 'page-enter-forward',
};

function step(path: string): Direction {
  const list = router.history;
  const i = list.lastIndexOf(path);
  if (i !== -1 && i === list.length - 2) {
    list.pop();
    return 'back';
  }
  if (i !== -1 && i === list.length - 1) return 'same';
  list.push(path);
  return 'forward';
}

/** The current screen is drawn again for the newly selected venue, in a newly built full shell. */
function drawForNewVenue(): void {
  if (!router.current) return;
  router.history = [];
  appRoot().replaceChildren();
  void render();
}

/** The header's venue switch: the account's venues in a sheet over the screen on show. */
async function switchVenue(): Promise<void> {
  const screen = router.screen;
  try {
    const [venue, venues] = await Promise.all([currentVenue(), loadVenues()]);
    if (!venue || !screen?.isActive()) return;
    screen.openSheet(venuePicker, { venues, activeId: venue.id, switched: drawForNewVenue });
  } catch {
    // The list was there a moment ago for the button to show; without it the switch waits.
  }
}

const hooks: FrameHooks = { switchVenue: () => void switchVenue() };

export async function render(): Promise<void> {
  const seq = ++router.started;
  const { route, params, path } = resolve(location_.hash());

  if (!route.public && !isLoggedIn()) return nav('login', true);
  if (route.public && route.bare && isLoggedIn() && path !== 'server') return nav('home', true);

  let direction = step(path);
  const previous = router.current?.route;
  const newTab = tabIndex(route);
  const oldTab = tabIndex(previous);
  if (newTab !== -1 && oldTab !== -1) {
    direction = newTab > oldTab ? 'tab-right' : newTab < oldTab ? 'tab-left' : 'same';
  }
  const tabSwitch = newTab !== -1 && oldTab !== -1 && document.getElementById('tabbar') !== null;

  if (!route.public && !route.noVenue) {
    try {
      // A list of any age says that the account has a venue; the screen asks for it afresh itself.
      const venue = heldVenue() ?? (await currentVenue());
      if (!venue) return nav('setup', true);
    } catch {
      // The screen asks for the venue itself and shows the failure.
    }
    // A newer route arrived while this one waited: the newest always ends on the page.
    if (seq !== router.started) return;
  }

  router.live?.abort();
  const live = new AbortController();
  router.live = live;
  router.current = { route, params, path };
  window.scrollTo({ top: 0, behavior: 'instant' });

  const view = frame(route, tabSwitch, hooks);
  view.classList.add('page', ENTER_CLASS[direction]);
  document.title = documentTitle(routeName(route));
  // A toast that outlived the last screen moves over this frame's bar.
  placeToasts();

  const isActive = () => !live.signal.aborted;
  const base: ScreenBase = {
    ...services,
    view,
    params,
    // A screen left behind (a sheet that outlived it, a late answer) never moves the newer one on.
    nav: (to, replace) => {
      if (isActive()) nav(to, replace);
    },
    back: () => {
      if (isActive()) back();
    },
    isActive,
    signal: live.signal,
    painted,
    setTitle(text) {
      const title = document.getElementById('page-title');
      if (!title) return;
      title.textContent = text;
      document.title = documentTitle(text);
    },
  };
  let screen: Awaited<ReturnType<Route['screen']>>;
  try {
    screen = await route.screen();
  } catch (err) {
    console.error(err);
    if (!isActive()) return;
    unavailable(view, new CodeUnavailable(err));
    placeFocus(view);
    return;
  }
  if (!isActive()) return;
  try {
    const running = runScreen(screen, base);
    router.screen = running.ctx;
    await running.ready;
  } catch (err) {
    console.error(err);
    if (isActive()) toast(errorText(err), 'error');
  }
  if (isActive()) placeFocus(view);
}

/** Whether a screen has been drawn since launch; the first one leaves the focus where the page starts. */
let launched = false;

/**
 * The screen before took the focus with it: the new one takes it once drawn. The first screen after
 * launch leaves it at the page's start, where a screen reader begins anyway.
 */
function placeFocus(view: HTMLElement): void {
  // A view no longer in the app (a newer shell, a page torn down) has nothing to focus.
  const root = document.getElementById('app');
  if (launched && root?.contains(view)) focusScreen(root, view);
  launched = true;
}

/** A screen whose code could not be fetched says so, and its retry renders the route again. */
function unavailable(view: HTMLElement, err: CodeUnavailable): void {
  setMarkup(view, html`<section class="px-4 pt-4 pb-6">${errorState(err)}</section>`);
  announceLoadFailure(err);
  onTap(view, '#retry-btn', () => void render());
}
