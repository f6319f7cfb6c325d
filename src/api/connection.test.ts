import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform';

const device = vi.hoisted(() => ({
  connected: true,
  network: null as ((connected: boolean) => void) | null,
  shown: null as (() => void) | null,
  /** How the liveness check is answered; a failure throws. */
  answer: (() => {
    throw new TypeError('Failed to fetch');
  }) as () => { status: number; body: string },
  checks: [] as number[],
}));

vi.mock('../platform', async (original) => ({
  ...(await original<typeof import('../platform')>()),
  deviceConnected: () => device.connected,
  onDeviceNetwork: (listener: (connected: boolean) => void) => {
    device.network = listener;
    return () => undefined;
  },
  onPageShown: (listener: () => void) => {
    device.shown = listener;
    return () => undefined;
  },
  send: async (req: HttpRequest): Promise<HttpResponse> => {
    expect(req.url).toMatch(/\/api\/v1\/health\/live\/$/);
    device.checks.push(Date.now());
    const { status, body } = device.answer();
    return { status, text: async () => body };
  },
}));

const LIVE = () => ({ status: 200, body: '{"status":"ok"}' });
const DEAD = () => {
  throw new TypeError('Failed to fetch');
};

/** A fresh connection state, as a new page would load it, with one listener. */
async function start() {
  vi.resetModules();
  const connection = await import('./connection');
  const heard: boolean[] = [];
  connection.onNetworkChange((online) => heard.push(online));
  return { ...connection, heard };
}

/** Seconds since the test began of every check made so far. */
const checkTimes = (t0: number) => device.checks.map((t) => (t - t0) / 1000);

beforeEach(() => {
  vi.useFakeTimers();
  device.connected = true;
  device.answer = DEAD;
  device.checks = [];
});

afterEach(() => vi.useRealTimers());

describe('the connection state', () => {
  test('a call without an answer makes the app offline while the device says connected; checks back off from 2 s to 30 s', async () => {
    const { isOnline, reportCall, heard } = await start();
    const t0 = Date.now();
    reportCall().unanswered();
    expect(isOnline()).toBe(false);
    expect(heard).toEqual([false]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(checkTimes(t0)).toEqual([2, 6, 14, 30, 60, 90, 120]);

    device.answer = LIVE;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(device.checks).toHaveLength(8);
  });

  test("the device's connection report and the app coming into view check at once", async () => {
    const { isOnline, reportCall, heard } = await start();
    reportCall().unanswered();
    const t0 = Date.now();
    device.network!(true);
    await vi.advanceTimersByTimeAsync(0);
    device.shown!();
    await vi.advanceTimersByTimeAsync(0);
    expect(checkTimes(t0)).toEqual([0, 0]);
    device.answer = LIVE;
    device.shown!();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
  });

  test('with the device offline nothing is checked; its connection coming back is checked before the app is online', async () => {
    const { isOnline, heard } = await start();
    device.connected = false;
    device.network!(false);
    expect(heard).toEqual([false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device.checks).toEqual([]);

    device.connected = true;
    device.answer = LIVE;
    device.network!(true);
    expect(isOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.checks).toHaveLength(1);
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
  });

  test('any answer to a call ends the offline state at once', async () => {
    const { isOnline, reportCall, heard } = await start();
    reportCall().unanswered();
    reportCall().answered();
    expect(isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(device.checks).toEqual([]);
  });

  test('a call sent before the latest answer proves nothing by failing', async () => {
    const { isOnline, reportCall } = await start();
    const early = reportCall();
    reportCall().answered();
    early.unanswered();
    expect(isOnline()).toBe(true);
    reportCall().unanswered();
    expect(isOnline()).toBe(false);
  });

  test('a page in place of the check (a Wi-Fi portal) is no answer of the backend', async () => {
    const { isOnline, reportCall } = await start();
    device.answer = () => ({ status: 200, body: '<html>Kirish</html>' });
    reportCall().unanswered();
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.checks).toHaveLength(1);
    expect(isOnline()).toBe(false);
  });

  test("the check's answer alone does not reset the pauses; a call's answer does", async () => {
    const { reportCall } = await start();
    const t0 = Date.now();
    reportCall().unanswered();
    await vi.advanceTimersByTimeAsync(14_000);
    // Alive to the check, yet the next call fails again: the pauses go on growing.
    device.answer = LIVE;
    await vi.advanceTimersByTimeAsync(16_000);
    device.answer = DEAD;
    reportCall().unanswered();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checkTimes(t0)).toEqual([2, 6, 14, 30, 46]);

    device.answer = LIVE;
    await vi.advanceTimersByTimeAsync(30_000);
    reportCall().answered();
    const t1 = Date.now();
    device.answer = DEAD;
    reportCall().unanswered();
    await vi.advanceTimersByTimeAsync(2000);
    expect(checkTimes(t1).at(-1)).toBe(2);
  });

  test('nothing is checked while nobody listens', async () => {
    vi.resetModules();
    const { reportCall, isOnline } = await import('./connection');
    reportCall().unanswered();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(isOnline()).toBe(false);
    expect(device.checks).toEqual([]);
  });
});
