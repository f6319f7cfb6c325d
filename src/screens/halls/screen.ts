import type { Calendar, Hall, Session, Venue } from '../../api/types';
import type { Screen } from '../../app';
import { emptyState, html, icon, onTap, type Raw, skeletonCards, stagger, todayIso } from '../../ui';
import { can } from '../../venue';
import { addCard, type HallRights, hallCard } from './card';
import { hallSheet } from './hall-sheet';
import { sessionsSheet } from './sessions-sheet';

/** About the height of a hall card with its banner, facts, chips and actions. */
const SKELETON_PX = 300;
const EMPTY_TEXT =
  "Birinchi zalingizni qo'shing — unga standart smenalar (Nahor, Kunduzgi, Kechki) ochiladi.";

export function rightsOf(venue: Venue): HallRights {
  return { halls: can(venue, 'MANAGE_HALLS'), sessions: can(venue, 'MANAGE_SCHEDULE') };
}

/** Every session of the hall from the calendar's hall of the same id; none when it lacks the hall. */
export function sessionsOf(calendar: Pick<Calendar, 'halls'> | null | undefined, hallId: string): Session[] {
  const found = calendar?.halls?.find((h) => h.id === hallId);
  return Array.isArray(found?.sessions) ? found.sessions : [];
}

function heading(rights: HallRights): Raw {
  return html`<div class="flex flex-wrap items-start gap-3">
  <div class="min-w-0 flex-1 basis-[10rem]">
    <h1 class="wrap-break-word text-headline font-[650]">Zallar va smenalar</h1>
    <p class="mt-0.5 wrap-break-word text-body-sm text-outline">Narx, sig'im va kun bo'linishi</p>
  </div>
  ${
    rights.halls &&
    html`<button type="button" id="add-hall" data-write class="pressable flex min-h-11 py-2 shrink-0 items-center gap-1 rounded-full bg-gradient-brand pr-4 pl-3">${icon('add', 'text-[20px] text-on-primary')}<span class="text-title-sm font-semibold text-on-primary">Zal</span></button>`
  }
</div>`;
}

/** The screen's content: heading, one card per hall (or the empty state) and the add card. */
export function hallsMarkup(venue: Venue, calendar: Pick<Calendar, 'halls'> | null): Raw {
  const rights = rightsOf(venue);
  const halls = venue.halls ?? [];
  return html`${heading(rights)}
<div data-cards class="mt-4 flex flex-col gap-3">
  ${
    halls.length > 0
      ? halls.map((hall, i) => hallCard(hall, i, sessionsOf(calendar, hall.id), rights))
      : emptyState('meeting_room', "Zal yo'q", EMPTY_TEXT)
  }
  ${rights.halls && addCard()}
</div>`;
}

interface HallsData {
  venue: Venue;
  calendar: Calendar;
}

/** The venue's halls with their prices and sessions; adding and editing halls and sessions. */
export const halls: Screen<HallsData> = {
  skeleton: skeletonCards(2, SKELETON_PX),
  async load(ctx, signal) {
    const venue = await ctx.venues.require(true);
    // A screen left meanwhile asks for nothing more.
    signal.throwIfAborted();
    const today = todayIso();
    return { venue, calendar: await ctx.api.owner.calendar(venue.id, today, today) };
  },
  draw: ({ venue, calendar }) => hallsMarkup(venue, calendar),
  drawn(body, _data, _ctx, fresh) {
    if (fresh) stagger(body.querySelector('[data-cards]'));
  },
  bind(view, ctx) {
    onTap(view, '#add-hall, #add-hall-card', () => {
      if (ctx.data) ctx.openSheet(hallSheet, { venue: ctx.data.venue, hall: null });
    });
    /** The tapped card's hall, with the data it was drawn from. */
    const hallOf = (el: HTMLElement): [HallsData, Hall] | null => {
      const data = ctx.data;
      const id = el.closest<HTMLElement>('[data-hall]')?.dataset.hall;
      const hall = data?.venue.halls.find((h) => h.id === id);
      return data && hall ? [data, hall] : null;
    };
    onTap(view, '[data-hall] [data-edit]', (el) => {
      const found = hallOf(el);
      if (found) ctx.openSheet(hallSheet, { venue: found[0].venue, hall: found[1] });
    });
    onTap(view, '[data-hall] [data-sessions]', (el) => {
      const found = hallOf(el);
      if (!found) return;
      const [{ venue, calendar }, hall] = found;
      ctx.openSheet(sessionsSheet, { venue, hall, sessions: sessionsOf(calendar, hall.id) });
    });
  },
};
