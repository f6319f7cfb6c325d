import { addDays, localDate } from '../server/domain.ts';
import { authed, type Bench, loadBench } from './bench.ts';
import type { TargetInfo } from './target.ts';

const LIVENESS_FIFTY = 'reference: liveness, 50 clients, undecoded';
const LIVENESS_ONE = 'reference: liveness, 1 client';

function month(offset: number): { from: string; to: string } {
  const now = new Date();
  return {
    from: localDate(new Date(now.getFullYear(), now.getMonth() + offset, 1)),
    to: localDate(new Date(now.getFullYear(), now.getMonth() + offset + 1, 0)),
  };
}

const calendarUrl = (target: TargetInfo, venue: number, from: string, to: string) =>
  `${target.base}/api/v1/venue-owner/venues/${venue}/calendar/?from=${from}&to=${to}`;

/** Ranges that reach out from this month by up to 31 days on either side: 528 of them, each once. */
const WIDENINGS = Array.from({ length: 32 }, (_, before) =>
  Array.from({ length: 32 - before }, (_, after) => [before, after] as const),
).flat();

/**
 * Every request a range of its own around this month, so that each answer is made afresh. The
 * busy venue has bookings in this month only, so its answers hold the same entries as the month's.
 */
function widened(target: TargetInfo, venue: number, i: number): string {
  const { from, to } = month(0);
  const [before, after] = WIDENINGS[i % WIDENINGS.length];
  return calendarUrl(target, venue, addDays(from, -before), addDays(to, after));
}

function calendarBench(
  name: string,
  venue: (t: TargetInfo) => number,
  cached: boolean,
  fixed: { concurrency: number; requests: number },
  targets?: Bench['targets'],
): Bench {
  // Phones decode their own answers; the load generator's one thread only receives them.
  return loadBench(
    name,
    (target) => {
      // As the app's web view asks: brotli first.
      const init = authed(target, { 'accept-encoding': 'br, gzip' });
      const months = [month(0), month(1)];
      return (i) => {
        if (!cached) return { url: widened(target, venue(target), i), init };
        const { from, to } = months[i % 2];
        return { url: calendarUrl(target, venue(target), from, to), init };
      };
    },
    { ...fixed, undecoded: true },
    targets,
  );
}

/** The liveness check through the same client as the calendar rows: their yardstick under load. */
export const livenessUndecoded = loadBench(
  LIVENESS_FIFTY,
  (target) => () => ({ url: `${target.base}/api/v1/health/live/` }),
  { concurrency: 50, requests: 5000, undecoded: true },
);

const demo = (t: TargetInfo) => t.seeded.venues.main;
const busy = (t: TargetInfo) => t.busyVenue;

/** The demo venue's month as its staff's phones ask for it, fifty at once. */
const demoUncached = calendarBench('calendar: demo month, 50 clients, uncached', demo, false, {
  concurrency: 50,
  requests: 300,
});
const demoMonth = calendarBench(
  'calendar: demo month, 50 clients',
  demo,
  true,
  { concurrency: 50, requests: 5000 },
  [
    {
      row: 'calendar: demo month, 50 clients',
      figure: 'p99',
      atMost: 20,
      reference: [LIVENESS_FIFTY, 'calendar: demo month, 50 clients, uncached'],
    },
  ],
);

/**
 * A season's month of a venue with 20 halls: what one answer costs when it must be made (one client
 * at a time), and what fifty phones asking for it at once wait.
 */
const busyUncached = calendarBench(
  'calendar: busy month, 1 client, uncached',
  busy,
  false,
  { concurrency: 1, requests: 200 },
  [
    {
      row: 'calendar: busy month, 1 client, uncached',
      figure: 'p50',
      atMost: 40,
      reference: LIVENESS_ONE,
    },
  ],
);
const busyFiftyUncached = calendarBench('calendar: busy month, 50 clients, uncached', busy, false, {
  concurrency: 50,
  requests: 300,
});
const busyMonth = calendarBench(
  'calendar: busy month, 50 clients',
  busy,
  true,
  { concurrency: 50, requests: 2000 },
  [
    {
      row: 'calendar: busy month, 50 clients',
      figure: 'p50',
      atMost: 40,
      reference: [LIVENESS_FIFTY, 'calendar: busy month, 50 clients, uncached'],
    },
    {
      row: 'calendar: busy month, 50 clients',
      figure: 'p99',
      atMost: 40,
      reference: [LIVENESS_FIFTY, 'calendar: busy month, 50 clients, uncached'],
    },
  ],
);

/**
 * The banquet complex's month as fifty phones ask for it, every answer made afresh: windows of 30
 * and 31 days a day apart through its past, each as full as a month of its season.
 */
const complexUncached = loadBench(
  'calendar: complex month, 50 clients, uncached',
  (target) => {
    const init = authed(target, { 'accept-encoding': 'br, gzip' });
    const first = month(-24).from;
    return (i) => {
      const from = addDays(first, Math.floor(i / 2));
      return { url: calendarUrl(target, target.complexVenue, from, addDays(from, 29 + (i % 2))), init };
    };
  },
  { concurrency: 50, requests: 1000, undecoded: true },
  [
    {
      row: 'calendar: complex month, 50 clients, uncached',
      figure: 'p99',
      timesReference: 10,
      reference: LIVENESS_FIFTY,
    },
  ],
);

export const CALENDAR_BENCHES = [
  demoUncached,
  demoMonth,
  busyUncached,
  busyFiftyUncached,
  busyMonth,
  complexUncached,
];
