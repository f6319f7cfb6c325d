import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createLoader, splashLeaving } from './loader';

let splash: HTMLElement;
const root = document.documentElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  splash = document.createElement('div');
  splash.id = 'znl';
  document.body.append(splash);
  root.setAttribute('data-znl', 'light');
});

afterEach(() => {
  vi.useRealTimers();
  root.removeAttribute('data-znl');
});

const start = () => createLoader(splash, root, () => Date.now());
// Moves the clock forward to ms after the start (never back).
const at = (ms: number) => vi.advanceTimersByTime(Math.max(0, ms - Date.now()));
const leaving = () => splash.classList.contains('znl-out');
const present = () => splash.isConnected;

describe('closing', () => {
  test.each([
    [1200, 3400, 3880],
    [3400, 3400, 3880],
    [5000, 5000, 5480],
    [null, 15000, 15480],
  ])('ready at %s ms: leaves at %s ms, removed at %s ms', (readyAt, hideAt, removedAt) => {
    const loader = start();
    if (readyAt !== null) {
      at(readyAt);
      loader.ready();
    }
    if (readyAt === null || readyAt < hideAt) {
      at(hideAt - 1);
      expect(leaving()).toBe(false);
    }
    at(hideAt);
    expect(leaving()).toBe(true);
    at(removedAt - 1);
    expect(present()).toBe(true);
    expect(root.getAttribute('data-znl')).toBe('light');
    at(removedAt);
    expect(present()).toBe(false);
    expect(root.hasAttribute('data-znl')).toBe(false);
  });

  test('a second ready changes nothing', () => {
    const loader = start();
    at(1200);
    loader.ready();
    at(3000);
    loader.ready();
    at(3399);
    expect(leaving()).toBe(false);
    at(3400);
    expect(leaving()).toBe(true);
    at(3880);
    expect(present()).toBe(false);
  });

  test('ready at 0 ms still keeps the splash for the minimum', () => {
    start().ready();
    at(3399);
    expect(leaving()).toBe(false);
    at(3400);
    expect(leaving()).toBe(true);
  });

  test('hide acts once: a later hide, ready or the forced close does not touch a new splash', () => {
    const loader = start();
    at(100);
    loader.hide();
    expect(leaving()).toBe(true);
    at(580);
    expect(present()).toBe(false);
    root.setAttribute('data-znl', 'dark');
    loader.hide();
    loader.ready();
    at(20000);
    expect(root.getAttribute('data-znl')).toBe('dark');
  });

  test('a splash already taken out of the page is not put back, and the marker still goes', () => {
    const loader = start();
    splash.remove();
    loader.hide();
    at(480);
    expect(present()).toBe(false);
    expect(root.hasAttribute('data-znl')).toBe(false);
  });

  test('works without a splash element', () => {
    const loader = createLoader(null, root, () => Date.now());
    loader.ready();
    at(3880);
    expect(root.hasAttribute('data-znl')).toBe(false);
  });
});

describe('splashLeaving', () => {
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  test('settles when the leave starts, whether by ready or by the forced close, and not before', async () => {
    for (const [act, when] of [
      [(l: ReturnType<typeof start>) => l.ready(), 3400],
      [() => undefined, 15000],
    ] as const) {
      const loader = start();
      const leaving = splashLeaving(splash);
      act(loader);
      at(when - 1);
      expect(await settled(leaving)).toBe(false);
      at(when);
      expect(await settled(leaving)).toBe(true);
      at(when + 480);
      splash = document.createElement('div');
      document.body.append(splash);
      vi.setSystemTime(0);
    }
  });

  test('settles when the splash is taken out of the page, and at once when there is none', async () => {
    const leaving = splashLeaving(splash);
    splash.remove();
    expect(await settled(leaving)).toBe(true);
    expect(await settled(splashLeaving(null))).toBe(true);
    expect(await settled(splashLeaving(splash))).toBe(true);
  });
});
