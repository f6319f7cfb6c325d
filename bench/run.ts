import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Bench, Row } from './bench.ts';
import { bytes } from './bytes.ts';
import { CALENDAR_BENCHES, livenessUndecoded } from './calendar.ts';
import { engines, postgresFound } from './engines.ts';
import { type FigureBench, figureCheck, figureLine } from './figures.ts';
import { firstLaunch } from './first-launch.ts';
import { complexPages, complexPagesUncached } from './pages.ts';
import { scheduleRedraw } from './schedule.ts';
import { signInBurst, signInShare } from './sign-in-burst.ts';
import { splash } from './splash.ts';
import { startUp } from './start-up.ts';
import { suite } from './suite.ts';
import { taps } from './taps.ts';
import type { TargetInfo } from './target.ts';
import {
  bookingLists,
  calendarMonth,
  historyAll,
  historyCalendar,
  historyCalendarUncached,
  historyYear,
  referenceFifty,
  referenceOne,
  requestsScreenAll,
  requestsScreenYear,
} from './venue-reads.ts';
import { durability, entryWrites } from './writes.ts';

/** Every bench of `npm run bench`, in the order they run; a new one is a Bench listed here. */
const BENCHES: Bench[] = [
  referenceOne,
  referenceFifty,
  livenessUndecoded,
  calendarMonth,
  bookingLists,
  historyYear,
  historyAll,
  historyCalendar,
  historyCalendarUncached,
  ...CALENDAR_BENCHES,
  complexPages,
  complexPagesUncached,
  requestsScreenYear,
  requestsScreenAll,
  signInBurst,
  entryWrites,
  durability,
  // Where PostgreSQL is found: the same reads on one SQLite process and on one and four PostgreSQL ones.
  ...(postgresFound() ? [engines] : []),
];

/** Figures measured outside the load generator: the build's bytes, time in the browser. */
const FIGURES: FigureBench[] = [
  signInShare,
  bytes,
  firstLaunch,
  startUp,
  splash,
  scheduleRedraw,
  taps,
  suite,
];

const { values } = parseArgs({
  options: {
    requests: { type: 'string', default: '5000' },
    concurrency: { type: 'string', default: '32' },
    only: { type: 'string' },
    engine: { type: 'string' },
  },
});
if (values.engine !== undefined) {
  if (values.engine !== 'postgres')
    throw new Error('--engine takes postgres: the rows of both engines side by side');
  if (!postgresFound())
    throw new Error(
      '--engine postgres needs PostgreSQL 15 or newer: apt-get install postgresql, or set POSTGRES_BIN',
    );
  values.only = engines.name;
}
const requests = Number(values.requests);
const concurrency = Number(values.concurrency);
if (!Number.isInteger(requests) || requests < 1 || !Number.isInteger(concurrency) || concurrency < 1) {
  throw new Error('--requests and --concurrency must be positive whole numbers');
}

const ms = (n: number) => n.toFixed(2).padStart(8);
const line = (r: Row) =>
  [
    r.name.padEnd(52),
    String(r.requests).padStart(7),
    String(r.failures).padStart(6),
    (r.perSecond === null ? '' : r.perSecond.toFixed(0)).padStart(8),
    ms(r.p50),
    ms(r.p99),
    ms(r.max),
  ].join('  ');

/** The server runs in a child process of its own; only the load generator runs here. */
const child = fork(fileURLToPath(new URL('./target.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const target = await new Promise<TargetInfo>((resolve, reject) => {
  child.once('message', (info) => resolve(info as TargetInfo));
  child.once('exit', (code) => reject(new Error(`bench server exited early (${code})`)));
});
const checks: string[] = [];
try {
  console.log(`loopback ${target.base}, ${requests} requests per bench, concurrency ${concurrency}`);
  console.log('(benches that define their figure by a fixed count or concurrency say so in their name)\n');
  console.log(
    [
      'bench'.padEnd(52),
      'requests'.padStart(7),
      'failed'.padStart(6),
      'req/s'.padStart(8),
      'p50 ms'.padStart(8),
      'p99 ms'.padStart(8),
      'max ms'.padStart(8),
    ].join('  '),
  );
  const seen: Row[] = [];
  for (const bench of BENCHES.filter(
    (b) => !values.only || b.name.includes(values.only) || b.name.startsWith('reference'),
  )) {
    const rows = await bench.run(target, { requests, concurrency });
    seen.push(...rows);
    for (const r of rows) console.log(line(r));
    checks.push(...(bench.checks?.(rows) ?? []));
    for (const t of bench.targets ?? []) {
      const row = rows.find((r) => r.name === t.row);
      const value = row?.[t.figure];
      const references = [t.reference ?? []].flat();
      const first = seen.find((r) => r.name === references[0])?.[t.figure];
      const limits = [
        t.atMost !== undefined && { ms: t.atMost, says: `≤ ${t.atMost} ms` },
        t.timesReference !== undefined &&
          first !== undefined && {
            ms: t.timesReference * first,
            says: `≤ ${t.timesReference} × ${references[0]}'s`,
          },
      ].filter((l) => l !== false);
      const met =
        value !== undefined && limits.length > 0 && limits.every((l) => value <= l.ms) && row?.failures === 0;
      const ratio = references
        .map((name) => {
          const ref = seen.find((r) => r.name === name)?.[t.figure];
          return value !== undefined && ref
            ? `, ${(value / ref).toFixed(2)} × ${name}'s ${ref.toFixed(2)} ms`
            : '';
        })
        .join('');
      const target = limits.map((l) => l.says).join(', ') || '?';
      checks.push(
        `${met ? 'met   ' : 'MISSED'}  ${t.row.trim()}: ${t.figure} ${value?.toFixed(2) ?? '?'} ms${ratio} (target ${target}${row?.failures ? `, ${row.failures} failed` : ''})`,
      );
    }
  }
  const figures = FIGURES.filter((b) => !values.only || b.name.includes(values.only));
  if (figures.length) console.log(`\n${'figure'.padEnd(52)}${'value'.padStart(12)}  reference, ratio`);
  for (const bench of figures) {
    for (const f of await bench.run(target)) {
      console.log(figureLine(f));
      const check = figureCheck(f);
      if (check) checks.push(check);
    }
  }
  if (checks.length) console.log(`\ntargets\n${checks.join('\n')}`);
} finally {
  child.disconnect();
}
