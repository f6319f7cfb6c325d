import type { AnswerCache } from './answer-cache.ts';
import type { DeviceTokens } from './auth/device-tokens.ts';
import type { SignedIn, VenueMembership } from './auth/guard.ts';
import type { HashGate } from './auth/hash-gate.ts';
import type { SignInLimits } from './auth/sign-in-limits.ts';
import type { TokenStore } from './auth/tokens.ts';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import type { Memo } from './db-version.ts';
import type { MediaStore } from './media.ts';
import type { Repos } from './repos/index.ts';

/** What every route group is built with. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  repos: Repos;
  tokens: TokenStore;
  media: MediaStore;
  signIns: SignInLimits;
  answers: AnswerCache;
  /** Access token to its sign-in and account, as long as the database is unchanged. */
  signedIn: Memo<string, SignedIn>;
  /** `venue:user` to the active membership and its venue, likewise. */
  access: Memo<string, VenueMembership>;
  /** Every password check of a request goes through it. */
  hashes: HashGate;
  devices: DeviceTokens;
}
