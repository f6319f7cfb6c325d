import type { Booking, BookingsQuery, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import {
  announce,
  announceLoadFailure,
  binding,
  emptyState,
  errorState,
  firstPart,
  hasMore,
  heldPart,
  html,
  INPUT_CLASS,
  icon,
  latest,
  moreButton,
  nextPart,
  onTap,
  PAGE_SIZE,
  type Paged,
  patchMarkup,
  type Raw,
  revealChosenChip,
  skeletonRows,
  stagger,
  todayIso,
  watchMore,
} from '../../ui';
import { can } from '../../venue';
import { bookingSheet, type Decision, decide } from '../bookings';
import { card } from './card';
import { chips, chooseFilter, type FilterKey, filterState } from './filters';
import { found, SEARCH_DELAY_MS, searchKey } from './search';

interface RequestsData {
  venue: Venue;
  filter: FilterKey;
  /** How many requests wait from today on: the pending chip's count and the tab's. */
  pendingCount: number;
  /**
   * The whole pending list, where the backend answered it whole (it pages nothing): the cards'
   * rivals are counted in it. Empty where the records of pages carry their own count.
   */
  pending: Booking[];
  /** The chosen chip's list: the pending one in slot order, a decided one newest made first. */
  list: Paged<Booking>;
  /** While the search field holds a query, the search in place of the chips' list. */
  search: SearchData | null;
  /**
   * Every booking of the venue, where the backend answered the search whole (it searches nothing):
   * matched on the phone as the query changes; null until then, and where the backend searches.
   */
  pool: Booking[] | null;
  /** One per load, kept by the copies made for a local change. */
  loaded: object;
}

interface SearchData {
  query: string;
  /** The matches so far, the latest slot first; null while the first page comes in. */
  list: Paged<Booking> | null;
  failure?: unknown;
}

type Context = ScreenContext<RequestsData>;

/** Whether `a` and `b` come from one load: a copy made for a local change keeps its lists. */
const sameLoad = (a: RequestsData | undefined, b: RequestsData) => a?.loaded === b.loaded;

function emptyFor(filter: FilterKey): Raw {
  return filter === 'REQUESTED'
    ? emptyState('inbox', "Yangi so'rov yo'q", "Mijozlar katalogdan bron so'rasa, shu yerda ko'rinadi.")
    : emptyState('inbox', "Ro'yxat bo'sh", "Bu holatdagi yozuvlar hali yo'q.");
}

/** A whole decided list comes oldest made first; the most recently made stands on top. */
const newestFirst = (list: Booking[]): Booking[] => list.slice().reverse();

const queryOf = (view: HTMLElement): string => view.querySelector<HTMLInputElement>('#search')?.value ?? '';

function cards(data: RequestsData, list: Paged<Booking>): Raw {
  const mayDecide = can(data.venue, 'MANAGE_BOOKINGS');
  return html`<div data-cards class="flex flex-col gap-3">${list.shown.map((b) => card(b, data.pending, mayDecide))}</div>${hasMore(list) ? moreButton() : ''}`;
}

function searchMarkup(data: RequestsData, search: SearchData): Raw {
  if (search.failure) return errorState(search.failure);
  if (!search.list) return skeletonRows(3);
  if (search.list.count === 0) {
    return emptyState('person_search', 'Hech narsa topilmadi', "Bu ism yoki telefon bo'yicha bron yo'q.");
  }
  return html`<p data-found class="mb-3 text-body-sm text-outline">${search.list.count} ta bron topildi</p>
${cards(data, search.list)}`;
}

/** What a search drawn in place says: how many it found, that it found none, or that it failed. */
function announceSearch(body: HTMLElement, search: SearchData): void {
  if (search.failure) {
    announceLoadFailure(search.failure);
    return;
  }
  const said = body.querySelector('[data-found]') ?? body.querySelector('h2');
  if (said?.textContent) announce(said.textContent);
}

function listMarkup(data: RequestsData): Raw {
  if (data.search) return searchMarkup(data, data.search);
  if (data.list.shown.length === 0) return emptyFor(data.filter);
  return cards(data, data.list);
}

/** A chip's list: the requests waiting from today on, or every booking of a decided status. */
const chipQuery = (filter: FilterKey): BookingsQuery =>
  filter === 'REQUESTED' ? { status: 'REQUESTED', from: todayIso() } : { status: filter };

/** A page of a chip's list; `size` 1 only counts it. */
const chipPage = (ctx: Context, venue: Venue, filter: FilterKey, cursor?: string, size = PAGE_SIZE) =>
  ctx.api.owner.bookings(venue.id, chipQuery(filter), { size, cursor });

/** A page of the search's matches, of every status; a backend that searches nothing answers everything. */
const searchPage = (ctx: Context, venue: Venue, query: string, cursor?: string) =>
  ctx.api.owner.bookings(venue.id, { q: query.trim() }, { size: PAGE_SIZE, cursor });

/** The matches of the query in a whole list, found on the phone as they always were. */
function foundIn(pool: Booking[], query: string): Paged<Booking> {
  const key = searchKey(query);
  return heldPart(key ? found(pool, key) : []);
}

/** The search of `query`: the backend's first page, or the whole list that a backend that searches nothing gives. */
async function searchOf(
  ctx: Context,
  venue: Venue,
  query: string,
): Promise<{ search: SearchData; pool: Booking[] | null }> {
  const page = await searchPage(ctx, venue, query);
  if (page.whole) return { search: { query, list: foundIn(page.results, query) }, pool: page.results };
  return { search: { query, list: firstPart(page) }, pool: null };
}

async function load(ctx: Context): Promise<RequestsData> {
  const venue = await ctx.venues.require();
  const { filter } = ctx.kept(filterState);
  const asked = queryOf(ctx.view);
  const [pendingPage, chosen, searched] = await Promise.all([
    // Shown as the list with its chip; else only counted.
    chipPage(ctx, venue, 'REQUESTED', undefined, filter === 'REQUESTED' ? PAGE_SIZE : 1),
    filter === 'REQUESTED' ? null : chipPage(ctx, venue, filter),
    searchKey(asked) ? searchOf(ctx, venue, asked) : null,
  ]);
  // The field is read again at the end: what was typed while the lists came in decides.
  const query = queryOf(ctx.view);
  let search = searched?.search ?? null;
  let pool = searched?.pool ?? null;
  if (!searchKey(query)) search = null;
  else if (query !== asked) {
    if (pool) search = { query, list: foundIn(pool, query) };
    else ({ search, pool } = await searchOf(ctx, venue, query));
  }
  return {
    venue,
    filter,
    pendingCount: pendingPage.count,
    pending: pendingPage.whole ? pendingPage.results : [],
    list: firstPart(chosen ?? pendingPage, chosen ? newestFirst : undefined),
    search,
    pool,
    loaded: {},
  };
}

function drawChips(ctx: Context, pendingCount: number | null): void {
  const row = ctx.view.querySelector<HTMLElement>('[data-chips]')!;
  patchMarkup(row, chips(ctx.kept(filterState).filter, pendingCount));
  revealChosenChip(row);
}

/**
 * The search field: typing waits for a pause, then shows the first page of the current query's
 * matches, which the backend finds; one that searches nothing answers every booking, fetched once
 * per load and matched here as the query changes. An answer that comes after the query changed,
 * the field was cleared or the list reloaded is set aside.
 */
function bindSearch(view: HTMLElement, ctx: Context): void {
  const input = view.querySelector<HTMLInputElement>('#search')!;
  const clear = view.querySelector<HTMLButtonElement>('#search-clear')!;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const asking = latest(ctx.signal);
  ctx.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });

  async function run(): Promise<void> {
    clearTimeout(timer);
    const data = ctx.data;
    // Before the first list is in, the load reads the field itself when it ends.
    if (!data || !ctx.isActive()) return;
    const query = input.value;
    if (!searchKey(query)) {
      asking.stop();
      ctx.set({ ...data, search: null });
      return;
    }
    if (data.search?.query === query && !data.search.failure) return;
    if (data.pool) {
      ctx.set({ ...data, search: { query, list: foundIn(data.pool, query) } });
      return;
    }
    const signal = asking.next();
    ctx.set({ ...data, search: { query, list: null } });
    let answer: Awaited<ReturnType<typeof searchOf>> | null = null;
    let failure: unknown = null;
    try {
      answer = await searchOf(ctx, data.venue, query);
    } catch (err) {
      failure = err;
    }
    // Another query, a cleared field or a reload in the meantime has drawn other data.
    const now = ctx.data;
    if (signal.aborted || !now || !sameLoad(now, data)) return;
    ctx.set(answer ? { ...now, ...answer } : { ...now, search: { query, list: null, failure } });
  }

  input.addEventListener('input', () => {
    clear.hidden = input.value === '';
    clearTimeout(timer);
    // An emptied field gives the chips' list back at once.
    if (input.value.trim() === '') void run();
    else timer = setTimeout(() => void run(), SEARCH_DELAY_MS);
  });
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      void run();
    }
  });
  clear.addEventListener('click', () => {
    input.value = '';
    clear.hidden = true;
    void run();
    input.focus();
  });
}

/**
 * The next part of the list on show, the search's or the chip's: drawn, and how many it added; 0
 * when the list was replaced meanwhile (another chip, a query, a reload).
 */
async function showMore(ctx: Context, signal: AbortSignal): Promise<number> {
  const data = ctx.data;
  if (!data) return 0;
  const search = data.search;
  const list = search ? search.list : data.list;
  if (!list || !hasMore(list)) return 0;
  const ask = (cursor: string) =>
    search
      ? searchPage(ctx, data.venue, search.query, cursor)
      : chipPage(ctx, data.venue, data.filter, cursor);
  const next = await nextPart(list, ask);
  const now = ctx.data;
  const still =
    !signal.aborted &&
    now &&
    sameLoad(now, data) &&
    (search ? now.search?.list === list : now.list === list && !now.search);
  if (!still) return 0;
  ctx.set(search ? { ...now, search: { ...search, list: next } } : { ...now, list: next });
  return next.shown.length - list.shown.length;
}

function bind(view: HTMLElement, ctx: Context): void {
  bindSearch(view, ctx);
  // A chip's tap sets aside a part still on its way: the list it was for is going.
  const parts = latest(ctx.signal);
  watchMore(view, ctx.signal, () => showMore(ctx, parts.next()));

  onTap(view, '[data-filter]', (chip) => {
    if (!chooseFilter(ctx.kept(filterState), chip.dataset.filter)) return;
    parts.stop();
    drawChips(ctx, ctx.data ? ctx.data.pendingCount : null);
    void ctx.reload();
  });

  /** The booking of the tapped card, among those shown, with the data it was drawn from. */
  const bookingAt = (el: HTMLElement): [RequestsData, Booking, HTMLElement] | null => {
    const data = ctx.data;
    const cardEl = el.closest<HTMLElement>('[data-id]');
    const shown = data?.search ? data.search.list?.shown : data?.list.shown;
    const item = shown?.find((b) => b.id === cardEl?.dataset.id);
    return data && item && cardEl ? [data, item, cardEl] : null;
  };
  onTap(view, '[data-id] [data-act]', (act) => {
    const hit = bookingAt(act);
    if (!hit) return;
    const [{ venue, pending }, booking, cardEl] = hit;
    const action = act.dataset.act as Decision;
    void decide(ctx, { venue, booking, action, pending, button: act, gate: binding(cardEl) }).then((done) => {
      if (done) void ctx.reload();
    });
  });
  onTap(view, '[data-id] [data-open]', (open) => {
    const hit = bookingAt(open);
    if (hit) ctx.openSheet(bookingSheet, { venue: hit[0].venue, booking: hit[1], pending: hit[0].pending });
  });
}

/** Booking requests and the decided lists, by status chip. */
export const requests: Screen<RequestsData> = {
  frame: (ctx) => html`<section class="px-4 pt-4 pb-6">
  <h1 class="wrap-break-word text-headline font-[650]">Bron so'rovlari</h1>
  <p class="mt-0.5 wrap-break-word text-body-sm text-outline">Bir smenaga bir nechta so'rov kelishi mumkin</p>
  <div role="search" class="relative mt-4">
    ${icon('search', 'pointer-events-none absolute top-1/2 left-3.5 -translate-y-1/2 text-[20px] text-outline')}
    <input id="search" type="search" enterkeyhint="search" autocomplete="off" spellcheck="false" aria-label="Mijozni qidirish" placeholder="Mijoz ismi yoki telefoni" class="${INPUT_CLASS} pr-12 pl-11 [&::-webkit-search-cancel-button]:appearance-none">
    <button type="button" id="search-clear" aria-label="Qidiruvni tozalash" hidden class="pressable absolute top-1/2 right-0.5 grid size-11 -translate-y-1/2 place-items-center rounded-full text-outline">${icon('close', 'text-[20px]')}</button>
  </div>
  <div data-chips role="group" aria-label="Holat" class="-mx-4 mt-3 flex gap-2 overflow-x-auto px-4 pb-1 [scrollbar-width:none]">${chips(ctx.kept(filterState).filter, null)}</div>
  <div data-list data-body class="mt-3"></div>
</section>`,
  skeleton: skeletonRows(4),
  load,
  draw: listMarkup,
  bind,
  drawn(body, data, ctx, fresh) {
    ctx.frame.setRequestCount(data.pendingCount);
    drawChips(ctx, data.pendingCount);
    // The chips choose among the lists; the search shows every status at once.
    ctx.view.querySelector<HTMLElement>('[data-chips]')!.hidden = data.search !== null;
    if (data.search) announceSearch(body, data.search);
    if (fresh) stagger(body.querySelector('[data-cards]'));
  },
};
