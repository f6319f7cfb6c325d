import type { Booking, IsoDate, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import {
  addDaysIso,
  addMonthsIso,
  announce,
  announceLoadFailure,
  binding,
  busy,
  emptyState,
  errorState,
  errorText,
  html,
  INPUT_CLASS,
  icon,
  latest,
  onTap,
  patchMarkup,
  type Raw,
  revealChosenChip,
  skeletonRows,
  stagger,
  toast,
  todayIso,
} from '../../ui';
import { can } from '../../venue';
import { bookingSheet, type Decision, decide } from '../bookings';
import { card } from './card';
import { chips, chooseFilter, type FilterKey, filterState } from './filters';
import { found, SEARCH_DELAY_MS, searchKey, searchRange } from './search';

/** Decided lists show the slots of the last year; each tap on "Oldingi bronlar" reaches a year further back. */
export const DECIDED_SPAN_MONTHS = 12;

interface RequestsData {
  venue: Venue;
  filter: FilterKey;
  /** Requests from today on: the pending count and every card's rivals. */
  pending: Booking[];
  /** The cards, newest first. */
  items: Booking[];
  /** For a decided list, the first slot date it holds; null for the pending list. */
  since: IsoDate | null;
  /** While the search field holds a query, the search in place of the chips' list. */
  search: SearchData | null;
  /**
   * Every entry of the search's reach, all statuses, fetched once per load at the first search and
   * kept while the query changes or is cleared and typed again; null until then.
   */
  pool: Booking[] | null;
}

interface SearchData {
  query: string;
  failure?: unknown;
}

type Context = ScreenContext<RequestsData>;

/** Whether `a` and `b` come from one load: a copy made for a local change keeps its lists. */
const sameLoad = (a: RequestsData | undefined, b: RequestsData) => a?.pending === b.pending;

function emptyFor(filter: FilterKey): Raw {
  return filter === 'REQUESTED'
    ? emptyState('inbox', "Yangi so'rov yo'q", "Mijozlar katalogdan bron so'rasa, shu yerda ko'rinadi.")
    : emptyState('inbox', "Ro'yxat bo'sh", "Bu holatdagi yozuvlar hali yo'q.");
}

/** The backend sends the oldest made first; the most recently made stands on top. */
const newestFirst = (list: Booking[]): Booking[] => list.slice().reverse();

function olderButton(): Raw {
  return html`<button type="button" id="older" class="pressable mt-3 flex min-h-12 py-2 w-full items-center justify-center rounded-field border border-outline-variant bg-surface-low px-5"><span class="min-w-0 text-center text-body font-semibold text-on-surface wrap-break-word">Oldingi bronlar</span></button>`;
}

const queryOf = (view: HTMLElement): string => view.querySelector<HTMLInputElement>('#search')?.value ?? '';

function searchMarkup(data: RequestsData, search: SearchData): Raw {
  if (search.failure) return errorState(search.failure);
  if (!data.pool) return skeletonRows(3);
  const key = searchKey(search.query);
  const list = key ? found(data.pool, key) : [];
  if (list.length === 0) {
    return emptyState('person_search', 'Hech narsa topilmadi', "Bu ism yoki telefon bo'yicha bron yo'q.");
  }
  const mayDecide = can(data.venue, 'MANAGE_BOOKINGS');
  return html`<p data-found class="mb-3 text-body-sm text-outline">${list.length} ta bron topildi</p>
<div data-cards class="flex flex-col gap-3">${list.map((b) => card(b, data.pending, mayDecide))}</div>`;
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
  const more = data.since !== null ? olderButton() : '';
  if (data.items.length === 0) return html`${emptyFor(data.filter)}${more}`;
  const mayDecide = can(data.venue, 'MANAGE_BOOKINGS');
  return html`<div data-cards class="flex flex-col gap-3">${data.items.map((b) => card(b, data.pending, mayDecide))}</div>${more}`;
}

/** Every entry of the search's reach, one list call for all statuses. */
const searchPool = (ctx: Context, venue: Venue): Promise<Booking[]> =>
  ctx.api.owner.bookings(venue.id, searchRange(todayIso()));

async function load(ctx: Context): Promise<RequestsData> {
  const venue = await ctx.venues.require();
  const { filter } = ctx.kept(filterState);
  const today = todayIso();
  const since = filter === 'REQUESTED' ? null : addMonthsIso(today, -DECIDED_SPAN_MONTHS);
  const searching = () => searchKey(queryOf(ctx.view)) !== null;
  const [pending, chosen, pool] = await Promise.all([
    ctx.api.owner.bookings(venue.id, { status: 'REQUESTED', from: today }),
    since === null ? null : ctx.api.owner.bookings(venue.id, { status: filter, from: since }),
    searching() ? searchPool(ctx, venue) : null,
  ]);
  // The field is read again at the end: what was typed while the lists came in decides.
  const search = searching() ? { query: queryOf(ctx.view) } : null;
  const kept = search ? (pool ?? (await searchPool(ctx, venue))) : null;
  return { venue, filter, pending, items: chosen ? newestFirst(chosen) : pending, since, search, pool: kept };
}

function drawChips(ctx: Context, pendingCount: number | null): void {
  const row = ctx.view.querySelector<HTMLElement>('[data-chips]')!;
  patchMarkup(row, chips(ctx.kept(filterState).filter, pendingCount));
  revealChosenChip(row);
}

/**
 * The search field: typing waits for a pause, then shows the matches of the current query. The
 * entries of the search's reach are fetched once per search and matched as the query changes; an
 * answer that comes after the field was cleared or the list reloaded is set aside.
 */
function bindSearch(view: HTMLElement, ctx: Context): void {
  const input = view.querySelector<HTMLInputElement>('#search')!;
  const clear = view.querySelector<HTMLButtonElement>('#search-clear')!;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The load whose pool is being fetched, so that a second pause in typing asks for nothing more. */
  let fetching: RequestsData | null = null;
  ctx.signal.addEventListener('abort', () => clearTimeout(timer), { once: true });

  async function run(): Promise<void> {
    clearTimeout(timer);
    const data = ctx.data;
    // Before the first list is in, the load reads the field itself when it ends.
    if (!data || !ctx.isActive()) return;
    const query = input.value;
    const search = searchKey(query) ? { query } : null;
    ctx.set({ ...data, search });
    if (!search || data.pool || (fetching && sameLoad(fetching, data))) return;
    fetching = data;
    let pool: Booking[] | null = null;
    let failure: unknown = null;
    try {
      pool = await searchPool(ctx, data.venue);
    } catch (err) {
      failure = err;
    } finally {
      if (fetching === data) fetching = null;
    }
    // A reload in the meantime has drawn other data, with its own search.
    const now = ctx.data;
    if (!now || !sameLoad(now, data)) return;
    if (pool) ctx.set({ ...now, pool });
    else if (now.search) ctx.set({ ...now, search: { ...now.search, failure } });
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

function bind(view: HTMLElement, ctx: Context): void {
  bindSearch(view, ctx);
  const older = latest(ctx.signal);

  async function loadOlder(button: HTMLElement): Promise<void> {
    const data = ctx.data;
    if (!data?.since) return;
    const to = addDaysIso(data.since, -1);
    const from = addMonthsIso(data.since, -DECIDED_SPAN_MONTHS);
    const signal = older.next();
    const restore = busy(button);
    let answer: Booking[];
    try {
      answer = await ctx.api.owner.bookings(data.venue.id, { status: data.filter, from, to });
    } catch (err) {
      if (!signal.aborted) {
        restore();
        toast(errorText(err), 'error');
      }
      return;
    }
    // A chip tap or a reload in the meantime has drawn another list.
    const now = ctx.data;
    if (signal.aborted || !now || !sameLoad(now, data)) return;
    ctx.set({ ...now, items: [...now.items, ...newestFirst(answer)], since: from });
  }

  onTap(view, '[data-filter]', (chip) => {
    if (!chooseFilter(ctx.kept(filterState), chip.dataset.filter)) return;
    older.stop();
    drawChips(ctx, ctx.data ? ctx.data.pending.length : null);
    void ctx.reload();
  });
  onTap(view, '#older', (more) => void loadOlder(more));

  /** The booking of the tapped card, among those shown, with the data it was drawn from. */
  const bookingAt = (el: HTMLElement): [RequestsData, Booking, HTMLElement] | null => {
    const data = ctx.data;
    const cardEl = el.closest<HTMLElement>('[data-id]');
    const shown = data?.search ? data.pool : data?.items;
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
    ctx.frame.setRequestCount(data.pending.length);
    drawChips(ctx, data.pending.length);
    // The chips choose among the lists; the search shows every status at once.
    ctx.view.querySelector<HTMLElement>('[data-chips]')!.hidden = data.search !== null;
    if (data.search) announceSearch(body, data.search);
    if (fresh) stagger(body.querySelector('[data-cards]'));
  },
};
