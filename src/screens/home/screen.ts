import type { BookingsQuery, OwingTotals, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import {
  COUNT_UP_MS,
  countUp,
  onTap,
  prefersReducedMotion,
  skeletonCards,
  stagger,
  todayIso,
  whenUncovered,
} from '../../ui';
import { can, monthRange, weekRange } from '../../venue';
import { bookingSheet } from '../bookings';
import { countFigure } from './count';
import { dashboard, type Figures, millions } from './figures';
import { loadOwingTotals } from './owing';
import { owingSheet } from './owing-sheet';
import { dashboardView } from './view';

interface HomeData {
  venue: Venue;
  today: string;
  figures: Figures;
  /** Money still owed; null where the backend keeps no payments. */
  owing: OwingTotals | null;
}

/**
 * The figures count up and the bar grows on a fresh draw; a draw in place (the connection came back)
 * sets them at once, since its markup starts them from 0 again, and so does reduced motion.
 */
function animate(view: HTMLElement, figure: number, f: Figures, fresh: boolean): void {
  const ms = fresh && !prefersReducedMotion() ? COUNT_UP_MS : 0;
  countFigure(view.querySelector('[data-revenue]'), figure, ms);
  countUp(view.querySelector('[data-count="pending"]'), f.pending, '', ms);
  countUp(view.querySelector('[data-count="week"]'), f.week, '', ms);
  const bar = view.querySelector<HTMLElement>('[data-bar]');
  whenUncovered(() =>
    requestAnimationFrame(() => {
      if (!bar) return;
      // Reading the box settles the empty width first, so the change to the percentage animates.
      void bar.offsetWidth;
      bar.style.width = `${Math.min(100, f.percentage)}%`;
    }),
  );
  if (fresh) stagger(view.querySelector('[data-today]'));
}

async function load(ctx: ScreenContext): Promise<HomeData> {
  const venue = await ctx.venues.require();
  const today = todayIso();
  const [year, month] = today.split('-').map(Number);
  const [first, last] = monthRange(year, month - 1);
  const [monday, sunday] = weekRange();
  // A backend known to keep payments is asked for what is owed beside the rest; one not yet known
  // is asked only once its answers have shown it keeps them, and one without them never.
  // The card is the dashboard's extra: without its lists (offline, never loaded) the rest still shows.
  const owingOf = () => loadOwingTotals(ctx.api, venue, today).catch(() => null);
  const known = ctx.api.keepsPayments();
  // The lists' counts come with one-record pages; the records themselves are not needed.
  const count = (query: BookingsQuery) => ctx.api.owner.bookings(venue.id, query, { size: 1 });
  const [calendar, pending, madeToday, week, owed] = await Promise.all([
    ctx.api.owner.calendar(venue.id, first, last),
    count({ status: 'REQUESTED', from: today }),
    count({ status: 'REQUESTED', from: today, created_on: today }),
    count({ status: 'CONFIRMED', from: monday, to: sunday }),
    known ? owingOf() : undefined,
  ]);
  const owing = owed !== undefined ? owed : ctx.api.keepsPayments() ? await owingOf() : null;
  return {
    venue,
    today,
    figures: dashboard({ calendar, pending, madeToday, week, venue }, today),
    owing,
  };
}

/** The home dashboard: the month's revenue and occupancy, requests, the week and today's slots. */
export const home: Screen<HomeData> = {
  skeleton: skeletonCards(3),
  load,
  draw({ venue, today, figures, owing }) {
    const month = Number(today.split('-')[1]) - 1;
    const rights = { book: can(venue, 'MANAGE_BOOKINGS'), close: can(venue, 'MANAGE_SCHEDULE') };
    return dashboardView(today, month, millions(figures.revenue), figures, rights, owing);
  },
  drawn(body, { figures }, ctx, fresh) {
    ctx.frame.setRequestCount(figures.pending);
    animate(body, millions(figures.revenue).figure, figures, fresh);
  },
  bind(view, ctx) {
    onTap(view, '[data-booking]', (row) => {
      const data = ctx.data;
      const booking = data?.figures.today.find((b) => b.id === row.dataset.booking);
      if (data && booking) ctx.openSheet(bookingSheet, { venue: data.venue, booking });
    });
    onTap(view, '#owing-card', () => {
      const data = ctx.data;
      if (data?.owing) ctx.openSheet(owingSheet, { venue: data.venue, today: data.today });
    });
    onTap(view, '[data-go-to]', (link) => {
      if (link.dataset.goTo) ctx.nav(link.dataset.goTo);
    });
  },
};
