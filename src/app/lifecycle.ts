import { onNetworkChange, trackReads } from '../api';
import {
  focusPlace,
  html,
  latest,
  onTap,
  patchMarkup,
  setMarkup,
  showErrorState,
  showLastKnown,
  skeletonCards,
  syncWrites,
} from '../ui';
import type { LiveScreen, Screen, ScreenContext } from './context';

const DEFAULT_SKELETON = skeletonCards(2);
const NOTHING = html``;
/** The frame of a screen that brings none: the standard screen padding around the body. */
const PADDED = html`<section class="px-4 pt-4 pb-6" data-body></section>`;

/**
 * Runs a screen for one render: frame, skeleton, load, draw, and on failure the error state whose
 * retry loads again. Every load takes a new signal, which aborts the one before and aborts when a
 * newer render begins; an answer that comes in on an aborted signal is set aside. Sets
 * `ctx.refresh`. Settles when the first load has been drawn (or has failed).
 *
 * Without a connection a read answers what it last knew: the screen is drawn from that with a banner
 * naming when it was received, and buttons that write are held. When the connection returns the
 * banner goes and the screen loads afresh by itself, in place, unless it is a form that keeps what it
 * drew (`keepOnReconnect`).
 */
export async function runScreen<D>(screen: Screen<D>, ctx: ScreenContext): Promise<void> {
  const { view } = ctx;
  setMarkup(view, screen.frame ? screen.frame(ctx) : PADDED);
  const body = view.querySelector<HTMLElement>('[data-body]') ?? view;
  const loads = latest(ctx.signal);
  let data: D | undefined;
  let loaded = false;
  /** When the drawn data was received: the oldest last-known answer it holds, else its load. */
  let receivedAt = 0;

  const drawn = (fresh: boolean) => {
    screen.drawn?.(body, data as D, ctx, fresh);
    syncWrites(view);
  };

  /** The screen's own step where it has one that fits what is drawn, else the generic patch. */
  const patch = () => {
    if (screen.update?.(body, data as D, ctx)) return;
    if (screen.draw) patchMarkup(body, screen.draw(data as D, ctx));
  };

  const live: LiveScreen<D> = {
    // Only what is on show: after a failed reload the error state is, not the data before it.
    get data() {
      return loaded ? data : undefined;
    },
    redraw() {
      if (!loaded || !ctx.isActive() || !screen.draw) return;
      patch();
      drawn(false);
    },
    update(next) {
      if (!loaded || !ctx.isActive()) return;
      data = next;
      live.redraw();
    },
    reload: () => load(true),
  };

  /**
   * A quiet load keeps what is drawn while it waits and then changes only what differs, so a form
   * being filled in keeps what was typed; it is used when the connection returns, and by `reload`.
   */
  const load = async (quiet = false): Promise<void> => {
    // A sheet can outlive its screen; what it asks for afterwards must not touch the newer screen.
    if (!ctx.isActive()) return;
    const signal = loads.next();
    const skeleton = screen.skeleton === undefined ? DEFAULT_SKELETON : screen.skeleton;
    const inPlace = quiet && loaded;
    // A control drawn away with the old content (a confirmed request's card) leaves focus nowhere.
    const refocus = focusPlace(body, view);
    if (screen.load && !inPlace) setMarkup(body, skeleton ?? NOTHING);
    const reads = trackReads();
    let answer: D;
    try {
      answer = screen.load ? await screen.load(ctx, signal, data) : (undefined as D);
    } catch (err) {
      reads.stop();
      if (signal.aborted || !ctx.isActive()) return;
      loaded = false;
      showErrorState(body, err);
      refocus();
      return;
    }
    const lastKnown = reads.stop();
    if (signal.aborted || !ctx.isActive()) return;
    data = answer;
    loaded = true;
    receivedAt = lastKnown ?? Date.now();
    showLastKnown(view, lastKnown);
    if (inPlace) patch();
    else if (screen.draw) setMarkup(body, screen.draw(answer, ctx));
    drawn(!inPlace);
    refocus();
  };

  ctx.refresh = () => load();
  onTap(body, '#retry-btn', () => void load());
  const stopListening = onNetworkChange((online) => {
    if (!ctx.isActive()) return;
    if (!online) {
      if (loaded && screen.load) showLastKnown(view, receivedAt);
    } else if (screen.keepOnReconnect && loaded) showLastKnown(view, null);
    else void load(true);
  });
  ctx.signal.addEventListener('abort', stopListening, { once: true });
  screen.bind?.(view, ctx, live);
  await load();
}
