import type { DurableStore } from '../platform';
import { persistentStore, protectedStore } from '../platform';

/**
 * Every key the app keeps:
 *
 * | key               | store      | value                                                        |
 * |-------------------|------------|--------------------------------------------------------------|
 * | zn_server         | persistent | chosen base address, trimmed, no trailing slashes            |
 * | zn_server_v2      | persistent | "1" once the address migration has run                       |
 * | zn_access         | protected  | access token                                                 |
 * | zn_refresh        | protected  | refresh token                                                |
 * | zn_token_origin   | protected  | origin (scheme, host, port) of the server that issued the pair |
 * | zn_device         | protected  | JSON {"origin phone": device token}, kept across sign-out     |
 * | zn_me             | persistent | JSON of the signed-in User                                   |
 * | zn_venue          | persistent | id of the selected venue                                     |
 * | zn_theme          | persistent | "dark" or "light"                                            |
 * | zn_entry_prefill  | per-launch | JSON {date, hall, session} from the calendar to the entry    |
 *
 * The last-known answers of reads live apart, in IndexedDB (last-known.ts).
 */
export const store: DurableStore = persistentStore;
export const secureStore: DurableStore = protectedStore;
