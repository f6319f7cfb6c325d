import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { isNative } from './native';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let started = false;
/** The shell's last reported status; its plugin answers asynchronously, so this is what is read. */
let shellConnected = true;

function tell(connected: boolean): void {
  for (const listener of [...listeners]) {
    try {
      listener(connected);
    } catch {
      // One listener's failure does not keep the others from hearing.
    }
  }
}

function start(): void {
  if (started) return;
  started = true;
  if (isNative()) {
    // Until the plugin answers, the web view's own flag is the best guess.
    shellConnected = navigator.onLine !== false;
    const take = (status: { connected: boolean }) => {
      shellConnected = status.connected;
      tell(shellConnected);
    };
    Network.getStatus().then(take, () => undefined);
    Network.addListener('networkStatusChange', take).catch(() => undefined);
    return;
  }
  window.addEventListener('online', () => tell(true));
  window.addEventListener('offline', () => tell(false));
}

/**
 * False only when the device reports no connection at all; true says nothing about reaching the
 * backend, which only an answer from it proves.
 */
export function deviceConnected(): boolean {
  if (isNative()) {
    start();
    return shellConnected;
  }
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Calls `listener` on every report of the device's connection: the browser's `online` and
 * `offline` events, or each status the shell's network plugin reports, which also comes when the
 * phone moves from one network to another without losing its connection. Reports may repeat.
 * The returned function stops that.
 */
export function onDeviceNetwork(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls `listener` whenever the page comes back into view (the app brought to the front). */
export function onPageShown(listener: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  const resumed = isNative() ? App.addListener('resume', listener).catch(() => null) : null;
  return () => {
    document.removeEventListener('visibilitychange', shown);
    void resumed?.then((handle) => handle?.remove());
  };
}
