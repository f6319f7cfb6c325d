import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { mount, type TestContext, testContext } from '../../../test/context';
import type { Booking, BookingsQuery, Venue } from '../../api/types';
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
const everything = [
  booking('a1', "Aziz Yo'ldoshev", '2026-12-01'),
  booking('a2', 'Aziz Yoʻldoshev', '2027-03-08', 'CANCELLED'),
  ...pendingList,
];

let ctx: TestContext;
let release: ((list: Booking[]) => void) | null;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 17, 12, 0));
  ctx = testContext({ venue });
  release = null;
  // The search asks for a range without a status; it waits until the test lets it answer.
  vi.mocked(ctx.api.owner.bookings).mockImplementation(async (_id: string, query: BookingsQuery = {}) => {
    if (query.status) return query.status === 'REQUESTED' ? pendingList : [];
    return new Promise<Booking[]>((resolve) => {
      release = resolve;
    });
  });
  await mount(requests, ctx);
});

afterEach(() => {
  vi.useRealTimers();
});

const field = () => ctx.view.querySelector<HTMLInputElement>('#search')!;
const cards = () =>
  Array.from(ctx.view.querySelectorAll<HTMLElement>('article[data-id]')).map((a) => a.dataset.id);
const chipsHidden = () => ctx.view.querySelector<HTMLElement>('[data-chips]')!.hidden;
const searchCalls = () => vi.mocked(ctx.api.owner.bookings).mock.calls.filter(([, q]) => !q?.status);

function type(text: string): void {
  field().value = text;
  field().dispatchEvent(new Event('input', { bubbles: true }));
}

test('typing waits for a pause, searches a year back to two ahead once, and matches as the query changes', async () => {
  type('az');
  type('aziz');
  expect(searchCalls()).toHaveLength(0);
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(searchCalls()).toEqual([['v1', { from: '2025-12-17', to: '2028-12-17' }]]);
  expect(chipsHidden()).toBe(true);
  release?.(everything);
  await vi.waitFor(() => expect(cards()).toEqual(['a2', 'a1']));

  type('aziz yoldoshev');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(cards()).toEqual(['a2', 'a1']);
  type('karimov');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(ctx.view.querySelector('[data-list] h2')?.textContent).toBe('Hech narsa topilmadi');
  // The search drawn in place says what it found.
  expect(document.querySelector('#live-polite')?.lastElementChild?.textContent).toBe('Hech narsa topilmadi');
  expect(searchCalls()).toHaveLength(1);
});

test('an answer that arrives after the field was cleared is set aside; the chips’ list is back at once', async () => {
  type('aziz');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  const late = release!;
  ctx.view.querySelector<HTMLButtonElement>('#search-clear')!.click();
  expect(chipsHidden()).toBe(false);
  expect(cards()).toEqual(['p1']);
  late(everything);
  // Every waiting continuation runs before a macrotask (which the fake timers leave alone).
  await new Promise((done) => setImmediate(done));
  expect(cards()).toEqual(['p1']);
  expect(ctx.view.querySelector('[data-found]')).toBeNull();
});

test('one fetch serves the screen: pauses while it comes in, and clearing and typing again, ask nothing more', async () => {
  type('aziz');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  type('aziz y');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(searchCalls()).toHaveLength(1);
  release?.(everything);
  await vi.waitFor(() => expect(cards()).toEqual(['a2', 'a1']));
  ctx.view.querySelector<HTMLButtonElement>('#search-clear')!.click();
  type('bobur');
  vi.advanceTimersByTime(SEARCH_DELAY_MS);
  expect(cards()).toEqual(['p1']);
  expect(searchCalls()).toHaveLength(1);
});
