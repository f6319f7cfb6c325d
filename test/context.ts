import { type Mock, vi } from 'vitest';
import { ApiError } from '../src/api/errors';
import type { Venue } from '../src/api/types';
import type {
  Backend,
  FrameActions,
  Screen,
  ScreenBase,
  ScreenContext,
  Sharing,
  Venues,
} from '../src/app/context';
import { keptStates } from '../src/app/kept';
import { type Running, runScreen, runSheet } from '../src/app/lifecycle';
import type { KeyValueStore } from '../src/platform';

/** Every backend operation of a test context: a mock that fails loudly until the test gives it an answer. */
function group<T extends object>(name: string): T {
  const made = new Map<PropertyKey, Mock>();
  return new Proxy({} as T, {
    get(_, key) {
      if (!made.has(key)) {
        made.set(
          key,
          vi.fn(async () => {
            throw new Error(`${name}.${String(key)} was called without an answer in this test`);
          }),
        );
      }
      return made.get(key);
    },
  });
}

/** The backend address a test context reports. */
export const TEST_SERVER = 'http://127.0.0.1:8080';

export interface TestOptions {
  venue?: Venue | null;
  params?: (string | undefined)[];
  isActive?: () => boolean;
  /** When the page has painted what it holds; at once unless a test holds it. */
  painted?: () => Promise<void>;
}

export type TestContext = ScreenContext & {
  nav: Mock;
  back: Mock;
  setTitle: Mock;
  reload: Mock<() => Promise<void>>;
  reloadQuietly: Mock<() => Promise<void>>;
  frame: { [K in keyof FrameActions]: Mock };
  venues: { [K in keyof Venues]: Mock };
  share: { [K in keyof Sharing]: Mock };
};

/** A per-launch store in memory. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (value === null || value === undefined) values.delete(key);
      else values.set(key, String(value));
    },
  };
}

/**
 * One context for unit tests: a view in the page, backend groups whose operations are mocks, the
 * venue service answering with `venue`, frame actions and sharing that record their calls, and a
 * memory of view states of its own. As the base of `mount` it runs a screen; as a running screen
 * it opens sheets for real, with reloads that record their calls.
 */
export function testContext(options: TestOptions = {}): TestContext {
  const view = document.createElement('main');
  document.getElementById('app')?.appendChild(view) ?? document.body.appendChild(view);
  let venue = options.venue === undefined ? null : options.venue;
  const api = {
    owner: group('owner'),
    subscriptions: group('subscriptions'),
    support: group('support'),
    auth: group('auth'),
    server: {
      get: vi.fn(() => TEST_SERVER),
      set: vi.fn(),
      fallback: TEST_SERVER,
      check: vi.fn(async () => {
        throw new Error('server.check was called without an answer in this test');
      }),
    },
  } as unknown as Backend;
  const venues = {
    current: vi.fn(async () => venue),
    require: vi.fn(async () => {
      if (!venue) throw new ApiError(404, 'not_found', "To'yxona topilmadi.");
      return venue;
    }),
    list: vi.fn(async () => (venue ? [venue] : [])),
    invalidate: vi.fn(),
    remember: vi.fn((v: Venue) => {
      venue = v;
    }),
    select: vi.fn(),
  };
  const frame = {
    setRequestCount: vi.fn(),
    refreshHeader: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    setTheme: vi.fn((dark: boolean) => document.documentElement.classList.toggle('dark', dark)),
    isDark: vi.fn(() => document.documentElement.classList.contains('dark')),
  };
  const share = {
    shareText: vi.fn(async () => 'shared'),
    copyText: vi.fn(async () => true),
    shareFile: vi.fn(async () => 'shared'),
  };
  const ctx = {
    api,
    venues,
    frame,
    share,
    launch: memoryStore(),
    kept: keptStates(),
    view,
    params: options.params ?? [],
    nav: vi.fn(),
    back: vi.fn(),
    isActive: options.isActive ?? (() => true),
    signal: new AbortController().signal,
    setTitle: vi.fn(),
    painted: options.painted ?? (async () => {}),
    data: undefined,
    set: vi.fn(),
    reload: vi.fn(async () => {}),
    reloadQuietly: vi.fn(async () => {}),
    openSheet: (sheet, start) => runSheet(sheet, ctx, start),
  } as TestContext;
  return ctx;
}

/** Starts a screen on the base as the router does: its running context at once. */
export function start<D>(screen: Screen<D>, base: ScreenBase): Running<ScreenContext<D>> {
  return runScreen(screen, base);
}

/** Runs a screen on the base as the router does; its running context once the first load is drawn. */
export async function mount<D>(screen: Screen<D>, base: ScreenBase): Promise<ScreenContext<D>> {
  const running = runScreen(screen, base);
  await running.ready;
  return running.ctx;
}
