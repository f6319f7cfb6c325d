import type { ScreenContext } from './context';
import type { Route } from './routes';

export interface CurrentRoute {
  route: Route;
  params: (string | undefined)[];
  path: string;
}

/** Router state, private to the app module. */
export const router = {
  /** Route paths, oldest first. */
  history: [] as string[],
  current: undefined as CurrentRoute | undefined,
  /** Aborted when the next render begins drawing: the one live screen's signal. */
  live: undefined as AbortController | undefined,
  /** The screen of the newest render, which the frame's own sheets open over. */
  screen: undefined as ScreenContext | undefined,
  /** Counts every render started, so a render overtaken while it waits can stand down. */
  started: 0,
};
