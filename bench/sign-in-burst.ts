import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_DEMO_PASSWORD, DEMO_MANAGER } from '../server/demo.ts';
import type { Bench, Row, Target } from './bench.ts';
import type { FigureBench } from './figures.ts';
import { latencies } from './load.ts';
import type { TargetInfo } from './target.ts';

interface Answer {
  status: number;
  ms: number;
}

/**
 * One request from the given loopback address, on a kept-alive connection of `agent` (one pool per
 * address). Thousands of connections opened and closed within seconds would measure the kernel's
 * port reuse instead of the server: a new one can meet an old one's TIME_WAIT and wait a second.
 */
function call(agent: Agent, url: string, from: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: payload ? 'POST' : 'GET',
        localAddress: from,
        agent,
        headers: payload
          ? {
              'content-type': 'application/json',
              'x-client': 'mobile',
              'content-length': Buffer.byteLength(payload),
            }
          : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(payload);
  });
}

let guessed = 0;
/** A number no guess of the run has used before, so that no phone's own ceiling stops a guess. */
const wrongPhone = () => `+99897${String(1_000_000 + guessed++).slice(-7)}`;

/** A wave of guesses starts at most this often, the next once the last is answered. */
const WAVE_MS = 500;
/** How long the waves go on: long enough for each probe to ask several times. */
const BURST_MS = 3000;
/**
 * A correct sign-in starts this often, each from an address of its own, from the burst's first
 * moment; more often at first, while the first wave's guesses are still arriving.
 */
const SIGN_IN_PROBE_MS = 100;
const SIGN_IN_PROBE_START_MS = 20;
const SIGN_IN_PROBES_AT_START = 10;

/**
 * Waves of 600 wrong sign-ins at once from `addresses` for BURST_MS; while they run, a probe loop
 * from `probeFrom` asks again and again for the app's page and a picture, and a correct sign-in
 * starts every SIGN_IN_PROBE_MS from `signInNet`.N, a new address each time, whatever the ones
 * before still wait for.
 */
async function burst(
  target: TargetInfo,
  label: string,
  addresses: string[],
  probeFrom: string,
  signInNet: string,
): Promise<Row[]> {
  const login = `${target.base}/api/v1/auth/login/`;
  const agent = new Agent({ keepAlive: true });
  let running = true;
  const started = performance.now();
  const answers: Answer[] = [];
  const waves = async () => {
    do {
      const wave = performance.now();
      const guesses = Array.from({ length: 600 }, (_, i) =>
        call(agent, login, addresses[i % addresses.length], {
          phone_number: wrongPhone(),
          password: `guess-${i}`,
        }),
      );
      answers.push(...(await Promise.all(guesses)));
      await sleep(Math.max(0, WAVE_MS - (performance.now() - wave)));
    } while (performance.now() - started < BURST_MS);
  };
  const guesses = waves().finally(() => {
    running = false;
  });
  const probes: Record<'page' | 'picture' | 'sign-in', Answer[]> = { page: [], picture: [], 'sign-in': [] };
  const probe = async (list: Answer[], ask: () => Promise<Answer>) => {
    while (running || list.length === 0) list.push(await ask());
  };
  const signIns = async () => {
    const asked: Promise<number>[] = [];
    for (let n = 1; running || n === 1; n++) {
      const from = `${signInNet}.${n}`;
      const body = { phone_number: DEMO_MANAGER.phone, password: DEFAULT_DEMO_PASSWORD };
      asked.push(call(agent, login, from, body).then((a) => probes['sign-in'].push(a)));
      await sleep(n < SIGN_IN_PROBES_AT_START ? SIGN_IN_PROBE_START_MS : SIGN_IN_PROBE_MS);
    }
    await Promise.all(asked);
  };
  const probing = Promise.all([
    signIns(),
    probe(probes.page, () => call(agent, `${target.base}/`, probeFrom)),
    probe(probes.picture, () => call(agent, target.base + target.picture, probeFrom)),
  ]);
  await guesses;
  const seconds = (performance.now() - started) / 1000;
  await probing;
  agent.destroy();
  const count = (status: number) => answers.filter((a) => a.status === status).length;
  const rows: Row[] = [
    {
      // A connection past the cap of one address is closed unanswered (0): refused, as it should be.
      name: `burst, ${label} (401/429/closed: ${count(401)}/${count(429)}/${count(0)})`,
      failures: answers.filter((a) => ![401, 429, 0].includes(a.status)).length,
      perSecond: answers.length / seconds,
      ...latencies(answers.map((a) => a.ms)),
    },
  ];
  for (const [probe, list] of Object.entries(probes)) {
    rows.push({
      name: `  ${probe} during burst, ${label}`,
      failures: list.filter((a) => a.status !== 200).length,
      perSecond: null,
      ...latencies(list.map((a) => a.ms)),
    });
  }
  return rows;
}

/** The most a correct sign-in from an address of its own may wait during a burst. */
const SIGN_IN_DURING_BURST_MS = 1500;

export const signInBurst: Bench = {
  name: 'sign-in burst',
  run: async (target) => [
    ...(await burst(target, 'one address', ['127.0.0.1'], '127.0.0.2', '127.0.3')),
    ...(await burst(
      target,
      '30 addresses',
      Array.from({ length: 30 }, (_, i) => `127.0.1.${i + 1}`),
      '127.0.0.3',
      '127.0.4',
    )),
  ],
  targets: ['one address', '30 addresses'].flatMap((label) =>
    (['page', 'picture', 'sign-in'] as const).map(
      (probe): Target => ({
        row: `  ${probe} during burst, ${label}`,
        figure: 'max',
        atMost: probe === 'sign-in' ? SIGN_IN_DURING_BURST_MS : 500,
      }),
    ),
  ),
};

/**
 * Many staff behind one address: 20 accounts sign in at once from it, beside one sign-in alone as
 * the reference; then 60 wrong guesses at once for one phone from another address, of which only
 * as many as the failure limit (5) may be checked.
 */
export const signInShare: FigureBench = {
  name: 'sign-in share of one address',
  run: async (target) => {
    const login = `${target.base}/api/v1/auth/login/`;
    const agent = new Agent({ keepAlive: true });
    const signIn = (phone: string, from: string, password = DEFAULT_DEMO_PASSWORD) =>
      call(agent, login, from, { phone_number: phone, password });
    const alone = await signIn(target.staff[0], '127.0.5.1');
    const staff = await Promise.all(target.staff.map((phone) => signIn(phone, '127.0.5.2')));
    const guesses = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(target.staff[0], '127.0.5.3', `guess-${i}`)),
    );
    agent.destroy();
    const slowest = Math.max(...staff.map((a) => a.ms));
    return [
      {
        name: '20 sign-ins at once, one address: refused',
        value: staff.filter((a) => a.status !== 200).length,
        unit: 'count',
        atMost: 0,
      },
      {
        name: '20 sign-ins at once, one address: slowest',
        value: slowest,
        unit: 'ms',
        reference: { name: 'one sign-in alone', value: alone.ms },
        atMost: 3000,
      },
      {
        name: '60 guesses at once, one phone and address: checked',
        value: guesses.filter((a) => a.status === 401).length,
        unit: 'count',
        atMost: 5,
      },
    ];
  },
};
