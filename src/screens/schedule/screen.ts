import type { Calendar, CalendarHall, IsoDate, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import {
  announce,
  emptyState,
  errorText,
  html,
  onTap,
  type Raw,
  revealChosenChip,
  skeletonCards,
  stagger,
  toast,
  todayIso,
} from '../../ui';
import { monthRange } from '../../venue';
import { bookingSheet } from '../bookings';
import { type CalendarView, calendarMarkup, monthDates, monthTitle, slotActs } from './markup';
import { prefillEntry } from './prefill';
import { type BookingIndex, indexBookings, leadingBlanks, mayManage, slotAt } from './slots';
import { calendarState, settleDay, settleHall, settleMonth, shiftMonth } from './state';
import { updateCalendar } from './update';

interface ScheduleData {
  venue: Venue;
  calendar: Calendar;
  /** The active halls; the screen shows one of them at a time. */
  halls: CalendarHall[];
  year: number;
  month: number;
  /** The calendar's bookings by hall, session and date, made once per answer. */
  index: BookingIndex;
  /** The chosen hall (the first active one when none is) and day. */
  hallId: string | undefined;
  day: IsoDate;
}

/** The view of the chosen hall and day, from the calendar already fetched. */
function viewOf({ venue, halls, year, month, index, hallId, day }: ScheduleData): CalendarView {
  const hall = halls.find((h) => h.id === hallId) ?? halls[0];
  const sessions = (hall.sessions ?? []).filter((s) => s.is_active);
  const cells = monthDates(year, month).map((date) => ({
    date,
    kinds: sessions.map((s) => slotAt(index, hall.id, date, s.id).kind),
  }));
  return {
    halls,
    hallId: hall.id,
    year,
    month,
    blanks: leadingBlanks(year, month),
    cells,
    day,
    today: todayIso(),
    sessions,
    slots: sessions.map((s) => slotAt(index, hall.id, day, s.id)),
    manage: mayManage(venue),
  };
}

const NO_SESSIONS = emptyState(
  'schedule',
  "Smena yo'q",
  "Bu zalda faol smena yo'q. Zallar bo'limidan smena qo'shing.",
);

const NO_HALLS = emptyState(
  'meeting_room',
  "Faol zal yo'q",
  "Jadval yuritish uchun avval zal qo'shing.",
  html`<button type="button" id="to-halls" class="pressable mt-3 min-h-11 py-2 rounded-field bg-gradient-brand px-5 text-body font-semibold text-on-primary">Zallar</button>`,
);

type Context = ScreenContext<ScheduleData>;

const placeOf = (ctx: Pick<Context, 'kept'>) => ctx.kept(calendarState);

async function load(ctx: Context): Promise<ScheduleData> {
  const place = placeOf(ctx);
  const { year, month } = settleMonth(place);
  const venue = await ctx.venues.require();
  const [from, to] = monthRange(year, month);
  const calendar = await ctx.api.owner.calendar(venue.id, from, to);
  const halls = (calendar.halls ?? []).filter((h) => h.is_active);
  // Read after the wait: a hall tapped while the month came in is the one shown.
  settleHall(place, halls);
  const day = settleDay(place, year, month, todayIso());
  const index = indexBookings(calendar.bookings ?? []);
  return { venue, calendar, halls, year, month, index, hallId: place.hallId, day };
}

function draw(data: ScheduleData): Raw {
  if (data.halls.length === 0) return NO_HALLS;
  const v = viewOf(data);
  return calendarMarkup(v, v.sessions.length === 0 ? NO_SESSIONS : null);
}

/** The share and export sheets load on their first use: most visits of the schedule need neither. */
const sheets = () =>
  import('./sheets').catch((err: unknown) => {
    toast(errorText(err), 'error');
    return null;
  });

/** Where the schedule stands, for the sheets that start from it. */
function startOf({ venue, halls, year, month, hallId }: ScheduleData) {
  return { venue, halls, hallId: hallId ?? halls[0].id, year, month };
}

function tapSlot(ctx: Context, data: ScheduleData, sessionId: string | undefined): void {
  const v = viewOf(data);
  const at = v.sessions.findIndex((s) => s.id === sessionId);
  const slot = v.slots[at];
  if (!slot || !slotActs(slot, v)) return;
  if (slot.kind === 'FREE') {
    prefillEntry(ctx.launch, { date: v.day, hall: v.hallId, session: v.sessions[at].id });
    ctx.nav('entry');
  } else if (slot.kind === 'REQUESTED') {
    const [only] = slot.requests;
    if (slot.requests.length === 1)
      ctx.openSheet(bookingSheet, { venue: data.venue, booking: only, pending: slot.requests });
    else ctx.nav('requests');
  } else if (slot.booking) {
    ctx.openSheet(bookingSheet, { venue: data.venue, booking: slot.booking });
  }
}

/** The month calendar of one hall at a time, with the chosen day's sessions. */
export const schedule: Screen<ScheduleData> = {
  skeleton: skeletonCards(2),
  load,
  draw,
  update: (body, data) => data.halls.length > 0 && updateCalendar(body, viewOf(data)),
  drawn(body, _data, _ctx, fresh) {
    const row = body.querySelector<HTMLElement>('[data-halls]');
    if (row) revealChosenChip(row);
    // The slots enter once per load; a hall or day tap only changes what they show.
    if (fresh) stagger(body.querySelector('[data-slots]'));
  },
  bind(view, ctx) {
    const place = placeOf(ctx);
    /** While another month is on its way, what is drawn belongs to the month before it. */
    const waiting = () => view.querySelector('[data-calendar][aria-busy="true"]') !== null;
    /** A tap that needs the drawn calendar; nothing before it has loaded. */
    const withData = (act: (data: ScheduleData, el: HTMLElement) => void) => (el: HTMLElement) => {
      if (ctx.data && !waiting()) act(ctx.data, el);
    };
    onTap(view, '#to-halls', () => ctx.nav('halls'));
    /** The slot list drawn anew in place is said: its day and how many sessions it holds. */
    const announceDay = () => {
      const day = view.querySelector('#day-label')?.textContent ?? '';
      const count = view.querySelector('#session-count')?.textContent ?? '';
      announce(count ? `${day}, ${count}` : day);
    };
    onTap(view, '[data-hall]', (chip) => {
      place.hallId = chip.dataset.hall;
      // While a month loads, its load takes the hall when its answer is in.
      if (!ctx.data || waiting()) return;
      ctx.set({ ...ctx.data, hallId: place.hallId });
      announceDay();
    });
    onTap(
      view,
      '[data-date]',
      withData((data, cell) => {
        place.day = cell.dataset.date;
        if (!place.day) return;
        ctx.set({ ...data, day: place.day });
        announceDay();
      }),
    );
    onTap(
      view,
      '#share-free',
      withData((data) => {
        void sheets().then((m) => m && ctx.openSheet(m.shareSheet, startOf(data)));
      }),
    );
    onTap(
      view,
      '#export-open',
      withData((data) => {
        void sheets().then((m) => m && ctx.openSheet(m.exportSheet, startOf(data)));
      }),
    );
    // The month on show turns into a skeleton of itself until the new month's calendar is in; then
    // the new month is drawn into the same cells.
    onTap(view, '#prev-month, #next-month', (button) => {
      const { year, month } = shiftMonth(place, button.id === 'prev-month' ? -1 : 1);
      const calendar = view.querySelector('[data-calendar]');
      calendar?.setAttribute('aria-busy', 'true');
      const title = calendar?.querySelector('#month-title');
      if (title) title.textContent = monthTitle(year, month);
      announce(monthTitle(year, month));
      void ctx.reloadQuietly();
    });
    onTap(
      view,
      '[data-slot]',
      withData((data, row) => tapSlot(ctx, data, row.dataset.slot)),
    );
  },
};
