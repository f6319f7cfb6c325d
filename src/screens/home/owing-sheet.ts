import type { Venue } from '../../api/types';
import type { Sheet } from '../../app';
import { onTap, skeletonRows, watchMore } from '../../ui';
import { bookingSheet } from '../bookings';
import { loadOwing, moreOwing, type Owing, type OwingKind } from './owing';
import { owingList } from './owing-view';

export interface OwingStart {
  venue: Venue;
  /** Home's today, which its figures were counted from. */
  today: string;
}

/**
 * The bookings that still owe money, each opening its booking, each group a page at a time. A
 * change made there loads the list afresh, and home under it too.
 */
export const owingSheet: Sheet<OwingStart, Owing> = {
  title: () => "Kutilayotgan to'lovlar",
  skeleton: skeletonRows(4),
  load(ctx, _signal, previous) {
    // A change made in a booking opened from here: home's figures load afresh too.
    if (previous) void ctx.opener.reloadQuietly();
    return loadOwing(ctx.api, ctx.start.venue, ctx.start.today);
  },
  draw: owingList,
  bind(view, ctx) {
    const more = async (list: string): Promise<number> => {
      const owing = ctx.data;
      if (!owing || (list !== 'overdue' && list !== 'upcoming')) return 0;
      const kind: OwingKind = list;
      const next = await moreOwing(ctx.api, ctx.start.venue, ctx.start.today, kind, owing[kind]);
      // A reload meanwhile drew lists of its own: this part was for those it replaced.
      if (ctx.signal.aborted || ctx.data !== owing) return 0;
      ctx.set({ ...owing, [kind]: next });
      return next.shown.length - owing[kind].shown.length;
    };
    watchMore(view, ctx.signal, more);
    onTap(view, '[data-owed]', (row) => {
      const owing = ctx.data;
      const booking =
        owing && [...owing.overdue.shown, ...owing.upcoming.shown].find((b) => b.id === row.dataset.owed);
      if (booking) ctx.openSheet(bookingSheet, { venue: ctx.start.venue, booking });
    });
  },
};
