import type { Venue } from '../../api/types';
import type { Sheet } from '../../app';
import { onTap, skeletonRows } from '../../ui';
import { bookingSheet } from '../bookings';
import { loadOwing, type Owing } from './owing';
import { owingList } from './owing-view';

export interface OwingStart {
  venue: Venue;
  /** Home's today, which its figures were counted from. */
  today: string;
}

/**
 * The bookings that still owe money, each opening its booking. A change made there loads the list
 * afresh, and home under it too.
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
    onTap(view, '[data-owed]', (row) => {
      const owing = ctx.data;
      const booking = owing && [...owing.overdue, ...owing.upcoming].find((b) => b.id === row.dataset.owed);
      if (booking) ctx.openSheet(bookingSheet, { venue: ctx.start.venue, booking });
    });
  },
};
