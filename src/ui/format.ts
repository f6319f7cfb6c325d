/** Stands for a missing value wherever a value is shown. */
export const DASH = '—';

type Amount = number | string | null | undefined;

function amountOf(value: Amount): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function groupDigits(whole: number): string {
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return whole < 0 ? `-${digits}` : digits;
}

/** Whole so'm with digits grouped by three; a half rounds towards positive infinity. */
export function formatMoney(value: Amount): string {
  const n = amountOf(value);
  if (n === null) return DASH;
  return `${groupDigits(Math.round(n))} so'm`;
}

/**
 * `toFixed` rounds the exact binary value of `q`, an exact half going up (for q ≥ 0),
 * which is the rounding the compact form needs; a trailing ".0" is dropped.
 */
function compact(q: number, decimals: 0 | 1): string {
  const text = q.toFixed(decimals);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** Compact money for cards: "ming", "mln" or "mlrd"; below a thousand (and negative) the full form. */
export function formatMoneyShort(value: Amount): string {
  const n = amountOf(value);
  if (n === null) return DASH;
  if (n >= 1e9) return `${compact(n / 1e9, 1)} mlrd so'm`;
  if (n >= 1e6) return `${compact(n / 1e6, 1)} mln so'm`;
  if (n >= 1e3) return `${compact(n / 1e3, 0)} ming so'm`;
  return formatMoney(n);
}

const UZ_PHONE = /^\+998(\d{2})(\d{3})(\d{2})(\d{2})$/;

export function formatPhone(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return DASH;
  const text = String(value);
  const m = UZ_PHONE.exec(text);
  return m ? `+998 ${m[1]} ${m[2]} ${m[3]} ${m[4]}` : text;
}

function firstChar(text: string | null | undefined): string {
  if (!text) return '';
  const cp = String(text).codePointAt(0);
  return cp === undefined ? '' : String.fromCodePoint(cp);
}

export function initials(first?: string | null, last?: string | null, fallback = 'ZN'): string {
  const pair = (firstChar(first) + firstChar(last)).toUpperCase();
  return pair || fallback;
}

/** The backend's form of a typed phone: "+" and digits, a bare nine-digit number gets 998. */
export function normalizePhone(typed: string | null | undefined): string {
  const digits = String(typed ?? '').replace(/[^0-9]/g, '');
  if (digits.length === 9) return `+998${digits}`;
  return `+${digits}`;
}

/** Present, not empty and not zero; a money text such as "0.00" is zero too. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  const text = String(value).trim();
  return text !== '' && Number(text) !== 0;
}

/** A server address as the app shows it: without its lower-case web scheme. */
export function serverLabel(address: string): string {
  return address.replace(/^https?:\/\//, '');
}

export { APOSTROPHES } from '../api/search';
