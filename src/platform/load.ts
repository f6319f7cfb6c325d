import { persistentBackend, persistentStore } from './persistent';
import { protectedBackend, protectedStore } from './protected';

/** Every persistent key the app keeps; the asynchronous stores are read for these before boot. */
export const PERSISTENT_KEYS = ['zn_server', 'zn_server_v2', 'zn_me', 'zn_venue', 'zn_theme'] as const;
export const PROTECTED_KEYS = ['zn_access', 'zn_refresh', 'zn_token_origin', 'zn_device'] as const;

export async function loadStores(): Promise<void> {
  await Promise.all([
    persistentStore.attach(persistentBackend(), PERSISTENT_KEYS),
    protectedStore.attach(protectedBackend(), PROTECTED_KEYS),
  ]);
}
