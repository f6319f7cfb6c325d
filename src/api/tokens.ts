import { getServer, originOf } from './server';
import { secureStore, store } from './store';

/**
 * The token pair, bound to the origin of the server that issued it: a request to any other
 * origin carries no token and refreshes nothing, and returning to that server finds the pair again.
 */
function boundHere(): boolean {
  const issuer = secureStore.get('zn_token_origin');
  return issuer !== null && issuer === originOf(getServer());
}

export const tokens = {
  access(): string | null {
    return boundHere() ? secureStore.get('zn_access') : null;
  },
  refresh(): string | null {
    return boundHere() ? secureStore.get('zn_refresh') : null;
  },
  /**
   * Stores the present, non-empty members; a pair from another server replaces the old one whole.
   * Readable at once; resolves when the pair would also survive the app being closed.
   */
  save(pair: { access?: unknown; refresh?: unknown }): Promise<void> {
    const here = originOf(getServer());
    if (!boundHere()) {
      secureStore.set('zn_access', null);
      secureStore.set('zn_refresh', null);
      secureStore.set('zn_token_origin', here);
    }
    if (typeof pair.access === 'string' && pair.access) secureStore.set('zn_access', pair.access);
    if (typeof pair.refresh === 'string' && pair.refresh) secureStore.set('zn_refresh', pair.refresh);
    return secureStore.written();
  },
  /** Clears this server's pair and the cached user; another server's pair is not this one's to clear. */
  clear(): void {
    if (!boundHere()) return;
    secureStore.set('zn_access', null);
    secureStore.set('zn_refresh', null);
    secureStore.set('zn_token_origin', null);
    store.set('zn_me', null);
  },
};

export function isLoggedIn(): boolean {
  return tokens.refresh() !== null || tokens.access() !== null;
}

const DEVICE_KEY = 'zn_device';
/** Phone numbers signed in on this device whose tokens are kept; the oldest goes first. */
const MAX_DEVICE_TOKENS = 8;

function storedDeviceTokens(): Record<string, unknown> {
  try {
    const all: unknown = JSON.parse(secureStore.get(DEVICE_KEY) ?? '{}');
    return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Device tokens, one per server and phone number: the backend hands one to a device that signs
 * in, and counts that device's next sign-ins apart from guesses made elsewhere. Kept across
 * sign-out, and only ever sent to the server that issued it.
 */
export const deviceTokens = {
  get(phone: string): string | null {
    const token = storedDeviceTokens()[`${originOf(getServer())} ${phone}`];
    return typeof token === 'string' ? token : null;
  },
  save(phone: string, token: unknown): void {
    if (typeof token !== 'string' || !token) return;
    const key = `${originOf(getServer())} ${phone}`;
    const others = Object.entries(storedDeviceTokens()).filter(([k]) => k !== key);
    const kept = [...others, [key, token]].slice(-MAX_DEVICE_TOKENS);
    secureStore.set(DEVICE_KEY, JSON.stringify(Object.fromEntries(kept)));
  },
};
