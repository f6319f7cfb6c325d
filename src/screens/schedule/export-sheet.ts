import type { BookingStatus, CalendarHall, Venue } from '../../api/types';
import type { Backend } from '../../app';
// Straight from its module, not the platform index: the share code then loads with the sheets, not at start-up.
import { type FileOutcome, shareFile } from '../../platform/share';
import {
  binding,
  errorBox,
  html,
  INPUT_CLASS,
  onTap,
  patchMarkup,
  type Raw,
  type SheetHandle,
  sheet,
  toast,
} from '../../ui';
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
  month: number;
}

type PeriodMode = 'month' | 'range';

interface ExportState {
  mode: PeriodMode;
  year: number;
  month: number;
  from: string;
  to: string;
  allHalls: boolean;
  format: ExportFormat;
  /** The statuses a spreadsheet holds. */
  csv: Set<BookingStatus>;
  /** Whether the calendar file adds closed slots as busy events. */
  icsClosed: boolean;
}

export const NOTHING_TO_EXPORT = "Tanlangan davrda bunday yozuv yo'q.";

const CSV_STATUSES: readonly [BookingStatus, string][] = [
  ['CONFIRMED', 'Tasdiqlangan bronlar'],
  ['BLOCKED', 'Yopiq smenalar'],
  ['REQUESTED', "Kutilayotgan so'rovlar"],
];

const MIME: Readonly<Record<ExportFormat, string>> = {
  csv: 'text/csv;charset=utf-8',
  ics: 'text/calendar;charset=utf-8',
};

function periodOf(s: ExportState): Period {
  if (s.mode === 'range') return { from: s.from, to: s.to };
  const [from, to] = monthRange(s.year, s.month);
  return { from, to, month: from.slice(0, 7) };
}

function statusesOf(s: ExportState): Set<BookingStatus> {
  if (s.format === 'csv') return new Set(s.csv);
  return new Set<BookingStatus>(s.icsClosed ? ['CONFIRMED', 'BLOCKED'] : ['CONFIRMED']);
}

function periodPart(s: ExportState): Raw {
  if (s.mode === 'month') return monthStepper(s.year, s.month);
  const input = (id: string, label: string, value: string) =>
    html`<label class="flex min-w-0 flex-col gap-1.5">${caption(label)}<input id="${id}" type="date" value="${value}" class="${INPUT_CLASS} min-w-0 font-mono tabular"></label>`;
  return html`<div class="grid-fit-[9rem] gap-3">${input('export-from', 'Boshlanishi', s.from)}${input('export-to', 'Tugashi', s.to)}</div>
<p class="text-body-sm text-outline">Oraliq ${MAX_RANGE_DAYS} kungacha.</p>`;
}

function statusPart(s: ExportState): Raw {
  if (s.format === 'ics') {
    return html`<p class="text-body-sm text-outline">Har bir tasdiqlangan bron taqvimda alohida tadbir bo'ladi.</p>
${switchRow('export-ics-closed', 'Yopiq smenalar (band vaqt sifatida)', s.icsClosed)}`;
  }
  return html`${CSV_STATUSES.map(([status, label]) => switchRow(`export-status-${status.toLowerCase()}`, label, s.csv.has(status)))}`;
}

function body(s: ExportState, hallName: string): Raw {
  return html`<div data-export class="flex flex-col gap-4">
  <div class="flex flex-col gap-1.5">${caption('Davr')}
    ${segmented(
      'mode',
      'Davr',
      [
        { value: 'month', label: 'Oy' },
        { value: 'range', label: 'Oraliq' },
      ],
      s.mode,
    )}
    ${periodPart(s)}
  </div>
  <div class="flex flex-col gap-1.5">${caption('Zallar')}
    ${segmented(
      'scope',
      'Zallar',
      [
        { value: 'hall', label: hallName },
        { value: 'all', label: 'Barcha zallar' },
      ],
      s.allHalls ? 'all' : 'hall',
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
      s.format,
    )}
  </div>
  <div class="flex flex-col gap-1">${caption('Yozuvlar')}${statusPart(s)}</div>
  ${errorBox()}
  <button type="button" id="export-run" class="${PRIMARY}">${buttonContent('download', 'Eksport qilish')}</button>
</div>`;
}

const OUTCOME_TOAST: Partial<Record<FileOutcome, string>> = {
  saved: 'Fayl yuklab olindi',
};

/**
 * The export of a month's or a range's entries as a spreadsheet (CSV) or a calendar file (.ics),
 * of one hall or all; one list call, the statuses chosen here kept.
 */
export function openExportSheet(api: Backend, start: ExportStart): SheetHandle {
  const [from, to] = monthRange(start.year, start.month);
  const s: ExportState = {
    mode: 'month',
    year: start.year,
    month: start.month,
    from,
    to,
    allHalls: false,
    format: 'csv',
    csv: new Set<BookingStatus>(['CONFIRMED']),
    icsClosed: false,
  };
  const hall = start.halls.find((h) => h.id === start.hallId) ?? start.halls[0];
  const handle = sheet('Eksport', html``);
  const root = handle.el;
  const draw = () => patchMarkup(root, body(s, hall?.name ?? 'Joriy zal'));
  draw();
  const gate = binding(root, { errorBox: root.querySelector<HTMLElement>('#form-error') });

  const readRange = () => {
    s.from = root.querySelector<HTMLInputElement>('#export-from')?.value ?? s.from;
    s.to = root.querySelector<HTMLInputElement>('#export-to')?.value ?? s.to;
  };

  root.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'date') readRange();
  });

  onTap(root, '[data-mode],[data-scope],[data-format],[data-step],[role="switch"]', (pick) => {
    if (gate.sending()) return;
    const { mode, scope, format, step } = pick.dataset;
    if (mode === 'month' || mode === 'range') s.mode = mode;
    else if (scope) s.allHalls = scope === 'all';
    else if (format === 'csv' || format === 'ics') s.format = format;
    else if (step) {
      const first = new Date(s.year, s.month + Number(step), 1);
      s.year = first.getFullYear();
      s.month = first.getMonth();
    } else if (pick.id === 'export-ics-closed') s.icsClosed = !s.icsClosed;
    else {
      const status = CSV_STATUSES.find(([code]) => pick.id === `export-status-${code.toLowerCase()}`)?.[0];
      if (!status) return;
      if (s.csv.has(status)) s.csv.delete(status);
      else s.csv.add(status);
    }
    if (s.mode === 'range') readRange();
    gate.clear();
    draw();
  });

  const run = root.querySelector<HTMLButtonElement>('#export-run')!;
  gate.click(run, {
    start() {
      if (s.mode === 'range') readRange();
      const period = periodOf(s);
      const problem = s.mode === 'range' ? rangeError(period.from, period.to) : null;
      if (problem) {
        gate.error(problem);
        return null;
      }
      const statuses = statusesOf(s);
      if (statuses.size === 0) {
        gate.error('Kamida bitta yozuv turini tanlang.');
        return null;
      }
      const choice = { hallId: s.allHalls ? null : (hall?.id ?? null), statuses };
      const format = s.format;
      return async () => {
        const list = await api.owner.bookings(start.venue.id, { from: period.from, to: period.to });
        const rows = pickForExport(list, choice);
        if (rows.length === 0) return null;
        const text =
          format === 'csv'
            ? bookingsCsv(rows, start.venue)
            : bookingsIcs(rows, { venueName: start.venue.name, origin: api.server.get() });
        return shareFile({
          name: exportFileName(start.venue.name, period, format),
          type: MIME[format],
          text,
        });
      };
    },
    done(outcome) {
      gate.release();
      if (outcome === null) {
        gate.error(NOTHING_TO_EXPORT);
        return;
      }
      if (outcome === 'cancelled') return;
      const message = OUTCOME_TOAST[outcome];
      if (message) toast(message, 'success');
      handle.close();
    },
  });

  return handle;
}
