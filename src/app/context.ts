import type { auth } from '../api';
import type { owner, subscriptions, support } from '../api/endpoints';
import type { Venue } from '../api/types';
import type { KeyValueStore } from '../platform';
import type { FileOutcome, ShareOutcome, TextFile } from '../platform/share';
import type { Raw, SheetHandle } from '../ui';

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

/** Handing texts and files on to the phone: its share sheet, the clipboard, a download. */
export interface Sharing {
  shareText(text: string, title?: string): Promise<ShareOutcome>;
  copyText(text: string): Promise<boolean>;
  shareFile(file: TextFile): Promise<FileOutcome>;
}

/**
 * The view state screens keep in memory for the app's run (a calendar's month, a list's filter):
 * `make` makes it on its first use, and every later use of the same `make` gets the same object.
 */
export type Kept = <V extends object>(make: () => V) => V;

export interface Services {
  api: Backend;
  venues: Venues;
  frame: FrameActions;
  share: Sharing;
  /** Texts kept for this launch of the app only (a hand-over from one screen to the next). */
  launch: KeyValueStore;
  kept: Kept;
}

/** What the router (or a sheet's opener) gives a screen before the lifecycle runs it. */
export interface ScreenBase extends Services {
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
  /**
   * Settles once what the page holds now has been painted: what a tap changed reaches the screen
   * before work that can wait for the frame after.
   */
  painted: () => Promise<void>;
}

/**
 * Loading a running screen afresh. Each does nothing once the screen is no longer active, and with
 * nothing drawn yet (or a failure on show) both load as `reload` does.
 */
export interface Reloads {
  /** Loads afresh, the skeleton first: after a change that makes what is drawn out of date. */
  reload(): Promise<void>;
  /**
   * Loads afresh while what is drawn stays, then changes in place only what differs, so typed text,
   * focus and scroll stay: as when the connection returns.
   */
  reloadQuietly(): Promise<void>;
}

/** A running screen: its base, its data and the ways to draw it again. */
export interface ScreenContext<D = unknown> extends ScreenBase, Reloads {
  /** The data on show; undefined until a load has succeeded, and while a failure is on show. */
  readonly data: D | undefined;
  /**
   * Takes `next` (a copy of the data with a local choice made, or an answer that holds the
   * screen's new state) as the data and draws it in place: only what changed is touched.
   */
  set(next: D): void;
  /**
   * Opens `sheet` over this screen, run by the lifecycle as screens are. The sheet ends when it is
   * closed, and is closed when this screen ends.
   */
  openSheet<S, E>(sheet: Sheet<S, E>, start: S): SheetHandle;
}

/** A running sheet: a screen in a bottom sheet, with what it was opened with. */
export interface SheetContext<S, D = unknown> extends ScreenContext<D> {
  /** What the opener handed over. */
  readonly start: S;
  close(): void;
  /** The screen or sheet that opened this one, to load it afresh after a change made here. */
  readonly opener: Reloads;
}

/**
 * A screen as the lifecycle runs it: the frame drawn once (the standard screen padding around the
 * body when absent), the skeleton while loading, the load, the draw of its data into the frame's
 * `[data-body]` (the whole view when the frame has none) and of its footer into `[data-foot]`, and
 * one binding of the view for the screen's life (delegated, so it holds across every draw).
 * Written as methods so that a screen of any data type is a `Screen`.
 */
export interface Screen<D = unknown, C extends ScreenContext<D> = ScreenContext<D>> {
  frame?(ctx: C): Raw;
  /** What the body shows while loading; null leaves it empty. A skeleton of cards when absent. */
  skeleton?: Raw | null;
  /**
   * The data, or a promise of it. `previous` is the data of the last load, for what a reload keeps
   * of the user's choices. A load that answers at once (from what the opener handed over) is drawn
   * in the same turn, with no skeleton, and is not loaded again when the connection returns.
   */
  load?(ctx: C, signal: AbortSignal, previous: D | undefined): D | Promise<D>;
  /** The body's content from the data; a screen whose frame is all it shows has none. */
  draw?(data: D, ctx: C): Raw;
  /**
   * The actions that stay in view below a scrolling body (a sheet's footer), from the data; empty
   * while the data is not drawn.
   */
  footer?(data: D, ctx: C): Raw;
  bind?(view: HTMLElement, ctx: C): void;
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
  update?(body: HTMLElement, data: D, ctx: C): boolean;
  /** After each draw; `fresh` for the first draw of a load (entrances play only then). */
  drawn?(body: HTMLElement, data: D, ctx: C, fresh: boolean): void;
}

/** A sheet as the lifecycle runs it: a screen with a title, started from what its opener hands it. */
export interface Sheet<S, D = unknown> extends Screen<D, SheetContext<S, D>> {
  title(start: S): string;
}
