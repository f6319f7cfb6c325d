import { onNetworkChange, trackReads } from '../api';
import {
  announceLoadFailure,
  errorState,
  focusPlace,
  html,
  latest,
  onTap,
  sheet as openSheetPanel,
  patchMarkup,
  type SheetHandle,
  setMarkup,
  showLastKnown,
  skeletonCards,
  syncWrites,
} from '../ui';
import type { Reloads, Screen, ScreenBase, ScreenContext, Sheet, SheetContext } from './context';

const DEFAULT_SKELETON = skeletonCards(2);
const NOTHING = html``;
/** The frame of a screen that brings none: the standard screen padding around the body. */
const PADDED = html`<section class="px-4 pt-4 pb-6" data-body></section>`;
/** The frame of a sheet that brings none: a scrolling body over a footer that stays put. */
const SHEET = html`<div class="sheet-body" data-body></div><div class="sheet-foot" data-foot></div>`;

/** A screen that has begun: its context at once, and when its first load has been drawn (or has failed). */
export interface Running<C> {
  ctx: C;
  ready: Promise<void>;
}

/**
 * Runs a screen (or a sheet's body) for its life: frame, skeleton, load, draw, and on failure the
 * error state whose retry loads again. Every load takes a new signal, which aborts the one before
 * and aborts when the screen ends; an answer that comes in on an aborted signal is set aside.
 * `extend` completes the base into the screen's context, given the lifecycle's own part of it.
 *
 * Without a connection a read answers what it last knew: the screen is drawn from that with a banner
 * naming when it was received, and buttons that write are held. When the connection returns the
 * banner goes and the screen loads afresh by itself, in place, unless it is a form that keeps what it
 * drew (`keepOnReconnect`).
 */
function run<D, C extends ScreenContext<D>>(
  screen: Screen<D, C>,
  base: ScreenBase,
  extend: (own: ScreenContext<D>) => C,
  defaultFrame: typeof PADDED,
): Running<C> {
  const { view } = base;
  let data: D | undefined;
  let loaded = false;
  /** When the drawn data was received: the oldest last-known answer it holds, else its load. */
  let receivedAt = 0;
  /** Whether the last load waited for an answer; one that answered at once holds nothing last-known. */
  let fetched = false;
  const loads = latest(base.signal);

  const own: ScreenContext<D> = {
    ...base,
    // Only what is on show: after a failed reload the error state is, not the data before it.
    get data() {
      return loaded ? data : undefined;
    },
    set(next) {
      if (!loaded || !base.isActive()) return;
      data = next;
      patch();
      drawn(false);
    },
    reload: () => load(false),
    reloadQuietly: () => load(true),
    openSheet: (sheet, start) => runSheet(sheet, ctx, start),
  };
  const ctx = extend(own);

  setMarkup(view, screen.frame ? screen.frame(ctx) : defaultFrame);
  const body = view.querySelector<HTMLElement>('[data-body]') ?? view;
  const foot = view.querySelector<HTMLElement>('[data-foot]');

  const drawn = (fresh: boolean) => {
    screen.drawn?.(body, data as D, ctx, fresh);
    syncWrites(view);
  };

  /** The screen's own step where it has one that fits what is drawn, else the generic patch. */
  const patch = () => {
    if (!screen.update?.(body, data as D, ctx) && screen.draw) patchMarkup(body, screen.draw(data as D, ctx));
    if (foot && screen.footer) patchMarkup(foot, screen.footer(data as D, ctx));
  };

  /** Puts `markup` in the body with nothing in the footer: a skeleton or a failure has no actions. */
  const replace = (markup: typeof NOTHING) => {
    setMarkup(body, markup);
    if (foot) setMarkup(foot, NOTHING);
  };

  /**
   * A quiet load keeps what is drawn while it waits and then changes only what differs, so a form
   * being filled in keeps what was typed. A load that answers at once (data the opener handed over)
   * shows no skeleton.
   */
  const load = async (quiet: boolean): Promise<void> => {
    // A sheet can outlive its screen; what it asks for afterwards must not touch the newer screen.
    if (!base.isActive()) return;
    const signal = loads.next();
    const inPlace = quiet && loaded;
    // A control drawn away with the old content (a confirmed request's card) leaves focus nowhere.
    const refocus = focusPlace(body, view);
    const reads = trackReads();
    let answer: D;
    /**
     * The skeleton reaches the screen before the answer takes its place, however soon that comes:
     * the paint that follows a tap shows what the tap opened, and the drawing of the answer (a long
     * list, say) waits for the frame after.
     */
    let shown: Promise<void> | undefined;
    try {
      const pending = screen.load ? screen.load(ctx, signal, data) : (undefined as D);
      fetched = pending instanceof Promise;
      if (fetched && !inPlace) {
        const skeleton = screen.skeleton === undefined ? DEFAULT_SKELETON : screen.skeleton;
        replace(skeleton ?? NOTHING);
        shown = base.painted();
      }
      // Awaited only when it is a promise: data at hand is drawn in the same turn.
      answer = pending instanceof Promise ? await pending : pending;
      if (shown) await shown;
    } catch (err) {
      reads.stop();
      if (shown) await shown;
      if (signal.aborted || !base.isActive()) return;
      loaded = false;
      replace(errorState(err));
      announceLoadFailure(err);
      refocus();
      return;
    }
    const lastKnown = reads.stop();
    if (signal.aborted || !base.isActive()) return;
    data = answer;
    loaded = true;
    receivedAt = lastKnown ?? Date.now();
    showLastKnown(view, lastKnown);
    if (inPlace) patch();
    else {
      if (screen.draw) setMarkup(body, screen.draw(answer, ctx));
      if (foot) setMarkup(foot, screen.footer ? screen.footer(answer, ctx) : NOTHING);
    }
    drawn(!inPlace);
    refocus();
  };

  onTap(body, '#retry-btn', () => void load(false));
  const stopListening = onNetworkChange((online) => {
    if (!base.isActive() || !fetched) return;
    if (!online) {
      if (loaded) showLastKnown(view, receivedAt);
    } else if (screen.keepOnReconnect && loaded) showLastKnown(view, null);
    else void load(true);
  });
  base.signal.addEventListener('abort', stopListening, { once: true });
  screen.bind?.(view, ctx);
  return { ctx, ready: load(false) };
}

/** Runs a screen in the view of `base`, as the router does for every render. */
export function runScreen<D>(screen: Screen<D>, base: ScreenBase): Running<ScreenContext<D>> {
  return run(screen, base, (own) => own, PADDED);
}

/**
 * Opens `sheet` from the running screen or sheet `opener` and runs its body as a screen. Its context
 * ends when the sheet closes; the sheet closes when its opener ends. The opener's navigation stays
 * the sheet's, so a sheet that closes and then moves on still moves its screen on.
 */
export function runSheet<S, D>(sheet: Sheet<S, D>, opener: ScreenContext<unknown>, start: S): SheetHandle {
  const life = new AbortController();
  const handle = openSheetPanel(sheet.title(start), null, () => life.abort());
  const close = () => handle.close();
  opener.signal.addEventListener('abort', close, { once: true });
  life.signal.addEventListener('abort', () => opener.signal.removeEventListener('abort', close), {
    once: true,
  });
  const reloads: Reloads = { reload: opener.reload, reloadQuietly: opener.reloadQuietly };
  const base: ScreenBase = {
    api: opener.api,
    venues: opener.venues,
    frame: opener.frame,
    share: opener.share,
    launch: opener.launch,
    kept: opener.kept,
    view: handle.el,
    params: opener.params,
    nav: opener.nav,
    back: opener.back,
    isActive: () => !life.signal.aborted && opener.isActive(),
    signal: life.signal,
    setTitle: handle.setTitle,
    painted: opener.painted,
  };
  run<D, SheetContext<S, D>>(
    sheet,
    base,
    (own) => Object.assign(own, { start, close, opener: reloads }),
    SHEET,
  );
  return handle;
}
