import { afterEach, describe, expect, test, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  native: false,
  status: { connected: true },
  listener: null as ((s: { connected: boolean }) => void) | null,
}));

vi.mock('./native', () => ({ isNative: () => shell.native }));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => shell.status,
    addListener: async (_: string, listener: (s: { connected: boolean }) => void) => {
      shell.listener = listener;
    },
  },
}));

/** A fresh copy of the module, as a new page would load it. */
const load = async () => {
  vi.resetModules();
  return import('./network');
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the device connection', () => {
  test('in a browser: the browser flag, and every online and offline event', async () => {
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    shell.native = false;
    const { deviceConnected, onDeviceNetwork } = await load();
    const heard: boolean[] = [];
    const stop = onDeviceNetwork((now) => heard.push(now));
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(deviceConnected()).toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  test("in the shell: the network plugin's status, read synchronously, and every report of it", async () => {
    shell.native = true;
    shell.status = { connected: false };
    const { deviceConnected, onDeviceNetwork } = await load();
    const heard: boolean[] = [];
    onDeviceNetwork((now) => heard.push(now));
    await vi.waitFor(() => expect(deviceConnected()).toBe(false));
    shell.listener!({ connected: true });
    expect(deviceConnected()).toBe(true);
    // A move from one network to another reports a connection again: the backend may be back.
    shell.listener!({ connected: true });
    expect(heard).toEqual([false, true, true]);
  });

  test('the page coming back into view is told; going out of view is not', async () => {
    shell.native = false;
    const { onPageShown } = await load();
    let state: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    let shown = 0;
    const stop = onPageShown(() => shown++);
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toBe(1);
  });
});
