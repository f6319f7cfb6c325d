import type { Booking } from '../../api/types';
import { formatPhone, isSet } from '../../ui';
import {
  bookingPhone,
  eventLabel,
  hasMoney,
  hourRange,
  moneyText,
  type PricedVenue,
  type PriceSource,
  pricing,
  statusLabel,
  tiyinOf,
  WEEKDAYS_LONG,
  weekdayOfIso,
} from '../../venue';

/** Excel looks for this mark to read the file as UTF-8; without it the Uzbek letters break. */
export const BOM = '\uFEFF';

/**
 * Excel under Uzbek and Russian regional settings, the ones venue offices use, splits a file at
 * semicolons (the comma is their decimal mark); Google Sheets and LibreOffice detect either.
 */
export const DELIMITER = ';';

export const CSV_HEADERS = [
  'Sana',
  'Hafta kuni',
  'Zal',
  'Smena',
  'Vaqt',
  'Holat',
  'Tadbir',
  'Mijoz',
  'Telefon',
  'Mehmonlar',
  'Narx',
  'Narx manbai',
  'Izoh',
] as const;

/** The money columns, before the notes, where the backend keeps payments. */
const MONEY_HEADERS = ['Kelishilgan narx', "To'langan", 'Qoldiq'] as const;

/** Where each price of the "Narx" column comes from, as the booking sheet says it. */
const PRICE_FROM: Readonly<Record<PriceSource, string>> = {
  quoted: 'kelishilgan',
  hall: 'zal narxidan',
  venue: "to'yxona narxidan",
};

/** A spreadsheet runs a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",;\r\n]/;

/**
 * One text cell: a value a spreadsheet would run as a formula gets a leading apostrophe, which
 * makes it plain text; a value holding a quote, a separator or a line break is quoted.
 */
export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A phone as text that every reader keeps as written: its digits in groups, without the leading
 * plus, so that no spreadsheet runs it as a formula (and none needs an apostrophe to stop it), and a
 * group of two is no thousands group, so none reads it as a number. "998 90 123 45 67".
 */
export function phoneCell(phone: string): string {
  const shown = formatPhone(phone);
  return csvCell(shown.startsWith('+998 ') ? shown.slice(1) : shown);
}

/** A number cell: the plain number, so that sums work; nothing when there is none. */
const numberCell = (n: number | null | undefined): string =>
  typeof n === 'number' && Number.isFinite(n) && n !== 0 ? String(n) : '';

const weekday = (date: string): string => WEEKDAYS_LONG[weekdayOfIso(date)] ?? '';

/** An amount as a plain number read from its digits, whole so'm without a fraction; 0 stays 0. */
function moneyCell(value: Booking['agreed_price']): string {
  if (value === null || value === undefined || value === '') return '';
  const text = moneyText(tiyinOf(value));
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

function notes(b: Booking): string {
  return [b.note, b.venue_note]
    .map((n) => (n ?? '').trim())
    .filter(Boolean)
    .join('\n');
}

function row(b: Booking, venue: PricedVenue, money: boolean): string {
  const closed = b.status === 'BLOCKED';
  const phone = bookingPhone(b);
  const text = [
    b.date,
    weekday(b.date),
    b.hall?.name ?? '',
    b.session?.name ?? '',
    b.session ? hourRange(b.session) : '',
    statusLabel(b.status).label,
    eventLabel(b.event_type) ?? '',
    closed ? '' : b.contact_name || b.requester?.full_name || '',
  ].map(csvCell);
  const guests = isSet(b.guest_count) ? numberCell(Number(b.guest_count)) : '';
  const price = closed ? null : pricing(b, venue);
  const from = price?.from ? PRICE_FROM[price.from] : '';
  const paid =
    !closed && hasMoney(b)
      ? [moneyCell(b.agreed_price), moneyCell(b.paid_amount), moneyCell(b.balance)]
      : ['', '', ''];
  return [
    ...text,
    phone ? phoneCell(phone) : '',
    guests,
    numberCell(price?.amount),
    csvCell(from),
    ...(money ? paid : []),
    csvCell(notes(b)),
  ].join(DELIMITER);
}

/**
 * The spreadsheet of the given entries, one row each, in the order given. Where the entries carry
 * their money (a backend that keeps payments), the agreed price, what was paid and what is owed
 * stand before the notes.
 */
export function bookingsCsv(bookings: readonly Booking[], venue: PricedVenue): string {
  const money = bookings.some(hasMoney);
  const headers = money
    ? [...CSV_HEADERS.slice(0, -1), ...MONEY_HEADERS, ...CSV_HEADERS.slice(-1)]
    : CSV_HEADERS;
  const lines = [headers.map(csvCell).join(DELIMITER), ...bookings.map((b) => row(b, venue, money))];
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
