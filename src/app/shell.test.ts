import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

const state = vi.hoisted(() => ({
  venues: [] as { id: string; name: string; district?: string; halls?: unknown[] }[],
}));

vi.mock('../venue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../venue')>()),
  currentVenue: async () => state.venues[0] ?? null,
  loadVenues: async () => state.venues,
}));

import { testContext } from '../../test/context';
import type { Venue } from '../api/types';
import { closeTopSheet } from '../ui';
import { setRequestCount } from './request-badge';
import { ROUTES } from './routes';
import { shell, switchTab } from './shell';
import { fillVenueHeader, venueSubLine } from './venue-header';
import { venuePicker } from './venue-picker';

const homeRoute = ROUTES.find((r) => r.tab === 'home')!;
const hooks = { switchVenue: vi.fn() };

beforeEach(() => {
  state.venues = [{ id: 'v1', name: 'Oqsaroy', district: 'Yunusobod', halls: [{}] }];
  hooks.switchVenue.mockClear();
  shell(homeRoute, hooks);
});

afterEach(() => {
  while (closeTopSheet());
});

test.each([
  [{ district: '', halls: [{}, {}, {}] }, '3 zal'],
  [{ district: 'Yunusobod', halls: undefined }, 'Yunusobod · 0 zal'],
  [{ district: 'Chilonzor', halls: [{}] }, 'Chilonzor · 1 zal'],
])('sub line of %j is %j', (venue, text) => {
  expect(venueSubLine(venue as never)).toBe(text);
});

test.each([
  [0, true, '0'],
  [9, false, '9'],
  [10, false, '9+'],
])('setRequestCount(%i): hidden %s, shows %j', (n, hidden, text) => {
  setRequestCount(n);
  const badge = document.getElementById('req-badge')!;
  expect(badge.hidden).toBe(hidden);
  if (!hidden) expect(badge.textContent).toBe(text);
  expect(document.getElementById('req-dot')!.hidden).toBe(hidden);
});

describe('venue header', () => {
  test('an account with one venue never sees the switch button', async () => {
    await fillVenueHeader();
    expect(document.getElementById('venue-name')?.textContent).toBe('Oqsaroy');
    expect(document.getElementById('venue-sub')?.textContent).toBe('Yunusobod · 1 zal');
    expect(document.getElementById('switch-venue')!.hidden).toBe(true);
  });

  test('two venues show the switcher, whose tap goes to the venue switch', async () => {
    state.venues.push({ id: 'v2', name: 'Bahor', halls: [] });
    await fillVenueHeader();
    const button = document.getElementById('switch-venue')!;
    expect(button.hidden).toBe(false);
    button.click();
    expect(hooks.switchVenue).toHaveBeenCalledOnce();
  });

  test('the venue picker lists every venue with the active one marked; a tap selects it and draws anew', () => {
    const ctx = testContext();
    const switched = vi.fn();
    const venues = [
      { id: 'v1', name: 'Oqsaroy', address: 'Amir Temur 1' },
      { id: 'v2', name: 'Bahor', district: 'Chilonzor' },
    ] as Venue[];
    ctx.openSheet(venuePicker, { venues, activeId: 'v1', switched });
    const rows = [...document.querySelectorAll<HTMLElement>('#overlay-root [data-v]')];
    expect(rows.map((r) => r.dataset.v)).toEqual(['v1', 'v2']);
    expect(rows.map((r) => r.querySelectorAll('span span')[1].textContent)).toEqual([
      'Amir Temur 1',
      'Chilonzor',
    ]);
    expect(rows[0].querySelector('.fill-icon')?.textContent).toBe('check_circle');
    expect(rows[1].querySelector('.fill-icon')).toBeNull();
    rows[1].click();
    expect(ctx.venues.select).toHaveBeenCalledWith('v2');
    expect(switched).toHaveBeenCalledOnce();
    expect(document.querySelector('#overlay-root .sheet-backdrop:not([inert])')).toBeNull();
  });

  test('without a venue the header keeps its first texts', async () => {
    await new Promise((r) => setTimeout(r, 0));
    state.venues = [];
    shell(homeRoute, hooks);
    await fillVenueHeader();
    expect(document.getElementById('venue-name')?.textContent).toBe('Zarnova');
    expect(document.getElementById('venue-sub')?.textContent).toBe("To'yxona kabineti");
  });
});

test("a tab switch right after a new shell is not undone by the shell's delayed first pill move", () => {
  const frames: FrameRequestCallback[] = [];
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames[id - 1] = () => undefined;
  });
  shell(homeRoute, hooks);
  switchTab(ROUTES.find((r) => r.tab === 'requests')!);
  for (const run of frames.splice(0)) run(0);
  const lit = [...document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')].filter(
    (b) => b.style.color === 'var(--c-on-primary)',
  );
  expect(lit.map((b) => b.dataset.tab)).toEqual(['requests']);
  raf.mockRestore();
});
