import { isNetworkError, isSlotTaken, onNetworkChange, trackReads } from '../../api';
import type { Calendar, Hall, Venue } from '../../api/types';
import type { Screen, ScreenContext } from '../../app';
import {
  binding,
  errorText,
  formatMoney,
  html,
  latest,
  onTap,
  setMarkup,
  skeletonCards,
  toast,
  todayIso,
} from '../../ui';
import { can, monthRange } from '../../venue';
import { takePrefill } from '../schedule';
import {
  activeHalls,
  dayOf,
  daySessions,
  type EntryForm,
  type EntryMode,
  entryBody,
  hasContact,
  initialForm,
  settleHall,
  settleMode,
  settleSession,
} from './form';
import {
  ASKED_LINE,
  formMarkup,
  MODE_TEXT,
  modeSwitch,
  SESSION_SKELETON,
  sessionChips,
  sessionsFailed,
  submitContent,
} from './markup';

export const TAKEN_MESSAGE = 'Bu smena allaqachon band. Boshqa smena yoki sanani tanlang.';
export const NO_SESSION_MESSAGE = "Bo'sh smenani tanlang.";
export const NO_CONTACT_MESSAGE = 'Mijoz ismi yoki telefonini kiriting.';

interface EntryData {
  venue: Venue;
  halls: Hall[];
  form: EntryForm;
  today: string;
}

/**
 * The one-day calendar of `date`. Without a connection the request pipeline answers the day as it
 * was last loaded; when it never was, the month the calendar screen last showed holds the day too.
 */
async function loadCalendarDay(ctx: ScreenContext, venueId: string, date: string): Promise<Calendar> {
  try {
    return await ctx.api.owner.calendar(venueId, date, date);
  } catch (err) {
    if (!isNetworkError(err)) throw err;
    const [from, to] = monthRange(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1);
    try {
      return dayOf(await ctx.api.owner.calendar(venueId, from, to), date);
    } catch {
      throw err;
    }
  }
}

function bindForm(ctx: ScreenContext, root: HTMLElement, { venue, form }: EntryData): void {
  const q = <T extends HTMLElement>(sel: string) => root.querySelector<T>(sel)!;
  const formEl = q<HTMLFormElement>('#entry-form');
  const modeRow = q<HTMLElement>('#mode-switch');
  const dateInput = q<HTMLInputElement>('#date');
  const hallSelect = q<HTMLSelectElement>('#hall');
  const sessionsArea = q<HTMLElement>('#sessions');
  const sessionLine = q<HTMLElement>('#session-line');
  const client = q<HTMLElement>('#client');
  const priceLine = q<HTMLElement>('#price-line');
  const noteCaption = q<HTMLElement>('#note-caption');
  const note = q<HTMLTextAreaElement>('#venue_note');
  const submit = q<HTMLButtonElement>('#submit');
  const mayBook = can(venue, 'MANAGE_BOOKINGS');
  const mayClose = can(venue, 'MANAGE_SCHEDULE');
  const gate = binding(root, { errorBox: q<HTMLElement>('#form-error') });
  // Only the newest day load may set the day, so the chips always match the form's date.
  const days = latest(ctx.signal);
  let day: Calendar | null = null;
  /** Why the day could not be loaded; null while it loads or once it has. */
  let dayFailure: unknown = null;
  /** The day on show is what was last known, not an answer of now. */
  let dayKept = false;

  const drawMode = () => {
    const t = MODE_TEXT[form.mode];
    ctx.setTitle(t.title);
    setMarkup(modeRow, modeSwitch(form.mode, mayBook, mayClose));
    client.hidden = form.mode !== 'CONFIRMED';
    noteCaption.textContent = t.caption;
    note.placeholder = t.placeholder;
    if (!gate.sending()) setMarkup(submit, submitContent(form.mode));
  };

  const drawSessions = () => {
    if (!day) {
      setMarkup(sessionsArea, dayFailure === null ? SESSION_SKELETON : sessionsFailed(errorText(dayFailure)));
      sessionLine.hidden = true;
      return;
    }
    const found = daySessions(day, form.hall);
    form.session = settleSession(form.session, found);
    setMarkup(sessionsArea, sessionChips(found, form.session));
    const asked = form.session !== undefined && found.asked.has(form.session);
    sessionLine.textContent = asked ? ASKED_LINE : '';
    sessionLine.hidden = !asked;
    const hall = venue.halls?.find((h) => h.id === form.hall);
    if (hall) {
      q<HTMLElement>('#price').textContent = formatMoney(hall.effective_base_price);
      priceLine.hidden = false;
    }
  };

  const loadDay = async () => {
    const signal = days.next();
    day = null;
    dayFailure = null;
    drawSessions();
    const reads = trackReads();
    let answer: Calendar;
    try {
      answer = await loadCalendarDay(ctx, venue.id, form.date);
    } catch (err) {
      reads.stop();
      if (signal.aborted) return;
      dayFailure = err;
      drawSessions();
      return;
    }
    dayKept = reads.stop() !== null;
    if (signal.aborted) return;
    day = answer;
    drawSessions();
  };

  onTap(sessionsArea, '#sessions-retry', () => void loadDay());
  // The form keeps what was typed when the connection returns; a day it could not load, or only
  // knew from before, is loaded afresh.
  const stopListening = onNetworkChange((online) => {
    if (online && ctx.isActive() && (dayFailure !== null || (day !== null && dayKept))) void loadDay();
  });
  ctx.signal.addEventListener('abort', stopListening, { once: true });

  onTap(modeRow, '[data-mode]', (btn) => {
    form.mode = btn.dataset.mode as EntryMode;
    drawMode();
  });

  dateInput.addEventListener('change', () => {
    if (!dateInput.value) dateInput.value = todayIso();
    form.date = dateInput.value;
    form.session = undefined;
    void loadDay();
  });

  hallSelect.addEventListener('change', () => {
    form.hall = hallSelect.value || undefined;
    form.session = undefined;
    drawSessions();
  });

  onTap(sessionsArea, '[data-session]', (chip) => {
    form.session = chip.dataset.session;
    drawSessions();
  });

  gate.submit(formEl, submit, {
    start() {
      const session = form.session;
      if (!session) {
        gate.error(NO_SESSION_MESSAGE);
        return null;
      }
      const value = (sel: string) => q<HTMLInputElement>(sel).value;
      const inputs = {
        eventType: value('#event_type'),
        contactName: value('#contact_name'),
        guests: value('#guest_count'),
        phone: value('#contact_phone'),
        note: note.value,
      };
      if (form.mode === 'CONFIRMED' && !hasContact(inputs)) {
        gate.error(NO_CONTACT_MESSAGE);
        return null;
      }
      const body = entryBody({ ...form, session }, inputs);
      return async () => {
        await ctx.api.owner.createEntry(venue.id, body);
        return body.status;
      };
    },
    done(status) {
      toast(status === 'BLOCKED' ? 'Smena yopildi' : 'Mijoz yozildi — smena band', 'success');
      ctx.back();
    },
    explain: (err) => (isSlotTaken(err) ? TAKEN_MESSAGE : errorText(err)),
    failed(err) {
      // The mode may have changed while the button was busy.
      setMarkup(submit, submitContent(form.mode));
      if (isSlotTaken(err) && ctx.isActive()) void loadDay();
    },
  });

  drawMode();
  void loadDay();
}

/** The manual entry: a client of the venue's own into a free session, or a closed session. */
export const entry: Screen<EntryData> = {
  frame(ctx) {
    // The closing route must not show the booking title while the venue loads.
    ctx.setTitle(MODE_TEXT[ctx.params[0] === 'block' ? 'BLOCKED' : 'CONFIRMED'].title);
    return html`<section class="px-4 pt-4 pb-8" data-body></section>`;
  },
  skeleton: skeletonCards(2),
  keepOnReconnect: true,
  async load(ctx) {
    const today = todayIso();
    // Taken before the wait: the hand-over is read once, whatever the load's outcome.
    const form = initialForm(takePrefill(ctx.launch), ctx.params[0] === 'block', today);
    const venue = await ctx.venues.require(true);
    const halls = activeHalls(venue.halls);
    form.hall = settleHall(form.hall, halls);
    form.mode = settleMode(form.mode, can(venue, 'MANAGE_BOOKINGS'), can(venue, 'MANAGE_SCHEDULE'));
    return { venue, halls, form, today };
  },
  draw: ({ venue, halls, form, today }) =>
    formMarkup({
      date: form.date,
      today,
      halls,
      hall: form.hall,
      mode: form.mode,
      mayBook: can(venue, 'MANAGE_BOOKINGS'),
      mayClose: can(venue, 'MANAGE_SCHEDULE'),
    }),
  drawn(body, data, ctx, fresh) {
    if (fresh) bindForm(ctx, body, data);
  },
};
