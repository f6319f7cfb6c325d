/*
 * Lets the user choose a period, halls, a format and kinds of entries, then builds the file and
 * hands it to the platform's share. The choice and the calendar of its period travel together as
 * the sheet's data: load fetches the calendar, body and actions draw from the data, and the
 * handlers in bind change the choice through a single function, choose. A change of period drops
 * the calendar and loads another. Other changes keep the calendar, because halls and statuses are
 * filtered when the file is built.
 */
import type { BookingStatus, Calendar, CalendarHall, Venue } from '../../api/types';
import type { Sheet, SheetContext } from '../../app';
import type { FileOutcome } from '../../platform/share';
import { attrs, binding, errorBox, html, INPUT_CLASS, onTap, type Raw, skeletonRows, toast } from '../../ui';
import { monthRange } from '../../venue';
import {
  type ExportFormat,
  exportFileName,
  MAX_RANGE_DAYS,
  type Period,
  pickForExport,
  rangeError,
} from './export';
import { bookingsCsv } from './export-csv';
import { bookingsIcs } from './export-ics';
import { buttonContent, caption, monthStepper, PRIMARY, segmented, switchRow } from './sheet-parts';

export interface ExportStart {
  venue: Venue;
  halls: readonly CalendarHall[];
  /** The hall the schedule shows. */
  hallId: string;
  year: number;
  /**
   * Zero-based, as in Date: the month stepping in bind passes it to the Date constructor and
   * stores getMonth().
   */
  month: number;
}

/**
 * Decides which fields of the choice count: year and month, or from and to. The pair not in use is
 * kept, so switching back finds it as it was.
 */
type PeriodMode = 'month' | 'range';

/** What the user chose in the sheet. */
interface ExportChoice {
  mode: PeriodMode;
  year: number;
  month: number;
  /**
   * The raw value of a date input, an empty string when it is cleared; problemOf has to pass
   * before a range is loaded or exported.
   */
  from: string;
  to: string;
  allHalls: boolean;
  format: ExportFormat;
  /** The statuses a spreadsheet holds. */
  csv: readonly BookingStatus[];
  /** Whether the calendar file adds closed slots as busy events. */
  icsClosed: boolean;
  /** Whether the calendar file carries the venue's internal notes; off, a shared calendar leaks none. */
  icsNotes: boolean;
}

interface ExportData {
  choice: ExportChoice;
  /** The calendar of the chosen period; null while it is on its way, or while a typed range is wrong. */
  calendar: Calendar | null;
}

type Context = SheetContext<ExportStart, ExportData>;

export const NOTHING_TO_EXPORT = "Tanlangan davrda bunday yozuv yo'q.";
const INTERNAL_NOTES = "Ichki izohlar (mijozga ko'rinmaydi)";

/**
 * The order here is the order of the switches. The lower-cased code forms the switch's id, such as
 * "export-status-confirmed", and the tap handler in bind finds the status by building the same id.
 */
const CSV_STATUSES: readonly [BookingStatus, string][] = [
  ['CONFIRMED', 'Tasdiqlangan bronlar'],
  ['BLOCKED', 'Yopiq smenalar'],
  ['REQUESTED', "Kutilayotgan so'rovlar"],
];

const MIME: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv;charset=utf-8',
  ics: 'text/calendar;charset=utf-8',
};

/**
 * Only a whole month carries `month`, which gives the shorter file name, "2027-05" in place of two
 * dates. Typed dates pass through unchecked.
 */
function periodOf(c: ExportChoice): Period {
  if (c.mode === 'range') return { from: c.from, to: c.to };
  const [from, to] = monthRange(c.year, c.month);
  return { from, to, month: from.slice(0, 7) };
}

/** What is wrong with the chosen period, or null. */
const problemOf = (c: ExportChoice): string | null => (c.mode === 'range' ? rangeError(c.from, c.to) : null);

/**
 * Compares the dates and not the mode: right after opening, from and to hold the shown month's own
 * ends, so switching from month to range keeps the loaded calendar.
 */
const samePeriod = (a: ExportChoice, b: ExportChoice) => {
  const [x, y] = [periodOf(a), periodOf(b)];
  return x.from === y.from && x.to === y.to;
};

/**
 * Can be empty for a spreadsheet with every switch off, which the export button checks for; a
 * calendar file has at least the confirmed bookings.
 */
function statusesOf(c: ExportChoice): Set<BookingStatus> {
  if (c.format === 'csv') return new Set(c.csv);
  return new Set<BookingStatus>(c.icsClosed ? ['CONFIRMED', 'BLOCKED'] : ['CONFIRMED']);
}

/**
 * An unknown id falls back to the first hall. With no halls the result is undefined, which fileOf
 * turns into null, meaning all halls.
 */
const hallOf = ({ halls, hallId }: ExportStart) => halls.find((h) => h.id === hallId) ?? halls[0];

function firstChoice(start: ExportStart): ExportChoice {
  const [from, to] = monthRange(start.year, start.month);
  return {
    mode: 'month',
    year: start.year,
    month: start.month,
    from,
    to,
    allHalls: false,
    format: 'csv',
    csv: ['CONFIRMED'],
    icsClosed: false,
    icsNotes: false,
  };
}

/**
 * The ids of the two inputs tell the change listener in bind which end of the range was edited.
 */
function periodPart(c: ExportChoice): Raw {
  if (c.mode === 'month') return monthStepper(c.year, c.month);
  const input = (id: string, label: string, value: string) =>
    html`<label class="flex min-w-0 flex-col gap-1.5">${caption(label)}<input id="${id}" type="date" value="${value}" class="${INPUT_CLASS} min-w-0 font-mono tabular"></label>`;
  return html`<div class="grid-fit-[9rem] gap-3">${input('export-from', 'Boshlanishi', c.from)}${input('export-to', 'Tugashi', c.to)}</div>
<p class="text-body-sm text-outline">Oraliq ${MAX_RANGE_DAYS} kungacha.</p>`;
}

/**
 * Each format has its own switches and its own fields in the choice, so a status picked for the
 * spreadsheet does not alter the calendar file.
 */
function statusPart(c: ExportChoice): Raw {
  if (c.format === 'ics') {
    return html`<p class="text-body-sm text-outline">Har bir tasdiqlangan bron taqvimda alohida tadbir bo'ladi.</p>
${switchRow('export-ics-closed', 'Yopiq smenalar (band vaqt sifatida)', c.icsClosed)}
${switchRow('export-ics-notes', INTERNAL_NOTES, c.icsNotes)}`;
  }
  return html`${CSV_STATUSES.map(([status, label]) => switchRow(`export-status-${status.toLowerCase()}`, label, c.csv.includes(status)))}`;
}

/**
 * The names given to the segmented controls (mode, scope, format) and their values are the ones
 * the tap handler in bind reads from the dataset; change them together.
 */
function body({ choice: c }: ExportData, { start }: Context): Raw {
  return html`<div data-export class="flex flex-col gap-4">
  <div class="flex flex-col gap-1.5">${caption('Davr')}
    ${segmented(
      'mode',
      'Davr',
      [
        { value: 'month', label: 'Oy' },
        { value: 'range', label: 'Oraliq' },
      ],
      c.mode,
    )}
    ${periodPart(c)}
  </div>
  <div class="flex flex-col gap-1.5">${caption('Zallar')}
    ${segmented(
      'scope',
      'Zallar',
      [
        { value: 'hall', label: hallOf(start)?.name ?? 'Joriy zal' },
        { value: 'all', label: 'Barcha zallar' },
      ],
      c.allHalls ? 'all' : 'hall',
    )}
  </div>
  <div class="flex flex-col gap-1.5">${caption('Format')}
    ${segmented(
      'format',
      'Format',
      [
        { value: 'csv', label: 'Jadval (CSV)' },
        { value: 'ics', label: 'Taqvim (.ics)' },
      ],
      c.format,
    )}
  </div>
  <div class="flex flex-col gap-1">${caption('Yozuvlar')}${statusPart(c)}</div>
</div>`;
}

/**
 * The export waits for the period's calendar; a wrong range is told when it is pressed, in the box
 * above it, which stays in view with it.
 */
function actions({ choice, calendar }: ExportData): Raw {
  // A null calendar has two meanings, so problemOf tells a load under way from a wrong range,
  // which load skips.
  const waiting = calendar === null && problemOf(choice) === null;
  return html`<div class="flex flex-col gap-3">${errorBox()}<button type="button" id="export-run" ${attrs({ disabled: waiting })} class="${PRIMARY}">${buttonContent('download', 'Eksport qilish')}</button></div>`;
}

/**
 * An outcome without an entry here closes the sheet with no message, except "cancelled", which
 * leaves it open.
 */
const OUTCOME_TOAST: Partial<Record<FileOutcome, string>> = {
  saved: 'Fayl yuklab olindi',
};

/** The file of the chosen entries, or null when the choice holds none. */
function fileOf({ choice, calendar }: ExportData, start: ExportStart) {
  // Null stands for every hall, both in the filter and in the file name.
  const hall = choice.allHalls ? null : (hallOf(start) ?? null);
  const rows = pickForExport(calendar?.bookings ?? [], {
    hallId: hall?.id ?? null,
    statuses: statusesOf(choice),
  });
  // Null in place of a file with headers alone lets the export button say that nothing matched.
  if (rows.length === 0) return null;
  const { venue } = start;
  const text =
    choice.format === 'csv'
      ? bookingsCsv(rows, venue)
      : bookingsIcs(rows, { venueId: venue.id, venueName: venue.name, notes: choice.icsNotes });
  return {
    name: exportFileName(venue.name, periodOf(choice), choice.format, hall?.name ?? null),
    type: MIME[choice.format],
    text,
  };
}

/**
 * The export of a month's or a range's entries as a spreadsheet (CSV) or a calendar file (.ics), of
 * one hall or all, from the period's calendar (the last-known one without a connection); the
 * statuses chosen here kept.
 */
export const exportSheet: Sheet<ExportStart, ExportData> = {
  title: () => 'Eksport',
  skeleton: skeletonRows(5),
  // Keeps the choice of the data it is given and starts from the schedule's month when there is
  // none. A wrong range, such as one with an empty date or longer than MAX_RANGE_DAYS, returns
  // before the backend is asked.
  async load(ctx, _signal, previous) {
    const choice = previous?.choice ?? firstChoice(ctx.start);
    if (problemOf(choice) !== null) return { choice, calendar: null };
    const { from, to } = periodOf(choice);
    return { choice, calendar: await ctx.api.owner.calendar(ctx.start.venue.id, from, to) };
  },
  draw: body,
  footer: actions,
  bind(view, ctx) {
    // Shared by the choice handlers and the export button: while an export is being sent, choose
    // ignores changes.
    const gate = binding(view, { errorBox: () => view.querySelector<HTMLElement>('#form-error') });

    /** Draws the changed choice; a choice of another period loads its calendar meanwhile. */
    const choose = (change: (c: ExportChoice) => Partial<ExportChoice>) => {
      const data = ctx.data;
      if (!data || gate.sending()) return;
      const choice = { ...data.choice, ...change(data.choice) };
      const moved = !samePeriod(choice, data.choice);
      gate.clear();
      // The new choice has to be stored before the reload, since load takes the period from the
      // data it is handed. Clearing the calendar keeps entries of the old period out of a file
      // named for the new one.
      ctx.set({ choice, calendar: moved ? null : data.calendar });
      if (moved && problemOf(choice) === null) void ctx.reloadQuietly();
    };

    // Set on the view because the date inputs exist only in range mode.
    view.addEventListener('change', (e) => {
      const input = e.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'date') return;
      choose(() => (input.id === 'export-from' ? { from: input.value } : { to: input.value }));
    });

    onTap(view, '[data-mode],[data-scope],[data-format],[data-step],[role="switch"]', (pick) => {
      const { mode, scope, format, step } = pick.dataset;
      choose((c): Partial<ExportChoice> => {
        if (mode === 'month' || mode === 'range') return { mode };
        if (scope) return { allHalls: scope === 'all' };
        if (format === 'csv' || format === 'ics') return { format };
        if (step) {
          // Date carries the overflow into the year: month 11 of 2027 plus 1 becomes month 0 of
          // 2028. Day 1 exists in every month, so no month is skipped.
          const first = new Date(c.year, c.month + Number(step), 1);
          return { year: first.getFullYear(), month: first.getMonth() };
        }
        if (pick.id === 'export-ics-closed') return { icsClosed: !c.icsClosed };
        if (pick.id === 'export-ics-notes') return { icsNotes: !c.icsNotes };
        const status = CSV_STATUSES.find(([code]) => pick.id === `export-status-${code.toLowerCase()}`)?.[0];
        if (!status) return {};
        // A status switched back on goes to the end of the list; the order has no effect, as
        // statusesOf makes a set of it.
        return { csv: c.csv.includes(status) ? c.csv.filter((x) => x !== status) : [...c.csv, status] };
      });
    });

    onTap(view, '#export-run', (run) => {
      void gate.run(run, {
        start() {
          const data = ctx.data;
          if (!data) return null;
          // Checked before the file is built: a wrong range has no calendar, so it would otherwise
          // be reported as a period with no entries.
          const problem = problemOf(data.choice);
          if (problem) {
            gate.error(problem);
            return null;
          }
          if (statusesOf(data.choice).size === 0) {
            gate.error('Kamida bitta yozuv turini tanlang.');
            return null;
          }
          const file = fileOf(data, ctx.start);
          return async () => (file ? ctx.share.shareFile(file) : null);
        },
        // A null outcome means that no entry matched. That and a cancelled share leave the sheet
        // open with the choice intact; other outcomes close it.
        done(outcome) {
          gate.release();
          if (outcome === null) {
            gate.error(NOTHING_TO_EXPORT);
            return;
          }
          if (outcome === 'cancelled') return;
          const message = OUTCOME_TOAST[outcome];
          if (message) toast(message, 'success');
          ctx.close();
        },
      });
    });
  },
};
