import { deviceConnected, onDeviceNetwork, onPageShown, send } from '../platform';
import { buildUrl, CLIENT_HEADERS } from './server';

/**
 * Whether the app can reach its backend, learnt from the backend's own answers and not only from
 * the device's flag, which stays "connected" on a Wi-Fi that lets nothing through. A call that gets
 * no answer makes the app offline; while offline the liveness check is asked, at once when the
 * device reports a connection or the app comes back into view and otherwise after a growing
 * pause, and the first answer (to it or to any call) makes the app online again.
 */

/** Pauses before each further check of an unreachable backend; the last one repeats. */
export const PROBE_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000, 30000];
const PROBE_TIMEOUT_MS = 8000;

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
/** What the listeners were last told; null before anyone listened, when the device is not yet watched. */
let told: boolean | null = null;
/** False from a call that got no answer, or the device losing its connection, until an answer. */
let reachable = true;
/** Counts the answers received; a call sent before the latest one proves nothing by failing. */
let answers = 0;
/**
 * Checks failed since a call last went through. Only a call's answer resets it, not the check's:
 * a backend that is alive but fails the calls the app needs is asked ever less often.
 */
let failedChecks = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let checking = false;

/** False while the device has no connection or the backend has stopped answering. */
export function isOnline(): boolean {
  return reachable && deviceConnected();
}

function cancelCheck(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** A check is worth making only while offline with a connection, and only for someone listening. */
const checkWanted = () => listeners.size > 0 && !reachable && deviceConnected() && !checking;

function update(): void {
  const online = isOnline();
  if (told !== null && online !== told) {
    told = online;
    for (const listener of [...listeners]) {
      try {
        listener(online);
      } catch {
        // One listener's failure does not keep the others from hearing.
      }
    }
  }
  if (!checkWanted()) cancelCheck();
  else if (timer === null) {
    const delay = PROBE_DELAYS_MS[Math.min(failedChecks, PROBE_DELAYS_MS.length - 1)];
    timer = setTimeout(() => {
      timer = null;
      void check();
    }, delay);
  }
}

const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

async function check(): Promise<void> {
  if (!checkWanted()) return;
  cancelCheck();
  checking = true;
  let answered = false;
  try {
    const res = await send({
      url: buildUrl('/health/live/'),
      method: 'GET',
      headers: { ...CLIENT_HEADERS },
      timeout: PROBE_TIMEOUT_MS,
    });
    // A portal page in the backend's place answers too, but not with the check's JSON.
    answered = res.status >= 200 && res.status < 300 && isJson(await res.text());
  } catch {
    answered = false;
  }
  checking = false;
  if (answered) {
    answers++;
    reachable = true;
  } else if (!reachable) failedChecks++;
  update();
}

/** From the first listener on, for the app's whole run. */
function watch(): void {
  onDeviceNetwork((connected) => {
    if (!connected) reachable = false;
    if (connected && !reachable) void check();
    else update();
  });
  onPageShown(() => void check());
}

/**
 * Calls `listener` whenever the app goes offline or comes back; the returned function stops that.
 * The backend is checked only while someone listens.
 */
export function onNetworkChange(listener: Listener): () => void {
  listeners.add(listener);
  if (told === null) {
    watch();
    if (!deviceConnected()) reachable = false;
    told = isOnline();
  }
  update();
  return () => {
    listeners.delete(listener);
    update();
  };
}

/** The outcome of one call to the backend, reported once it is known. */
export interface CallReport {
  /** The backend answered (whatever the status). */
  answered(): void;
  /** No answer came: no connection, a time-out, an address out of reach. */
  unanswered(): void;
}

/** Starts a call's report; made when the call is sent. */
export function reportCall(): CallReport {
  const seen = answers;
  return {
    answered() {
      answers++;
      failedChecks = 0;
      if (!reachable) {
        reachable = true;
        update();
      }
    },
    unanswered() {
      if (answers !== seen || !reachable) return;
      reachable = false;
      update();
    },
  };
}
