import { expect, test, vi } from 'vitest';

const venue = { id: 'v1', name: 'Oqsaroy', halls: [], membership_capabilities: [] };

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  isLoggedIn: () => true,
}));
// The list held is past its time in memory, and asking the backend afresh never ends.
vi.mock('../venue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../venue')>()),
  heldVenue: () => venue,
  currentVenue: () => new Promise(() => undefined),
  loadVenues: () => new Promise(() => undefined),
}));

import { location_ } from '../platform';
import { render } from './render';

const body = () => document.querySelector('#view [data-body]');

test('a tap on a tab draws the new screen in its own task, before the browser tells of the change, without waiting for the venue list', async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }),
  );
  /** What the view showed when the browser's change event came, a task after the tap. */
  const atEvent: { tab: string | null; body: number }[] = [];
  window.addEventListener('hashchange', () =>
    atEvent.push({
      tab: document.querySelector('#tabbar [aria-current="page"]')?.getAttribute('data-tab') ?? null,
      body: body()?.childElementCount ?? 0,
    }),
  );
  window.location.hash = '#/home';
  await new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
  location_.onChange(() => void render());
  // A render finishes with its screen's load, which here never ends: the first draw is waited for.
  void render();
  await vi.waitFor(() => expect(body()).not.toBeNull());
  atEvent.length = 0;

  // Each screen's code has come in before: the second visit of schedule is the one timed.
  for (const tab of ['schedule', 'home', 'schedule']) {
    const reached = new Promise((r) => window.addEventListener('hashchange', r, { once: true }));
    document.querySelector<HTMLElement>(`#tabbar [data-tab="${tab}"]`)!.click();
    await reached;
    await vi.waitFor(() => expect(body()?.childElementCount).toBeGreaterThan(0));
  }
  expect(atEvent.at(-1)).toEqual({ tab: 'schedule', body: expect.any(Number) });
  expect(atEvent.at(-1)!.body).toBeGreaterThan(0);
  vi.unstubAllGlobals();
});
