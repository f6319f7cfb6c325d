import { beforeEach, describe, expect, test, vi } from 'vitest';

const venue = {
  id: 'v1',
  name: 'Oqsaroy',
  district: 'Yunusobod',
  halls: [{}, {}],
  membership_capabilities: [],
};
const state = vi.hoisted(() => ({ loggedIn: true, venues: [] as unknown[] }));

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  isLoggedIn: () => state.loggedIn,
}));
vi.mock('../venue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../venue')>()),
  currentVenue: async () => state.venues[0] ?? null,
  loadVenues: async () => state.venues,
}));
const kept = vi.hoisted(() => ({ ctx: undefined as import('./context').ScreenContext | undefined }));
vi.mock('../screens/business/support', () => ({
  support: {
    bind(_view: HTMLElement, ctx: import('./context').ScreenContext) {
      kept.ctx = ctx;
    },
  },
}));
vi.mock('../screens/halls', () => ({
  halls: {
    draw() {
      throw new Error('the halls draw failed');
    },
  },
}));

import { selectedVenueId } from '../api';
import { location_ } from '../platform';
import { CODE_UNAVAILABLE } from '../ui/failure';
import { back, nav, resolve } from './nav';
import { render } from './render';
import { router } from './state';
import { backAction } from './theme';

const view = () => document.getElementById('view')!;
const enterClass = () => [...view().classList].find((c) => c.startsWith('page-enter'));

async function go(hash: string) {
  window.location.hash = hash;
  await render();
}

beforeEach(() => {
  // The screens drawn here ask the backend; none is listening, and none is reached for.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  );
  router.history = [];
  router.current = undefined;
  state.loggedIn = true;
  state.venues = [venue];
  window.location.hash = '';
});

describe('resolve', () => {
  test.each([
    ['', 'home', 'home', []],
    ['#', 'home', 'home', []],
    ['#/', 'home', 'home', []],
    ['#schedule', 'schedule', 'schedule', []],
    ['#/schedule', 'schedule', 'schedule', []],
    ['#/entry', 'entry', 'entry', [undefined]],
    ['#/entry/block', 'entry', 'entry/block', ['block']],
    ['#/entry/other', 'home', 'home', []],
    ['#/ticket/aB_9-z', 'ticket', 'ticket/aB_9-z', ['aB_9-z']],
    ['#/ticket/', 'home', 'home', []],
    ['#/ticket/a/b', 'home', 'home', []],
    ['#/Home', 'home', 'home', []],
    ['#/nowhere', 'home', 'home', []],
  ])('%j → %s', (fragment, routeName, path, params) => {
    const r = resolve(fragment);
    expect(
      r.route.re.test(routeName === 'ticket' ? 'ticket/x' : routeName === 'entry' ? 'entry' : routeName),
    ).toBe(true);
    expect(r.path).toBe(path);
    expect(r.params).toEqual(params);
  });
});

describe('nav and back', () => {
  test('nav pushes "#/" plus the path without leading "#" or "/"', () => {
    nav('#/team');
    expect(window.location.hash).toBe('#/team');
    nav('/support');
    expect(window.location.hash).toBe('#/support');
  });

  test('nav to the fragment already shown changes nothing', () => {
    window.location.hash = '#/team';
    const before = window.history.length;
    nav('team');
    expect(window.history.length).toBe(before);
  });

  test('back with a history of one path replaces the entry by home', async () => {
    await go('#/team');
    const replace = vi.spyOn(location_, 'replace');
    const stepBack = vi.spyOn(location_, 'back');
    back();
    expect(replace).toHaveBeenCalledWith('#/home');
    expect(stepBack).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('render', () => {
  test('the first render enters forward', async () => {
    await go('#/home');
    expect(enterClass()).toBe('page-enter-forward');
    expect(router.history).toEqual(['home']);
  });

  test('tab order decides the direction, and a tab switch keeps header and tab bar', async () => {
    await go('#/schedule');
    const header = document.querySelector('header');
    const tabbar = document.getElementById('tabbar');
    await go('#/business');
    expect(enterClass()).toBe('page-enter-tab-right');
    expect(document.querySelector('header')).toBe(header);
    expect(document.getElementById('tabbar')).toBe(tabbar);
    expect(document.querySelector('[data-tab="business"]')?.getAttribute('aria-current')).toBe('page');
    expect(document.querySelector('[data-tab="schedule"]')?.hasAttribute('aria-current')).toBe(false);
    await go('#/home');
    expect(enterClass()).toBe('page-enter-tab-left');
  });

  test('business → team → back: forward, then back, and the history ends as before', async () => {
    await go('#/business');
    const before = [...router.history];
    await go('#/team');
    expect(enterClass()).toBe('page-enter-forward');
    expect(document.getElementById('back-btn')).not.toBeNull();
    expect(document.getElementById('page-title')?.textContent).toBe('Jamoa');
    await go('#/business');
    expect(enterClass()).toBe('page-enter-back');
    expect(router.history).toEqual(before);
  });

  test('signed out, a private route goes to login and the history stays empty until login renders', async () => {
    state.loggedIn = false;
    window.location.hash = '#/team';
    await render();
    expect(window.location.hash).toBe('#/login');
    expect(router.history).toEqual([]);
    await render();
    expect(router.history).toEqual(['login']);
  });

  test.each([
    ['#/login', '#/home'],
    ['#/server', '#/server'],
  ])('signed in, %s leads to %s', async (from, to) => {
    await go(from);
    expect(window.location.hash).toBe(to);
  });

  test('an account without a venue is sent to setup, which it may open', async () => {
    state.venues = [];
    await go('#/requests');
    expect(window.location.hash).toBe('#/setup');
    await render();
    expect(document.getElementById('page-title')?.textContent).toBe("To'yxona qo'shish");
  });

  test('a render overtaken while the venue guard waits draws nothing', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((r) => {
      release = r;
    });
    const venueModule = await import('../venue');
    const spy = vi.spyOn(venueModule, 'currentVenue');
    spy.mockImplementationOnce(async () => {
      await slow;
      return venue as never;
    });
    window.location.hash = '#/team';
    const first = render();
    window.location.hash = '#/support';
    await render();
    release();
    await first;
    expect(document.getElementById('page-title')?.textContent).toBe('Yordam');
    spy.mockRestore();
  });
});

test('a screen left behind cannot move the newer one on: its nav and back do nothing', async () => {
  await go('#/support');
  const stale = kept.ctx!;
  await go('#/galichka');
  stale.nav('team');
  stale.back();
  expect(window.location.hash).toBe('#/galichka');
  expect(stale.isActive()).toBe(false);
  expect(stale.signal.aborted).toBe(true);
});

test("the header's venue switch opens the picker over the screen; a choice draws the screen again in a new shell", async () => {
  state.venues = [venue, { ...venue, id: 'v2', name: 'Bahor' }];
  await go('#/business');
  await vi.waitFor(() => expect(document.getElementById('switch-venue')!.hidden).toBe(false));
  const shellBefore = document.querySelector('header');
  document.getElementById('switch-venue')!.click();
  await vi.waitFor(() => expect(document.querySelectorAll('#overlay-root [data-v]')).toHaveLength(2));
  document.querySelector<HTMLElement>('#overlay-root [data-v="v2"]')!.click();
  await vi.waitFor(() => expect(document.querySelector('header')).not.toBe(shellBefore));
  expect(selectedVenueId.get()).toBe('v2');
  expect(router.history).toEqual(['business']);
  expect(document.querySelector('.toast .toast-text')?.textContent).toBe("To'yxona almashtirildi");
});

describe('a failing screen', () => {
  test("while live: the fault goes to the diagnostic log, and an error toast shows the one fallback text, never the fault's own", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await go('#/halls');
    expect(document.querySelector('.toast .toast-text')?.textContent).toBe("Noma'lum xatolik");
    expect(log).toHaveBeenCalledWith(expect.objectContaining({ message: 'the halls draw failed' }));
  });

  test('after the user moved on: nothing is shown', async () => {
    window.location.hash = '#/halls';
    const failing = render();
    await go('#/home');
    await failing;
    expect(document.querySelector('.toast')).toBeNull();
  });
});

test('a screen whose code cannot be fetched says so, and its retry opens it', async () => {
  const { route } = resolve('#/support');
  const load = vi
    .spyOn(route, 'screen')
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await go('#/support');
  expect(view().textContent).toContain(CODE_UNAVAILABLE);
  kept.ctx = undefined;
  view().querySelector<HTMLButtonElement>('#retry-btn')!.click();
  await vi.waitFor(() => expect(kept.ctx).toBeDefined());
  expect(load).toHaveBeenCalledTimes(2);
  expect(view().textContent).not.toContain(CODE_UNAVAILABLE);
  expect(router.history).toEqual(['support']);
  vi.restoreAllMocks();
});

describe('hardware back button', () => {
  test.each([
    ['#/home', 'exit'],
    ['#/nowhere', 'exit'],
    ['#/login', 'exit'],
    ['#/server', 'login'],
    ['#/schedule', 'home'],
    ['#/business', 'home'],
    ['#/team', 'back'],
    ['#/ticket/t1', 'back'],
  ])('on %s: %s', (hash, action) => {
    window.location.hash = hash;
    expect(backAction()).toBe(action);
  });
});
