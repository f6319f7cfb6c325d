import type { AnswerCache } from './answer-cache.ts';
import type { DeviceTokens } from './auth/device-tokens.ts';
import type { HashGate } from './auth/hash-gate.ts';
import type { SignInLimits } from './auth/sign-in-limits.ts';
import type { Authenticated, TokenStore } from './auth/tokens.ts';
import type { ServerConfig } from './config.ts';
import type { Database } from './db/sql.ts';
import type { MediaStore } from './media.ts';
import type { Memo } from './memo.ts';
import type { Repos } from './repos/index.ts';

/** What every route group is built with. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  repos: Repos;
  tokens: TokenStore;
  media: MediaStore;
  signIns: SignInLimits;
  /** Each venue's read answers, while the venue's version stands. */
  answers: AnswerCache;
  /**
   * Access token and venue to its sign-in, account and membership in the venue, while the
   * database is unchanged (SQLite only).
   */
  signedIn: Memo<string, Authenticated>;
  /** Every password check of a request goes through it. */
  hashes: HashGate;
  devices: DeviceTokens;
}
