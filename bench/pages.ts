import { localDate } from '../server/domain.ts';
import { authed, type Bench, type Target, toRow } from './bench.ts';
import { runLoad } from './load.ts';
import type { TargetInfo } from './target.ts';

const LIVENESS_FIFTY = 'reference: liveness, 50 clients, undecoded';
const PAGE = 30;

const listsOf = (target: TargetInfo) => {
  const base = `${target.base}/api/v1/venue-owner/venues/${target.complexVenue}/bookings/`;
  return [
    `${base}?status=REQUESTED&from=${localDate()}`,
    `${base}?status=CONFIRMED`,
    `${base}?status=REJECTED`,
    `${base}?status=CANCELLED`,
  ];
};

/** Every page of the banquet complex's four lists, as the requests screen walks them: their addresses, by list. */
async function everyPage(target: TargetInfo): Promise<string[][]> {
  const init = authed(target);
  const lists: string[][] = [];
  for (const list of listsOf(target)) {
    const pages: string[] = [];
    let url: string | null = `${list}&page_size=${PAGE}`;
    while (url) {
      pages.push(url);
      const res = await fetch(url, init);
      if (!res.ok) throw new Error(`${url}: ${res.status}`);
      const { next } = (await res.json()) as { next: string | null };
      url = next ? `${list}&page_size=${PAGE}&cursor=${next}` : null;
    }
    lists.push(pages);
  }
  return lists;
}

/** A write in the venue: every answer kept for it is out of date, and is made afresh when asked. */
async function touch(target: TargetInfo): Promise<void> {
  const base = `${target.base}/api/v1/venue-owner/venues/${target.complexVenue}/bookings/`;
  const [first] = (await (await fetch(`${base}?status=CONFIRMED&page_size=1`, authed(target))).json())
    .results as { id: string }[];
  const res = await fetch(`${base}${first.id}/`, {
    ...authed(target, { 'content-type': 'application/json' }),
    method: 'PATCH',
    body: JSON.stringify({ venue_note: `bench ${Date.now()}` }),
  });
  if (!res.ok) throw new Error(`touch: ${res.status}`);
}

/** How deep into each list the pages asked again and again reach. */
const KEPT_DEPTH = 10;

/**
 * Fifty phones reading the banquet complex's lists a page of 30 at a time, as phones take them
 * (brotli, decoded on the phone). Kept: the pages that staff ask again and again, the first of
 * each list most (every other ask), the next nine of each in turn, all made once in the warm-up.
 * Made afresh: right after a write in the venue, every page a different one of all the lists', so
 * that each answer is made.
 */
function pagesBench(name: string, kept: boolean, targets?: Target[]): Bench {
  return {
    name,
    targets,
    run: async (target, opts) => {
      const lists = await everyPage(target);
      const init = authed(target, { 'accept-encoding': 'br, gzip' });
      const warm = 200;
      const firsts = lists.map((pages) => pages[0]);
      const deeper = lists.flatMap((pages) => pages.slice(1, KEPT_DEPTH));
      const every = lists.flat();
      const requests = kept ? opts.requests : Math.min(1000, every.length - warm);
      const url = kept
        ? (i: number) => (i % 2 ? firsts[(i >> 1) % firsts.length] : deeper[(i >> 1) % deeper.length])
        : (i: number) => every[i];
      if (!kept) await touch(target);
      await runLoad({
        requests: warm,
        concurrency: 50,
        undecoded: true,
        request: (i) => ({ url: url(kept ? i : requests + i), init }),
      });
      const result = await runLoad({
        requests,
        concurrency: 50,
        undecoded: true,
        request: (i) => ({ url: url(i), init }),
      });
      return [toRow(name, result)];
    },
  };
}

export const complexPages = pagesBench('bookings: complex, page of 30, 50 clients', true, [
  {
    row: 'bookings: complex, page of 30, 50 clients',
    figure: 'p99',
    timesReference: 3,
    reference: LIVENESS_FIFTY,
  },
]);
export const complexPagesUncached = pagesBench('bookings: complex, page of 30, 50 clients, uncached', false, [
  {
    row: 'bookings: complex, page of 30, 50 clients, uncached',
    figure: 'p99',
    timesReference: 3,
    reference: LIVENESS_FIFTY,
  },
]);
