import type { Glyph } from '../ui';
import type { Screen } from './context';

export interface Route {
  re: RegExp;
  /** Screens load on first use, so the first paint carries only the shell and the screen it shows. */
  screen: () => Promise<Screen>;
  public?: boolean;
  bare?: boolean;
  title?: string;
  /** What a bare route's page is called; tab and back routes are named by their tab or title. */
  name?: string;
  tab?: TabPath;
  noVenue?: boolean;
}

export type TabPath = 'home' | 'schedule' | 'requests' | 'halls' | 'business';

export interface Tab {
  path: TabPath;
  label: string;
  icon: Glyph;
}

export const TABS: readonly Tab[] = [
  { path: 'home', label: 'Asosiy', icon: 'space_dashboard' },
  { path: 'schedule', label: 'Jadval', icon: 'calendar_month' },
  { path: 'requests', label: "So'rovlar", icon: 'move_to_inbox' },
  { path: 'halls', label: 'Zallar', icon: 'meeting_room' },
  { path: 'business', label: 'Biznes', icon: 'storefront' },
];

const auth = () => import('../screens/auth');

/**
 * A screen's code asked for once: a later visit gets the same settled promise, which an await takes
 * within the task that asked (a fresh dynamic import answers a task later, after a frame may have
 * been painted). A failed load is asked for again on the next visit.
 */
function once(load: () => Promise<Screen>): () => Promise<Screen> {
  let loading: Promise<Screen> | undefined;
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined;
      throw err;
    });
    return loading;
  };
}

/**
 * A screen off the first launch's path (sign-in and home are on it) comes with the style sheet of
 * every screen's utilities; Vite's loader applies the sheet before the screen's module runs.
 */
const styled = (load: () => Promise<Screen>): (() => Promise<Screen>) =>
  once(() => Promise.all([load(), import('../assets/screens.css')]).then(([screen]) => screen));

// Each route of the business family loads its own module, so opening one fetches none of the others.
export const ROUTES: readonly Route[] = [
  {
    re: /^login$/,
    screen: once(() => auth().then((m) => m.login)),
    public: true,
    bare: true,
    name: 'Kirish',
  },
  {
    re: /^server$/,
    screen: once(() => auth().then((m) => m.server)),
    public: true,
    bare: true,
    name: 'Server sozlamasi',
  },
  {
    re: /^setup$/,
    screen: styled(() => import('../screens/business/setup').then((m) => m.setup)),
    noVenue: true,
    title: "To'yxona qo'shish",
  },
  { re: /^home$/, screen: once(() => import('../screens/home').then((m) => m.home)), tab: 'home' },
  // The calendar's screen module itself: its index is the hand-over to the entry, which must not pull the calendar in.
  {
    re: /^schedule$/,
    screen: styled(() => import('../screens/schedule/screen').then((m) => m.schedule)),
    tab: 'schedule',
  },
  {
    re: /^requests$/,
    screen: styled(() => import('../screens/requests').then((m) => m.requests)),
    tab: 'requests',
  },
  { re: /^halls$/, screen: styled(() => import('../screens/halls').then((m) => m.halls)), tab: 'halls' },
  {
    re: /^business$/,
    screen: styled(() => import('../screens/business/profile').then((m) => m.profile)),
    tab: 'business',
  },
  {
    re: /^entry(?:\/(block))?$/,
    screen: styled(() => import('../screens/entry').then((m) => m.entry)),
    title: 'Mijoz yozish',
  },
  {
    re: /^team$/,
    screen: styled(() => import('../screens/business/team').then((m) => m.team)),
    title: 'Jamoa',
  },
  {
    re: /^galichka$/,
    screen: styled(() => import('../screens/business/galichka').then((m) => m.galichka)),
    title: "Galichka va to'lovlar",
  },
  {
    re: /^support$/,
    screen: styled(() => import('../screens/business/support').then((m) => m.support)),
    title: 'Yordam',
  },
  {
    re: /^ticket\/([A-Za-z0-9_-]+)$/,
    screen: styled(() => import('../screens/business/ticket').then((m) => m.ticket)),
    title: 'Murojaat',
  },
];

export const HOME_ROUTE = ROUTES.find((r) => r.tab === 'home')!;

export const APP_NAME = "To'yxona kabineti";

/** The page's title: what the screen is called, then the app, e.g. "Jadval · To'yxona kabineti". */
export function documentTitle(screen: string | undefined): string {
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

/** What a route's screen is called before it names itself: its header title, its tab, or its name. */
export function routeName(route: Route): string | undefined {
  return route.title ?? TABS.find((t) => t.path === route.tab)?.label ?? route.name;
}

export function tabIndex(route: Route | undefined): number {
  return route?.tab ? TABS.findIndex((t) => t.path === route.tab) : -1;
}
