import { addDays, addMonths, localDate } from '../server/domain.ts';
import { authed, type Bench, loadBench } from './bench.ts';
import type { TargetInfo } from './target.ts';

function monthBounds(offset: number): { from: string; to: string } {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  const last = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0);
  return { from: localDate(first), to: localDate(last) };
}

const venuePath = (target: TargetInfo, venue: number, rest: string) =>
  `${target.base}/api/v1/venue-owner/venues/${venue}/${rest}`;

/** The month calendar of the schedule and home screens, alternating the current and the next month. */
export const calendarMonth = loadBench('calendar (month)', (target) => {
  const init = authed(target);
  const months = [monthBounds(0), monthBounds(1)];
  return (i) => {
    const { from, to } = months[i % 2];
    return { url: venuePath(target, target.seeded.venues.main, `calendar/?from=${from}&to=${to}`), init };
  };
});

/** The lists of the requests and home screens: pending from today, confirmed this week, one status. */
export const bookingLists = loadBench('bookings (lists)', (target) => {
  const init = authed(target);
  const today = localDate();
  const queries = [
    `?status=REQUESTED&from=${today}`,
    `?status=CONFIRMED&from=${today}&to=${addDays(today, 6)}`,
    `?status=CANCELLED&from=${addMonths(today, -12)}`,
  ];
  return (i) => ({ url: venuePath(target, target.seeded.venues.main, `bookings/${queries[i % 3]}`), init });
});

const yearAgo = () => addMonths(localDate(), -12);

/**
 * One request at a time: what a single answer costs the server's only thread. Each asks from a
 * day earlier than the last and the warm-up from days of its own, so that none is answered from
 * the server's cache of answers.
 */
export const historyYear: Bench = loadBench(
  'history: confirmed, 12 months, uncached',
  (target) => {
    const init = authed(target);
    return (i) => ({
      url: venuePath(
        target,
        target.historyVenue,
        `bookings/?status=CONFIRMED&from=${addDays(yearAgo(), -i)}`,
      ),
      init,
    });
  },
  { concurrency: 1, requests: 100 },
  [
    {
      row: 'history: confirmed, 12 months, uncached',
      figure: 'p50',
      atMost: 50,
      reference: 'reference: liveness, 1 client',
    },
  ],
);

/**
 * The unbounded ask, for comparison: the venue's whole confirmed history in one answer. Each names
 * an end of its own years after the last booking, which leaves the rows as they are but makes
 * the answer one the server's cache has not seen.
 */
export const historyAll: Bench = loadBench(
  'history: confirmed, all, uncached',
  (target) => {
    const init = authed(target);
    const beyond = addDays(localDate(), 3650);
    return (i) => ({
      url: venuePath(target, target.historyVenue, `bookings/?status=CONFIRMED&to=${addDays(beyond, -i)}`),
      init,
    });
  },
  { concurrency: 1, requests: 30 },
);

/**
 * Fifty clients on the big venue's requests screen and calendar as it was before its lists came in
 * pages: every fifth call is the calendar, the others whole lists (pending from today, decided from
 * a year ago), which other clients of the backend may still ask for.
 */
function requestsScreen(name: string, decidedFrom: string, requests: number): Bench {
  return loadBench(
    name,
    (target) => {
      const init = authed(target);
      const today = localDate();
      const { from, to } = monthBounds(0);
      const asks: [string, string][] = [
        ['calendar', `calendar/?from=${from}&to=${to}`],
        ['pending', `bookings/?status=REQUESTED&from=${today}`],
        ['confirmed', `bookings/?status=CONFIRMED${decidedFrom}`],
        ['rejected', `bookings/?status=REJECTED${decidedFrom}`],
        ['cancelled', `bookings/?status=CANCELLED${decidedFrom}`],
      ];
      return (i) => {
        const [tag, rest] = asks[i % asks.length];
        return { url: venuePath(target, target.historyVenue, rest), init, tag };
      };
    },
    { concurrency: 50, requests },
  );
}

export const requestsScreenYear = requestsScreen('requests screen, 50 clients', `&from=${yearAgo()}`, 2500);
/** The same screen asking for the decided lists without dates, as it once did. */
export const requestsScreenAll = requestsScreen('requests screen, 50 clients, no bound', '', 500);

/** Fifty clients on the big venue's calendar of this month and the next, as its staff's phones ask. */
export const historyCalendar: Bench = loadBench(
  'calendar, 50 clients',
  (target) => {
    // As the calendar rows: brotli asked, answers received undecoded, as phones decode their own.
    const init = authed(target, { 'accept-encoding': 'br, gzip' });
    const months = [monthBounds(0), monthBounds(1)];
    return (i) => {
      const { from, to } = months[i % 2];
      return { url: venuePath(target, target.historyVenue, `calendar/?from=${from}&to=${to}`), init };
    };
  },
  { concurrency: 50, requests: 5000, undecoded: true },
  [
    {
      row: 'calendar, 50 clients',
      figure: 'p99',
      atMost: 20,
      reference: 'reference: liveness, 50 clients, undecoded',
    },
  ],
);

/** The same with every range a different one, so that every answer is made afresh. */
export const historyCalendarUncached: Bench = loadBench(
  'calendar, 50 clients, uncached',
  (target) => {
    const init = authed(target);
    const first = monthBounds(-24).from;
    return (i) => {
      const from = addDays(first, i);
      return {
        url: venuePath(target, target.historyVenue, `calendar/?from=${from}&to=${addDays(from, 30)}`),
        init,
      };
    };
  },
  { concurrency: 50, requests: 1000 },
);

/** The cheapest answer the server gives, one at a time and under fifty clients: the runs' yardstick. */
export const referenceOne: Bench = loadBench(
  'reference: liveness, 1 client',
  (target) => () => ({ url: `${target.base}/api/v1/health/live/` }),
  { concurrency: 1, requests: 300 },
);
export const referenceFifty: Bench = loadBench(
  'reference: liveness, 50 clients',
  (target) => () => ({ url: `${target.base}/api/v1/health/live/` }),
  { concurrency: 50, requests: 5000 },
);
