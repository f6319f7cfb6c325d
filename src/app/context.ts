import type { auth } from '../api';
import type { owner, subscriptions, support } from '../api/endpoints';
import type { Venue } from '../api/types';
import type { Raw } from '../ui';

/** The backend as screens reach it. */
export interface Backend {
  owner: typeof owner;
  subscriptions: typeof subscriptions;
  support: typeof support;
  auth: typeof auth;
  server: {
    /** The base address in force. */
    get(): string;
    set(address: string): void;
    /** The build's default address. */
    readonly fallback: string;
    /** Asks `base` whether it is alive, leaving the stored address alone. */
    check(base: string, timeout: number): Promise<unknown>;
  };
}

/** The selected venue and the account's venue list. */
export interface Venues {
  current(force?: boolean): Promise<Venue | null>;
  /** The selected venue, or a not-found failure when the account has none. */
  require(force?: boolean): Promise<Venue>;
  list(force?: boolean): Promise<Venue[]>;
  invalidate(): void;
  remember(venue: Venue): void;
  select(id: string): void;
}

/** What screens may ask of the page frame around them. */
export interface FrameActions {
  setRequestCount(n: number): void;
  /** Fills the venue header again, after a rename or a new hall. */
  refreshHeader(): Promise<void>;
  logout(): Promise<void>;
  setTheme(dark: boolean): void;
  isDark(): boolean;
}

export interface Services {
  api: Backend;
  venues: Venues;
  frame: FrameActions;
}

export interface ScreenContext extends Services {
  /** The empty element the screen fills. */
  view: HTMLElement;
  /** The route's captured parameters; a group that matched nothing is undefined. */
  params: (string | undefined)[];
  /** Both do nothing once the screen is no longer the active one. */
  nav: (path: string, replace?: boolean) => void;
  back: () => void;
  /** True while no newer render has passed its guards; check after every wait. */
  isActive: () => boolean;
  /** Aborted once a newer render has begun. */
  signal: AbortSignal;
  setTitle: (text: string) => void;
  /** Loads and draws the screen afresh (skeleton first); does nothing once the screen is not active. */
  refresh: () => Promise<void>;
}

/** The drawn state of a running screen. */
export interface LiveScreen<D> {
  /** The data of the last load; undefined until the first load has succeeded. */
  readonly data: D | undefined;
  /**
   * Draws the data again in place (after a local choice: a chip, a plan, a day). Only what changed
   * is touched, so typed text, focus and scroll stay.
   */
  redraw(): void;
  /** Takes `data` (an answer that holds the screen's new state) and draws it in place. */
  update(data: D): void;
  /**
   * Loads afresh while what is drawn stays, then draws the answer in place, as when the connection
   * returns. With nothing drawn yet (or a failure on show) it loads as `refresh` does.
   */
  reload(): Promise<void>;
}

/**
 * A screen as the lifecycle runs it: the frame drawn once (the standard screen padding around the
 * body when absent), the skeleton while loading, the load, the draw of its data into the frame's
 * `[data-body]` (the whole view when the frame has none), and one
 * binding of the view for the screen's life (delegated, so it holds across every draw).
 * Written as methods so that a screen of any data type is a `Screen`.
 */
export interface Screen<D = unknown> {
  frame?(ctx: ScreenContext): Raw;
  /** What the body shows while loading; null leaves it empty. A skeleton of cards when absent. */
  skeleton?: Raw | null;
  /** `previous` is the data of the last load, for what a reload keeps of the user's choices. */
  load?(ctx: ScreenContext, signal: AbortSignal, previous: D | undefined): Promise<D>;
  /** The body's content from the data; a screen whose frame is all it shows has none. */
  draw?(data: D, ctx: ScreenContext): Raw;
  bind?(view: HTMLElement, ctx: ScreenContext, live: LiveScreen<D>): void;
  /**
   * A form being filled in: when the connection returns it keeps what it drew (the banner goes, the
   * form stays as typed) instead of loading afresh in place.
   */
  keepOnReconnect?: boolean;
  /**
   * Brings what `draw` put in `body` to `data` in place, for a screen whose whole markup is too
   * large to patch on every change. False when what is drawn does not fit it (another state, an
   * error): the generic patch of `draw` runs instead. Used for every draw in place.
   */
  update?(body: HTMLElement, data: D, ctx: ScreenContext): boolean;
  /** After each draw; `fresh` for the first draw of a load (entrances play only then). */
  drawn?(body: HTMLElement, data: D, ctx: ScreenContext, fresh: boolean): void;
}
