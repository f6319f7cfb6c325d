import { store } from './store';

function defaultServer(): string {
  const configured = import.meta.env.VITE_DEFAULT_SERVER;
  if (typeof configured === 'string' && configured.trim()) return configured.trim().replace(/\/+$/, '');
  // A build served by the backend itself talks to the origin it came from.
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
}

/** The backend's base address when none is chosen; set at build time by VITE_DEFAULT_SERVER. */
export const DEFAULT_SERVER = defaultServer();

const LEGACY_DEV_SERVERS = new Set(['http://127.0.0.1:3002', 'http://127.0.0.1:3003']);

/** One-time clean-up of addresses (and their tokens) left by earlier development builds. */
export function migrateServer(secure: { set(key: string, value: null): void }): void {
  if (store.get('zn_server_v2')) return;
  const stored = store.get('zn_server');
  if (!stored || LEGACY_DEV_SERVERS.has(stored)) {
    store.set('zn_server', null);
    secure.set('zn_access', null);
    secure.set('zn_refresh', null);
    secure.set('zn_token_origin', null);
    store.set('zn_me', null);
  }
  store.set('zn_server_v2', '1');
}

export function getServer(): string {
  const stored = store.get('zn_server');
  return (stored || DEFAULT_SERVER).replace(/\/+$/, '');
}

export function setServer(address?: string | null): void {
  const cleaned = (address ?? '').trim().replace(/\/+$/, '');
  store.set('zn_server', cleaned || null);
}

/** Headers of every call: the answers are JSON, and the tokens travel in the bodies of mobile clients. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'X-Client': 'mobile',
};

/** The full address of an API path; throws when the base address is not absolute. */
export function buildUrl(path: string, params?: Record<string, unknown>, base = getServer()): string {
  const url = new URL(`${base.replace(/\/+$/, '')}/api/v1${path.startsWith('/') ? path : `/${path}`}`);
  if (!/^https?:$/.test(url.protocol)) throw new TypeError('unusable base address');
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null || value === '') continue;
    url.searchParams.set(name, String(value));
  }
  return url.toString();
}

/** The normalised origin of a base address, or null when it is not an absolute http(s) address. */
export function originOf(base: string): string | null {
  try {
    const url = new URL(base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function mediaUrl(path?: string | null): string | null {
  if (!path) return null;
  if (/^https?:\/\//i.test(path)) return path;
  return getServer() + (path.startsWith('/') ? path : `/${path}`);
}
