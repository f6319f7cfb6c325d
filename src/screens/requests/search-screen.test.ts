/*
 * Drives the mounted requests screen through its search field, with the bookings call of the API
 * replaced by a mock. A call that carries a status is answered at once, while a search is held as
 * an open promise until the test releases it, so a test picks the order in which answers arrive.
 * Timers are faked, so the typing pause passes only when the clock is advanced. One group answers
 * page by page with the backend's own matches; the other answers once with the whole list and
 * expects the matching to happen on the phone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import { paged, whole } from '../../../test/pages';
import type { Booking, ListPage, Venue } from '../../api/types';
import { PAGE_SIZE } from '../../ui';
import { requests } from './screen';
import { SEARCH_DELAY_MS } from './search';

const venue = { id: 'v1', name: 'Oqsaroy', membership_capabilities: ['MANAGE_BOOKINGS'] } as Venue;

function booking(id: string, name: string, date: string, status: Booking['status'] = 'CONFIRMED'): Booking {
  return {
    id,
    status,
    date,
    session: { id: 's1', name: 'Kechki', starts_at: '18:00', ends_at: '23:00' },
    hall: { id: 'h1', name: 'Oltin zal' },
    contact_name: name,
    created_at: '2026-11-01T10:00:00Z',
  };
}

const pendingList = [booking('p1', 'Bobur Ergashev', '2026-12-20', 'REQUESTED')];
/**
 * The two Aziz rows spell the surname with different apostrophes, and the later slot stands
 * second, so `a2` before `a1` on screen shows that the list was sorted and not just passed on.
 */
const everything = [
  booking('a1', "Aziz Yo'ldoshev", '2026-12-01'),
  booking('a2', 'Aziz Yoʻldoshev', '2027-03-08', 'CANCELLED'),
  ...pendingList,
];

let ctx: TestContext;
/** The search answers waiting for the test, by query. */
let waiting: Map<string, (page: ListPage<Booking>) => void>;

beforeEach(async () => {
  // `setImmediate` stays real because `drain` relies on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
  ctx = testContext({ venue });
  waiting = new Map();
  // The search asks with q and no status; it waits until the test lets it answer.
  vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_id, query, page) => {
    // The chips' lists and the pending count settle without the test's help, so the first load can
    // finish; only the pending chip has a row.
    if (query.status) return paged(query.status === 'REQUESTED' ? pendingList : [], page);
    return new Promise<ListPage<Booking>>((resolve) => {
      // A first page waits under its query, a later one under query and cursor, as in "bobur after
      // c1". Asking the same page again would replace the earlier resolver.
      waiting.set(`${query.q}${page.cursor ? ` after ${page.cursor}` : ''}`, resolve);
    });
  });
  // A search does nothing until the first load has set `ctx.data`, so the screen is mounted before
  // a test types.
  await mount(requests, ctx);
});

afterEach(() => {
  vi.useRealTimers();
});

const field = () => ctx.view.querySelector<HTMLInputElement>('#search')!;
const cards = () =>
  Array.from(ctx.view.querySelectorAll<HTMLElement>('article[data-id]')).map((a) => a.dataset.id);
const chipsHidden = () => ctx.view.querySelector<HTMLElement>('[data-chips]')!.hidden;
const searchCalls = () =>
  vi
    .mocked(ctx.api.owner.bookings)
    .mock.calls.filter(([, q]) => !q.status)
    .map(([, q, p]) => [q, p]);
/**
 * Throws when the request was not sent, so the failure names the query; each waiting search can be
 * answered only once.
 */
const answerSearch = (key: string, page: ListPage<Booking>) => {
  const resolve = waiting.get(key);
  if (!resolve) throw new Error(`no search for ${key} is waiting`);
  waiting.delete(key);
  resolve(page);
};
/** Every waiting continuation runs before a macrotask (which the fake timers leave alone). */
const drain = () => new Promise((done) => setImmediate(done));

/**
 * Assigning `value` fires no event, so the `input` event that starts the pause is sent by hand.
 */
function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

describe('against a backend that searches', () => {
  test('typing waits for a pause, then asks for the first page of the matches of every status', async () => {
    type('az');
    type('aziz');
    expect(searchCalls()).toHaveLength(0);
    // Once the timer fires, the code runs without a break up to the request, so the call is
    // recorded, and can be answered, as soon as the clock has moved.
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // `toEqual` passes over keys that are undefined, so the `cursor: undefined` of a first page
    // doesn't show here. The timer of "az" was cleared by the next input.
    expect(searchCalls()).toEqual([[{ q: 'aziz' }, { size: PAGE_SIZE }]]);
    expect(chipsHidden()).toBe(true);
    // The backend's order, the latest slot first, as it comes.
    answerSearch('aziz', { results: [everything[1], everything[0]], next: null, count: 2, whole: false });
    await vi.waitFor(() => expect(cards()).toEqual(['a2', 'a1']));
    expect(ctx.view.querySelector('[data-found]')?.textContent).toBe('2 ta bron topildi');

    type('karimov');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    answerSearch('karimov', paged([], { size: PAGE_SIZE }));
    await vi.waitFor(() =>
      expect(ctx.view.querySelector('[data-list] h2')?.textContent).toBe('Hech narsa topilmadi'),
    );
    // The search drawn in place says what it found.
    expect(document.querySelector('#live-polite')?.lastElementChild?.textContent).toBe(
      'Hech narsa topilmadi',
    );
  });

  test("the answer to a query typed over is set aside; the count is the whole search's", async () => {
    type('aziz');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    type('bobur');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The newer query is answered first; the older answer then finds its signal aborted and draws
    // nothing. No change on screen marks that moment, hence `drain` instead of `waitFor`.
    answerSearch('bobur', { results: pendingList, next: 'c1', count: 31, whole: false });
    answerSearch('aziz', { results: everything, next: null, count: 3, whole: false });
    await drain();
    expect(cards()).toEqual(['p1']);
    // The total comes from the page's `count` of 31, though only one card is shown.
    expect(ctx.view.querySelector('[data-found]')?.textContent).toBe('31 ta bron topildi');

    ctx.view.querySelector<HTMLButtonElement>('[data-more]')!.click();
    expect(searchCalls().at(-1)).toEqual([{ q: 'bobur' }, { size: PAGE_SIZE, cursor: 'c1' }]);
    answerSearch('bobur after c1', { results: [everything[0]], next: null, count: 31, whole: false });
    await vi.waitFor(() => expect(cards()).toEqual(['p1', 'a1']));
    expect(ctx.view.querySelector('[data-more]')).toBeNull();
  });

  test('an answer that arrives after the field was cleared is set aside; the chips’ list is back at once', async () => {
    type('aziz');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    ctx.view.querySelector<HTMLButtonElement>('#search-clear')!.click();
    expect(chipsHidden()).toBe(false);
    // Clearing needs no clock step and no request: the chip's list stayed in the data beneath the
    // search.
    expect(cards()).toEqual(['p1']);
    answerSearch('aziz', paged(everything, { size: PAGE_SIZE }));
    await drain();
    expect(cards()).toEqual(['p1']);
    expect(ctx.view.querySelector('[data-found]')).toBeNull();
  });
});

describe('against a backend that searches nothing', () => {
  test('its whole list is fetched once and matched on the phone as the query changes', async () => {
    type('aziz');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    answerSearch('aziz', whole(everything));
    // Matched here, the latest slot first.
    await vi.waitFor(() => expect(cards()).toEqual(['a2', 'a1']));
    // Matched in the list already held, so the cards are right without waiting. The query has no
    // apostrophe, yet finds both spellings.
    type('aziz yoldoshev');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(cards()).toEqual(['a2', 'a1']);
    // Clearing drops the search but keeps the fetched list, so "bobur" costs no second request.
    ctx.view.querySelector<HTMLButtonElement>('#search-clear')!.click();
    type('bobur');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(cards()).toEqual(['p1']);
    expect(searchCalls()).toHaveLength(1);
  });
});
