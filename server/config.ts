import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { connectionsFor, readDescriptorLimit } from './connections.ts';
import { DEFAULT_DEMO_PASSWORD } from './demo.ts';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite's file, used when no `databaseUrl` is set. */
  databasePath: string;
  /** A postgres:// address: the backend runs on that PostgreSQL database instead. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL this process keeps open at most. */
  databasePoolSize: number;
  /** Seconds one PostgreSQL statement may run before the database cancels it. */
  databaseStatementTimeout: number;
  /** SQLite: threads at most that answer the long reads beside this process's own; 0 for none. */
  databaseReaders: number;
  mediaDir: string;
  /** Folder of the built app; when it does not exist, nothing static is served. */
  staticDir: string;
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  /** Seconds a device token lets its device sign in apart from guesses made elsewhere. */
  deviceTokenTtl: number;
  corsOrigins: string[];
  /**
   * Addresses (or CIDR ranges) of reverse proxies whose X-Forwarded-For and X-Forwarded-Proto are
   * believed; empty believes no one, and the socket's peer is the client.
   */
  trustedProxies: string[];
  /** Backends other than this one that the app served from here may talk to and show pictures of. */
  appBackendOrigins: string[];
  /** Failed sign-ins of one phone number from one client address before the delay starts. */
  loginMaxFailures: number;
  /** Seconds of the first delay after those; each further failure doubles it, up to the window. */
  loginDelaySeconds: number;
  /** Failed sign-ins of one phone number from all addresses within the window (at most 100). */
  loginMaxFailuresPerPhone: number;
  /** Failed sign-ins allowed per client address within the window. */
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  /** Password hashes computed at once; sign-ins beyond them wait in the queue. */
  passwordHashConcurrency: number;
  /** Sign-ins that may wait for a hash; beyond them a sign-in is answered 429 at once. */
  passwordHashQueue: number;
  /** Connections open at once; more are closed as soon as they are accepted. */
  maxConnections: number;
  /** Connections open at once from one client address (trusted proxies apart). */
  maxConnectionsPerAddress: number;
  /** Requests per minute per client address; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Seconds a client has to send a whole request, body included. */
  requestTimeout: number;
  /** Seconds a client has to send a request's line and headers. */
  headersTimeout: number;
  /** Seconds a connection may stay silent, in the middle of a request too, before it is closed. */
  connectionTimeout: number;
  /** Seconds an idle kept-alive connection stays open for its next request. */
  keepAliveTimeout: number;
  /** Requests served on one connection before the server closes it. */
  maxRequestsPerSocket: number;
  demoPassword: string;
  seedDemo: boolean;
  /** A pino level, or "silent". */
  logLevel: string;
}

type Env = Record<string, string | undefined>;

const DEFAULT_CORS = ['http://localhost:5173', 'http://127.0.0.1:5173'];

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const list = raw
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  for (const origin of list) {
    if (origin.includes('*')) throw new Error(`${name} must list exact origins; a wildcard is not allowed`);
    if (!/^https?:\/\/[^/\s;,']+$/i.test(origin))
      throw new Error(`${name} holds an invalid origin: "${origin}"`);
  }
  return list;
}

/** A PostgreSQL address, or null for SQLite; anything else is refused rather than guessed at. */
function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must be a postgres:// address, got "${url.protocol}//…"`);
  return raw;
}

/** Exact addresses or ranges; anything that would believe every sender is refused. */
function proxies(env: Env): string[] {
  const list = (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const entry of list) {
    const [address, prefix, ...rest] = entry.split('/');
    const bits = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const width = prefix === undefined ? bits : /^\d{1,3}$/.test(prefix) ? Number(prefix) : -1;
    if (!bits || rest.length || width < 1 || width > bits)
      throw new Error(`TRUSTED_PROXIES must list proxy addresses or ranges (never everyone), got "${entry}"`);
  }
  return list;
}

/**
 * The settings from the environment. Connection caps not set there are sized to `descriptorLimit`,
 * the process's limit on open files as read at start (an unknown one counts as the common 1024).
 */
export function loadConfig(env: Env = process.env, descriptorLimit = readDescriptorLimit()): ServerConfig {
  const maxConnections = whole(
    env,
    'MAX_CONNECTIONS',
    Math.max(16, Math.min(4096, connectionsFor(descriptorLimit ?? 1024))),
    1,
  );
  const loginMaxFailures = whole(env, 'LOGIN_MAX_FAILURES', 5, 1);
  // Hashes and file reads share libuv's worker pool (its size is read once, at process start);
  // the hashes may take at most half of it, so the app's files and pictures are always served.
  const threadPool = whole(env, 'UV_THREADPOOL_SIZE', 4, 2, 1024);
  const requestTimeout = whole(env, 'REQUEST_TIMEOUT', 60, 1, 3600);
  const headersTimeout = whole(env, 'HEADERS_TIMEOUT', Math.min(10, requestTimeout), 1, requestTimeout);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: whole(env, 'PORT', 8080, 0, 65535),
    databasePath: text(env, 'DATABASE_PATH', 'data/zarnova.db'),
    databaseUrl: databaseUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    databaseStatementTimeout: whole(env, 'DATABASE_STATEMENT_TIMEOUT', 30, 1, 3600),
    databaseReaders: whole(
      env,
      'DATABASE_READERS',
      Math.max(1, Math.min(8, availableParallelism() - 1)),
      0,
      64,
    ),
    mediaDir: text(env, 'MEDIA_DIR', 'data/media'),
    staticDir: text(env, 'STATIC_DIR', 'dist'),
    accessTokenTtl: whole(env, 'ACCESS_TOKEN_TTL', 900, 1),
    refreshTokenTtl: whole(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600, 1),
    deviceTokenTtl: whole(env, 'DEVICE_TOKEN_TTL', 365 * 24 * 3600, 1),
    corsOrigins: origins(env, 'CORS_ORIGINS', DEFAULT_CORS),
    trustedProxies: proxies(env),
    appBackendOrigins: origins(env, 'APP_BACKEND_ORIGINS', []),
    loginMaxFailures,
    loginDelaySeconds: whole(env, 'LOGIN_DELAY_SECONDS', 30, 1),
    loginMaxFailuresPerPhone: whole(env, 'LOGIN_MAX_FAILURES_PER_PHONE', 100, 1, 100),
    loginMaxFailuresPerAddress: whole(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', loginMaxFailures * 4, 1),
    loginWindowSeconds: whole(env, 'LOGIN_WINDOW_SECONDS', 900, 1),
    passwordHashConcurrency: whole(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, Math.floor(threadPool / 2)),
    passwordHashQueue: whole(env, 'PASSWORD_HASH_QUEUE', 64, 0, 1000),
    maxConnections,
    maxConnectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      Math.max(1, Math.min(256, Math.floor(maxConnections / 4))),
      1,
      maxConnections,
    ),
    rateLimitPerMinute: whole(env, 'RATE_LIMIT_PER_MINUTE', 3000, 0),
    requestTimeout,
    headersTimeout,
    connectionTimeout: whole(env, 'CONNECTION_TIMEOUT', 30, 1, 3600),
    keepAliveTimeout: whole(env, 'KEEP_ALIVE_TIMEOUT', 10, 1, 3600),
    maxRequestsPerSocket: whole(env, 'MAX_REQUESTS_PER_SOCKET', 1000, 1),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    seedDemo: text(env, 'SEED_DEMO', '1') !== '0',
    // Warnings and errors only: the start text stays readable; `info` adds a line per request.
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
  };
}
