import type { HttpResponse } from '../platform';
import { deviceConnected, send } from '../platform';
import { type CallReport, reportCall } from './connection';
import { ApiError, NETWORK_MESSAGE, RETRY_NETWORK_MESSAGE, SERVER_ERROR_MESSAGE } from './errors';
import { forgetAll, keep, type PendingRead, pendingRead, recall, reportLastKnown } from './last-known';
import { buildUrl, CLIENT_HEADERS } from './server';
import { tokens } from './tokens';

export interface RequestOptions {
  method?: string;
  body?: unknown;
  params?: Record<string, unknown>;
  auth?: boolean;
  noRefresh?: boolean;
  timeout?: number;
  /** Another base address for this one call (the server screen's check); such a call carries no token. */
  base?: string;
}

/** The backend's error envelope in a failed answer's body, or null when the body holds none. */
function envelopeError(status: number, text: string): ApiError | null {
  try {
    const body = JSON.parse(text);
    if (body && typeof body === 'object' && 'error' in body && body.error && typeof body.error === 'object') {
      const { code, message, details } = body.error as {
        code?: unknown;
        message?: unknown;
        details?: unknown;
      };
      return new ApiError(
        status,
        typeof code === 'string' ? code : undefined,
        typeof message === 'string' ? message : '',
        details ?? null,
      );
    }
  } catch {
    // Not JSON: no envelope.
  }
  return null;
}

async function parseError(res: HttpResponse): Promise<ApiError> {
  let text = '';
  try {
    text = await res.text();
  } catch {
    // An unreadable body is no envelope.
  }
  return envelopeError(res.status, text) ?? new ApiError(res.status, 'server_error', SERVER_ERROR_MESSAGE);
}

let expiredHandler: (() => void) | null = null;

export function setSessionExpiredHandler(handler: () => void): void {
  expiredHandler = handler;
}

/**
 * How a refresh of the pair ended: a new access token; the backend's refusal, which ends the
 * session; or no answer of the backend's own (no connection, a time-out, a proxy's 5xx or page),
 * which keeps the pair for the next try.
 */
type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

let sharedRefresh: Promise<RefreshOutcome> | null = null;

async function exchangeRefresh(): Promise<RefreshOutcome> {
  const refresh = tokens.refresh();
  if (!refresh) return 'refused';
  let res: HttpResponse;
  let text: string;
  try {
    res = await send({
      url: buildUrl('/auth/refresh/'),
      method: 'POST',
      headers: { ...CLIENT_HEADERS, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh }),
      timeout: 20000,
    });
    text = await res.text();
  } catch {
    return 'unreachable';
  }
  if (res.status < 200 || res.status > 299) {
    const refused = (res.status === 400 || res.status === 401) && envelopeError(res.status, text) !== null;
    return refused ? 'refused' : 'unreachable';
  }
  let pair: { access?: unknown; refresh?: unknown };
  try {
    pair = JSON.parse(text);
  } catch {
    return 'unreachable';
  }
  if (!pair || typeof pair !== 'object') return 'unreachable';
  // The refresh token is single-use: the new one must outlive the app being closed right now.
  await tokens.save(pair);
  return typeof pair.access === 'string' && pair.access !== '' ? 'renewed' : 'refused';
}

/** One refresh exchange however many callers ask while it is in flight or just settled. */
export function refreshSession(): Promise<RefreshOutcome> {
  if (sharedRefresh) return sharedRefresh;
  const attempt = exchangeRefresh();
  sharedRefresh = attempt;
  attempt.then(() =>
    setTimeout(() => {
      if (sharedRefresh === attempt) sharedRefresh = null;
    }, 0),
  );
  return attempt;
}

function attempt(
  path: string,
  method: string,
  opts: RequestOptions,
  access: string | null,
): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...CLIENT_HEADERS };
  if (access) headers.Authorization = `Bearer ${access}`;
  let body: string | FormData | undefined;
  if (opts.body instanceof FormData) body = opts.body;
  else if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] = 'application/json';
  }
  // buildUrl throws inside the promise chain, so an unusable address fails like an unreachable server.
  return Promise.resolve().then(() =>
    send({
      url: buildUrl(path, opts.params, opts.base),
      method,
      headers,
      body,
      timeout: opts.timeout ?? 20000,
    }),
  );
}

const networkError = (message = NETWORK_MESSAGE) => new ApiError(0, 'network_error', message);

/**
 * The answer's body; the text of any failure is read into the ApiError it throws. `report` hears
 * whether the backend answered: a refresh that got no answer counts as no answer.
 */
async function exchange(
  path: string,
  method: string,
  opts: RequestOptions,
  useAuth: boolean,
  report: CallReport | null,
): Promise<string> {
  const sent = useAuth ? tokens.access() : null;
  let res: HttpResponse;
  try {
    res = await attempt(path, method, opts, sent);
  } catch {
    report?.unanswered();
    throw networkError();
  }
  if (res.status === 401 && useAuth && !opts.noRefresh) {
    const current = tokens.access();
    // A refresh that ended after this call was sent has already renewed what it carried.
    const outcome = current && current !== sent ? 'renewed' : await refreshSession();
    if (outcome === 'renewed') {
      try {
        res = await attempt(path, method, opts, tokens.access());
      } catch {
        report?.unanswered();
        throw networkError(RETRY_NETWORK_MESSAGE);
      }
    } else if (outcome === 'unreachable') {
      report?.unanswered();
      throw networkError();
    } else {
      tokens.clear();
      void forgetAll();
      expiredHandler?.();
    }
  }
  report?.answered();
  if (res.status < 200 || res.status > 299) throw await parseError(res);
  if (res.status === 204) return '';
  return res.text();
}

/** Where a signed-in read's answer is kept; other calls (writes, sign-in, another server's check) keep nothing. */
function readToKeep(
  path: string,
  method: string,
  opts: RequestOptions,
  useAuth: boolean,
): PendingRead | null {
  if (method !== 'GET' || !useAuth) return null;
  try {
    return pendingRead(buildUrl(path, opts.params));
  } catch {
    return null;
  }
}

const parse = <T>(text: string): T => (text === '' ? undefined : JSON.parse(text)) as T;

/**
 * One backend call. With no connection nothing is sent and nothing is queued: a write fails at once
 * with the network error, and a read that fails for want of a connection, now or on the way, answers
 * the last answer kept for it (telling open read trackers so), or fails as well when there is none.
 * Whether the backend answered goes to the connection state; a call to another base address says
 * nothing about this backend and is not counted.
 */
export async function request<T = unknown>(path: string, opts: RequestOptions = {}): Promise<T> {
  const method = (opts.method ?? 'GET').toUpperCase();
  const useAuth = (opts.auth ?? true) && opts.base === undefined;
  const read = readToKeep(path, method, opts, useAuth);
  let text: string;
  try {
    if (!deviceConnected()) throw networkError();
    text = await exchange(path, method, opts, useAuth, opts.base === undefined ? reportCall() : null);
  } catch (err) {
    const kept = read && err instanceof ApiError && err.code === 'network_error' ? await recall(read) : null;
    if (!kept) throw err;
    reportLastKnown(kept.at);
    return parse<T>(kept.text);
  }
  const answer = parse<T>(text);
  if (read) keep(read, text);
  return answer;
}

/** The verb facade the endpoint table is written against; a FormData body goes as multipart. */
export const api = {
  get: <T = unknown>(path: string, params?: Record<string, unknown>) => request<T>(path, { params }),
  post: <T = unknown>(path: string, body?: unknown, opts: RequestOptions = {}) =>
    request<T>(path, { ...opts, method: 'POST', body }),
  patch: <T = unknown>(path: string, body?: unknown) => request<T>(path, { method: 'PATCH', body }),
  put: <T = unknown>(path: string, body?: unknown) => request<T>(path, { method: 'PUT', body }),
  del: <T = unknown>(path: string) => request<T>(path, { method: 'DELETE' }),
};
