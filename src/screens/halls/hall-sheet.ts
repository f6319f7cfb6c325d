import type { Hall, Venue } from '../../api/types';
import type { Sheet, SheetContext } from '../../app';
import { bindForm, formActions, toast, watchMoney } from '../../ui';
import { HALL_FORM, hallBody, hallForm, readHallInputs } from './hall-form';
import './halls.css';

interface HallStart {
  venue: Venue;
  /** The hall to edit; null for a new one. */
  hall: Hall | null;
}

/**
 * After a change to the venue's halls or sessions: the venue cache is dropped, the header's hall
 * count filled again (it is kept across redraws of the tab), and the opener loads afresh.
 */
export function hallsChanged(ctx: SheetContext<unknown>): void {
  ctx.venues.invalidate();
  void ctx.frame.refreshHeader();
  void ctx.opener.reload();
}

/**
 * The form of a new hall or of an existing one. On success the sheet closes; on failure it stays
 * with field errors under their inputs, or the error box.
 */
export const hallSheet: Sheet<HallStart> = {
  title: ({ hall }) => (hall ? 'Zalni tahrirlash' : 'Yangi zal'),
  draw: (_, { start }) => hallForm(start.hall),
  footer: () => formActions(HALL_FORM, 'Saqlash'),
  bind(view, ctx) {
    const { venue, hall } = ctx.start;
    watchMoney(view);
    bindForm(view, {
      start() {
        const body = hallBody(readHallInputs(view), hall !== null);
        return () =>
          hall ? ctx.api.owner.updateHall(venue.id, hall.id, body) : ctx.api.owner.addHall(venue.id, body);
      },
      done() {
        ctx.close();
        toast(hall ? 'Zal saqlandi' : "Zal qo'shildi", 'success');
        hallsChanged(ctx);
      },
    });
  },
};
