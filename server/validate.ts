import { MAX_MONEY_TIYIN } from './domain.ts';
import { type FieldErrors, MESSAGES, validationError } from './errors.ts';

export const MSG = {
  required: "Bu maydon to'ldirilishi shart.",
  blank: "Bu maydon bo'sh bo'lmasligi kerak.",
  text: 'Matn kiriting.',
  maxLength: (n: number) => `Ko'pi bilan ${n} ta belgi kiriting.`,
  integer: 'Butun son kiriting.',
  min: (n: number) => `Qiymat ${n} dan kichik bo'lmasligi kerak.`,
  max: (n: number) => `Qiymat ${n} dan katta bo'lmasligi kerak.`,
  boolean: "Qiymat true yoki false bo'lishi kerak.",
  money: "Narxni so'mda, raqamlar bilan kiriting.",
  date: "Sanani YYYY-MM-DD ko'rinishida kiriting.",
  time: "Vaqtni HH:MM ko'rinishida kiriting.",
  choice: "Noto'g'ri qiymat tanlangan.",
  phone: "Telefon raqam +998XXXXXXXXX ko'rinishida bo'lishi kerak.",
  id: "Noto'g'ri identifikator.",
  contactRequired: 'Mijoz ismi yoki telefonini kiriting.',
  som: "Summani butun so'mda, raqamlar bilan kiriting.",
  somMin: "Summa noldan katta bo'lishi kerak.",
  somMax: "Summa 1 000 000 000 000 so'mdan oshmasligi kerak.",
  rangeOrder: "Oxirgi sana birinchi sanadan oldin bo'lmasligi kerak.",
} as const;

export const PHONE_RE = /^\+998\d{9}$/;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;
const MONEY_RE = /^(\d{1,13})(?:\.(\d{1,2}))?$/;
/** Whole so'm as text: digits, perhaps with the zero tiyin the backend writes (".00"). */
const SOM_RE = /^(\d{1,13})(?:\.0{1,2})?$/;
export const ID_RE = /^[1-9]\d{0,14}$/;

export function isDate(value: string): boolean {
  const m = DATE_RE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 2000 || y > 2200 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** Whole-number id from a path or body value, or null when it cannot name any record. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !ID_RE.test(value)) return null;
  return Number(value);
}

/** Money in so'm (text or number) to whole tiyin; undefined when it is not a valid amount. */
export function parseMoney(value: unknown): number | undefined {
  let textValue: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1e13) return undefined;
    textValue = String(Math.round(value * 100) / 100);
    if (textValue.includes('e')) return undefined;
  } else if (typeof value === 'string') {
    textValue = value.trim();
  } else {
    return undefined;
  }
  const m = MONEY_RE.exec(textValue);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Whole so'm (text of digits, or a whole JSON number) to tiyin; undefined when it is no whole,
 * non-negative amount. Read from the digits, never through a fraction.
 */
export function parseSom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value * 100 : undefined;
  if (typeof value !== 'string') return undefined;
  const m = SOM_RE.exec(value.trim());
  return m ? Number(m[1]) * 100 : undefined;
}

type Body = Record<string, unknown>;

const isBlank = (raw: unknown) => raw === null || (typeof raw === 'string' && raw.trim() === '');

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw validationError({}, MESSAGES.notObject);
  return value as Body;
}

interface TextOpts {
  required?: boolean;
  allowBlank?: boolean;
  max: number;
}

interface IntOpts {
  required?: boolean;
  nullable?: boolean;
  min?: number;
  max?: number;
}

/** Collects the per-field messages of one request body, then throws them together. */
export class Checker {
  readonly errors: FieldErrors = {};

  constructor(readonly body: Body) {}

  add(field: string, message: string): void {
    const list = this.errors[field];
    if (list) list.push(message);
    else this.errors[field] = [message];
  }

  has(field: string): boolean {
    return Object.hasOwn(this.body, field) && this.body[field] !== undefined;
  }

  done(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors);
  }

  text(field: string, opts: TextOpts): string | undefined {
    if (!this.has(field) || this.body[field] === null) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (typeof raw !== 'string') {
      this.add(field, MSG.text);
      return undefined;
    }
    const value = raw.trim();
    if (!value && !opts.allowBlank) {
      this.add(field, MSG.blank);
      return undefined;
    }
    if (value.length > opts.max) {
      this.add(field, MSG.maxLength(opts.max));
      return undefined;
    }
    return value;
  }

  int(field: string, opts: IntOpts = {}): number | null | undefined {
    if (!this.has(field)) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (raw === null || raw === '') return this.blank(field, opts.nullable);
    const value = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : raw;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.add(field, MSG.integer);
      return undefined;
    }
    if (opts.min !== undefined && value < opts.min) {
      this.add(field, MSG.min(opts.min));
      return undefined;
    }
    if (opts.max !== undefined && value > opts.max) {
      this.add(field, MSG.max(opts.max));
      return undefined;
    }
    return value;
  }

  bool(field: string): boolean | undefined {
    if (!this.has(field)) return undefined;
    const raw = this.body[field];
    if (typeof raw !== 'boolean') {
      this.add(field, MSG.boolean);
      return undefined;
    }
    return raw;
  }

  /** Money in tiyin; null when the body sends null or the empty text. */
  money(field: string, opts: { nullable?: boolean } = {}): number | null | undefined {
    if (!this.has(field)) return undefined;
    const raw = this.body[field];
    if (isBlank(raw)) return this.blank(field, opts.nullable);
    const value = parseMoney(raw);
    if (value === undefined) this.add(field, MSG.money);
    return value;
  }

  /** A value sent as null or the empty text: null where the field allows it, else required. */
  private blank(field: string, nullable?: boolean): null | undefined {
    if (nullable) return null;
    this.add(field, MSG.required);
    return undefined;
  }

  /**
   * Whole so'm in tiyin, from 1 so'm up to `MAX_MONEY_TIYIN`; null when `nullable` and the body
   * sends null or the empty text.
   */
  som(field: string, opts: { required?: boolean; nullable?: boolean } = {}): number | null | undefined {
    if (!this.has(field)) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (isBlank(raw)) return this.blank(field, opts.nullable);
    const value = parseSom(raw);
    if (value === undefined) this.add(field, MSG.som);
    else if (value === 0) this.add(field, MSG.somMin);
    else if (value > MAX_MONEY_TIYIN) this.add(field, MSG.somMax);
    else return value;
    return undefined;
  }

  choice<T extends string>(
    field: string,
    options: readonly T[],
    opts: { required?: boolean } = {},
  ): T | undefined {
    if (!this.has(field) || this.body[field] === null) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (typeof raw !== 'string' || !(options as readonly string[]).includes(raw)) {
      this.add(field, MSG.choice);
      return undefined;
    }
    return raw as T;
  }

  /** A date; null when `nullable` and the body sends null or the empty text. */
  date(field: string, opts?: { required?: boolean }): string | undefined;
  date(field: string, opts: { required?: boolean; nullable: true }): string | null | undefined;
  date(field: string, opts: { required?: boolean; nullable?: boolean } = {}): string | null | undefined {
    if (opts.nullable && this.has(field) && (this.body[field] === null || this.body[field] === ''))
      return null;
    if (!this.has(field) || this.body[field] === null) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (typeof raw !== 'string' || !isDate(raw.trim())) {
      this.add(field, MSG.date);
      return undefined;
    }
    return raw.trim();
  }

  /** The dates `from` and `to` of a range, both included; a `to` before the `from` is refused. */
  dateRange(opts: { required?: boolean } = {}): { from?: string; to?: string } {
    const from = this.date('from', opts);
    const to = this.date('to', opts);
    if (from && to && to < from) this.add('to', MSG.rangeOrder);
    return { from, to };
  }

  /** A time of day as HH:MM; a seconds part is accepted and dropped. */
  time(field: string, opts: { required?: boolean } = {}): string | undefined {
    if (!this.has(field) || this.body[field] === null) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    const m = typeof raw === 'string' ? TIME_RE.exec(raw.trim()) : null;
    if (!m) {
      this.add(field, MSG.time);
      return undefined;
    }
    return `${m[1]}:${m[2]}`;
  }

  /** A phone as +998 and nine digits; the empty text when `allowEmpty` and nothing was given. */
  phone(field: string, opts: { required?: boolean; allowEmpty?: boolean } = {}): string | undefined {
    if (!this.has(field) || this.body[field] === null) {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const raw = this.body[field];
    if (typeof raw !== 'string') {
      this.add(field, MSG.phone);
      return undefined;
    }
    const value = raw.replace(/[\s()-]/g, '');
    if (value === '' && opts.allowEmpty) return '';
    if (!PHONE_RE.test(value)) {
      this.add(field, MSG.phone);
      return undefined;
    }
    return value;
  }

  id(field: string, opts: { required?: boolean } = {}): number | undefined {
    if (!this.has(field) || this.body[field] === null || this.body[field] === '') {
      if (opts.required) this.add(field, MSG.required);
      return undefined;
    }
    const value = parseId(this.body[field]);
    if (value === null) {
      this.add(field, MSG.id);
      return undefined;
    }
    return value;
  }
}
