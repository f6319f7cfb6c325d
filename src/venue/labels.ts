import type {
  BookingStatus,
  EventType,
  PaymentMethod,
  PublicationStatus,
  Region,
  Role,
  VenueType,
} from '../api/types';

/** Badge tones the interface kit draws. */
export type BadgeTone = 'neutral' | 'success' | 'warning' | 'danger' | 'brand';

export interface StatusLabel {
  label: string;
  tone: BadgeTone;
}

export interface PublicationLabel extends StatusLabel {
  /** Sentence shown under the badge. */
  hint: string;
}

export interface RoleLabel {
  label: string;
  /** What the role may do. */
  description: string;
}

// Row order is the order of choice lists and chip rows. A code missing from a table has no label:
// each caller supplies its own fallback.

export const EVENT_TYPES: Readonly<Record<EventType, string>> = {
  WEDDING: "Nikoh to'yi",
  NAHOR: 'Nahorgi osh',
  ENGAGEMENT: 'Fotiha / unashtiruv',
  SUNNAT: "Sunnat to'yi",
  BESHIK: "Beshik to'yi",
  BIRTHDAY: "Tug'ilgan kun",
  ANNIVERSARY: 'Yubiley',
  CORPORATE: 'Korporativ',
  OTHER: 'Boshqa',
};

export const STATUS: Readonly<Record<BookingStatus, StatusLabel>> = {
  REQUESTED: { label: "So'rov", tone: 'warning' },
  CONFIRMED: { label: 'Band', tone: 'success' },
  BLOCKED: { label: 'Yopiq', tone: 'neutral' },
  REJECTED: { label: 'Rad etilgan', tone: 'danger' },
  CANCELLED: { label: 'Bekor qilingan', tone: 'neutral' },
};

/** How a payment was made; the order of the chips that choose it. */
export const PAYMENT_METHODS: Readonly<Record<PaymentMethod, string>> = {
  CASH: 'Naqd',
  CARD: 'Karta',
  TRANSFER: "O'tkazma",
};

export const REGIONS: Readonly<Record<Region, string>> = {
  TASHKENT_CITY: 'Toshkent shahri',
  TASHKENT: 'Toshkent viloyati',
  ANDIJAN: 'Andijon viloyati',
  BUKHARA: 'Buxoro viloyati',
  FERGANA: "Farg'ona viloyati",
  JIZZAKH: 'Jizzax viloyati',
  KHOREZM: 'Xorazm viloyati',
  NAMANGAN: 'Namangan viloyati',
  NAVOI: 'Navoiy viloyati',
  KASHKADARYA: 'Qashqadaryo viloyati',
  KARAKALPAKSTAN: "Qoraqalpog'iston Respublikasi",
  SAMARKAND: 'Samarqand viloyati',
  SIRDARYO: 'Sirdaryo viloyati',
  SURKHANDARYA: 'Surxondaryo viloyati',
};

export const VENUE_TYPES: Readonly<Record<VenueType, string>> = {
  BANQUET_HALL: "To'yxona",
  RESTAURANT: 'Restoran',
  CAFE: 'Kafe',
  OUTDOOR: 'Ochiq maydon',
  OTHER: 'Boshqa',
};

export const PUBLICATION: Readonly<Record<PublicationStatus, PublicationLabel>> = {
  PRIVATE: { label: 'Yopiq', tone: 'neutral', hint: "Faqat jamoangizga ko'rinadi." },
  PENDING_APPROVAL: { label: 'Tasdiq kutilmoqda', tone: 'warning', hint: "Administrator ko'rib chiqmoqda." },
  APPROVED: { label: 'Katalogda', tone: 'success', hint: "Mijozlar qidiruvda ko'radi." },
  REJECTED: { label: 'Rad etilgan', tone: 'danger', hint: 'Tuzatib, administratorga murojaat qiling.' },
  SUSPENDED: { label: "To'xtatilgan", tone: 'danger', hint: 'Administrator vaqtincha yopgan.' },
};

export const ROLES: Readonly<Record<Role, RoleLabel>> = {
  OWNER: { label: 'Egasi', description: 'Hamma narsa, jamoa va ommaga chiqarish' },
  MANAGER: { label: 'Menejer', description: 'Profil, zallar, jadval, narx va bronlar' },
  SCHEDULER: { label: 'Jadval yurituvchi', description: 'Faqat bandlik jadvali' },
  VIEWER: { label: 'Kuzatuvchi', description: "Faqat ko'rish" },
};

/** Monday first. */
export const WEEKDAYS: readonly string[] = ['Du', 'Se', 'Ch', 'Pa', 'Ju', 'Sh', 'Ya'];

/** Monday first. */
export const WEEKDAYS_LONG: readonly string[] = [
  'Dushanba',
  'Seshanba',
  'Chorshanba',
  'Payshanba',
  'Juma',
  'Shanba',
  'Yakshanba',
];

/** January first. */
export const MONTHS: readonly string[] = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
];

/** A table's own entry for a code that came from outside; never one of the object's built-in members. */
export function labelOf<T>(
  table: Readonly<Record<string, T>>,
  code: string | null | undefined,
): T | undefined {
  return code && Object.hasOwn(table, code) ? table[code] : undefined;
}

/** Label and tone of each ticket status. */
export const TICKET_STATUS: Readonly<Record<string, StatusLabel>> = {
  OPEN: { label: 'Javob kutilmoqda', tone: 'warning' },
  ANSWERED: { label: 'Javob keldi', tone: 'success' },
  CLOSED: { label: 'Yopilgan', tone: 'neutral' },
};

/** Label and tone of each state a badge request passes through on the backend. */
export const SUBSCRIPTION_STATES: Readonly<Record<string, StatusLabel>> = {
  PENDING: { label: "To'lov kutilmoqda", tone: 'warning' },
  ACTIVE: { label: 'Faol', tone: 'success' },
  SCHEDULED: { label: 'Navbatda', tone: 'brand' },
  EXPIRED: { label: 'Muddati tugagan', tone: 'neutral' },
  REJECTED: { label: 'Rad etilgan', tone: 'danger' },
  CANCELLED: { label: 'Bekor qilingan', tone: 'neutral' },
};

/** The one lookup of every status table: the code's own entry, or the code itself, neutrally. */
export function toneLabel<T extends StatusLabel>(
  table: Readonly<Record<string, T>>,
  code: string | null | undefined,
): T | StatusLabel {
  return labelOf(table, code) ?? { label: String(code ?? ''), tone: 'neutral' };
}

/** A booking status's label and tone; an unknown code shows itself, neutrally. */
export function statusLabel(status: string): StatusLabel {
  return toneLabel(STATUS, status);
}

/** An event type's label, or undefined for a missing or unknown code. */
export function eventLabel(type: string | null | undefined): string | undefined {
  return labelOf(EVENT_TYPES, type);
}

/** A payment method's label; an unknown code shows itself. */
export function methodLabel(method: string): string {
  return labelOf(PAYMENT_METHODS, method) ?? method;
}
