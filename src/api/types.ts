/**
 * Records as they travel between the app and the backend: plain JSON data, read by member name.
 * Ids are opaque text compared exactly; an absent member, null and the empty text all mean "no value"
 * unless a member is marked as always present.
 */

/** Year-month-day text, as in 2026-12-05. */
export type IsoDate = string;
/** 24-hour time text, as in 18:00; a seconds part may follow and is ignored. */
export type TimeOfDay = string;
/** ISO 8601 date-time text. */
export type DateTime = string;
/** So'm amount as decimal text or a JSON number. */
export type Money = string | number;
/** An absolute address or a path on the backend's server, completed by `mediaUrl`. */
export type MediaLocation = string;

export type BookingStatus = 'REQUESTED' | 'CONFIRMED' | 'BLOCKED' | 'REJECTED' | 'CANCELLED';

export type EventType =
  | 'WEDDING'
  | 'NAHOR'
  | 'ENGAGEMENT'
  | 'SUNNAT'
  | 'BESHIK'
  | 'BIRTHDAY'
  | 'ANNIVERSARY'
  | 'CORPORATE'
  | 'OTHER';

export type Region =
  | 'TASHKENT_CITY'
  | 'TASHKENT'
  | 'ANDIJAN'
  | 'BUKHARA'
  | 'FERGANA'
  | 'JIZZAKH'
  | 'KHOREZM'
  | 'NAMANGAN'
  | 'NAVOI'
  | 'KASHKADARYA'
  | 'KARAKALPAKSTAN'
  | 'SAMARKAND'
  | 'SIRDARYO'
  | 'SURKHANDARYA';

export type VenueType = 'BANQUET_HALL' | 'RESTAURANT' | 'CAFE' | 'OUTDOOR' | 'OTHER';

export type PublicationStatus = 'PRIVATE' | 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED' | 'SUSPENDED';

export type Role = 'OWNER' | 'MANAGER' | 'SCHEDULER' | 'VIEWER';

export type Capability =
  'EDIT_PROFILE' | 'MANAGE_MEMBERS' | 'MANAGE_BOOKINGS' | 'MANAGE_SCHEDULE' | 'MANAGE_HALLS';

export type SubscriptionState = 'PENDING' | 'ACTIVE' | 'SCHEDULED' | 'EXPIRED' | 'REJECTED' | 'CANCELLED';

export type TicketStatus = 'OPEN' | 'ANSWERED' | 'CLOSED';

export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER';

/** "USER" for a request sent from the client app; any other value marks an entry the venue wrote. */
export type BookingSource = 'USER' | (string & {});

/** Only "VENUE_OWNER" accounts may use this app. */
export type AccountRole = 'VENUE_OWNER' | (string & {});

export interface User {
  id: string;
  role: AccountRole;
  first_name?: string | null;
  last_name?: string | null;
  /** Composed by the backend; the app never builds it. */
  full_name?: string | null;
  phone_number: string;
}

export interface VenueImage {
  id: string;
  image: MediaLocation;
}

export interface Session {
  id: string;
  name: string;
  starts_at: TimeOfDay;
  ends_at: TimeOfDay;
  /** Sessions are never deleted, only deactivated. */
  is_active: boolean;
}

export interface Hall {
  id: string;
  name: string;
  capacity?: number | null;
  /** Null means the venue's general price applies; absent is not the same as null. */
  base_price?: Money | null;
  /** The price in force: the hall's own, else the venue's; null when neither has one. */
  effective_base_price: Money | null;
  is_active: boolean;
  /** Present in `Calendar` answers only. */
  sessions?: Session[];
}

export interface Venue {
  id: string;
  name: string;
  venue_type?: VenueType | null;
  region?: Region | null;
  district?: string | null;
  address?: string | null;
  phone_number?: string | null;
  capacity_min?: number | null;
  capacity_max?: number | null;
  base_price?: Money | null;
  description?: string | null;
  cover_image?: MediaLocation | null;
  images: VenueImage[];
  halls: Hall[];
  publication_status: PublicationStatus;
  is_active: boolean;
  membership_role: Role;
  membership_capabilities?: Capability[] | null;
}

export type CalendarHall = Hall & { sessions: Session[] };

export interface Calendar {
  halls: CalendarHall[];
  /** Only entries whose status is REQUESTED, CONFIRMED or BLOCKED, in any order. */
  bookings: Booking[];
}

export type BookingSession = Pick<Session, 'id' | 'name' | 'starts_at' | 'ends_at'>;
export type BookingHall = Pick<Hall, 'id' | 'name'>;
export type BookingRequester = Pick<User, 'full_name' | 'phone_number'>;

export interface Booking {
  id: string;
  status: BookingStatus;
  date: IsoDate;
  session: BookingSession;
  hall: BookingHall;
  /** Absent for a closed slot. */
  event_type?: EventType | null;
  guest_count?: number | null;
  quoted_price?: Money | null;
  contact_name?: string | null;
  contact_phone?: string | null;
  /** Null for entries the venue wrote itself. */
  requester?: BookingRequester | null;
  note?: string | null;
  /** Internal note, never shown to the client; for a closed slot, its reason. */
  venue_note?: string | null;
  source?: BookingSource | null;
  created_at: DateTime;
  // The money members are present only where the backend keeps payments; without them the app
  // shows no money at all.
  /** The price agreed with the client for the whole event; null when none was agreed. */
  agreed_price?: Money | null;
  /** The sum of the booking's payments that are not cancelled. */
  paid_amount?: Money;
  /**
   * The price in force (the agreed one, else the price the revenue counts) minus what was paid;
   * below zero for an overpayment.
   */
  balance?: Money;
  /** When the rest is due; null when no date was set. */
  payment_due?: IsoDate | null;
  /** In a page of a list: the requests waiting for the same slot besides this one. */
  rival_count?: number;
}

/** One payment on a booking. Never edited or deleted: a mistake is cancelled and stays listed. */
export interface Payment {
  id: string;
  /** The booking's bare id. */
  booking: string;
  /** Whole so'm, above zero. */
  amount: Money;
  paid_on: IsoDate;
  method: PaymentMethod;
  note: string;
  /** Who recorded it; null when that account is gone. */
  recorded_by: Pick<User, 'id' | 'full_name'> | null;
  created_at: DateTime;
  cancelled_at: DateTime | null;
  cancel_reason: string;
}

export interface Member {
  id: string;
  role: Role;
  is_active: boolean;
  user: Pick<User, 'id' | 'full_name' | 'phone_number'>;
}

export interface Plan {
  id: string;
  name: string;
  duration_months: number;
  perks?: string[] | null;
  price: Money;
}

export interface Subscription {
  id: string;
  /** The venue's bare id. */
  venue: string;
  plan: Pick<Plan, 'name'> & Partial<Plan>;
  price: Money;
  state: SubscriptionState;
  ends_at?: IsoDate | DateTime | null;
  admin_note?: string | null;
}

export interface SubscriptionStatus {
  is_verified: boolean;
  paid_until?: IsoDate | DateTime | null;
  pending?: Subscription | null;
  payment_instructions?: string | null;
  plans: Plan[];
  /** Only an explicit false hides the plans. */
  purchase_enabled?: boolean | null;
}

export interface TicketMessage {
  is_mine: boolean;
  author_name?: string | null;
  body: string;
  created_at: DateTime;
}

export interface Ticket {
  id: string;
  subject: string;
  status: TicketStatus;
  last_message?: string | null;
  last_message_at?: DateTime | null;
  created_at: DateTime;
  can_reply: boolean;
  /** Oldest first; present in single-ticket answers. */
  messages?: TicketMessage[];
}

/** Envelope of a paged list. */
export interface Page<T> {
  results: T[];
  count?: number;
  /** The bookings list's: the cursor of the page after this one, null on the last. */
  next?: string | null;
  previous?: string | null;
}

/** A page of a list as the app reads it, whichever shape the answer came in. */
export interface ListPage<T> {
  results: T[];
  /** The cursor of the page after this one; null on the last, and for a bare list. */
  next: string | null;
  /** How many the whole list holds. */
  count: number;
  /** The backend answered the whole list, bare, as one that pages nothing does. */
  whole: boolean;
}

/** A page to ask for: its size, and the cursor of the page before it (none for the first). */
export interface PageAsk {
  size: number;
  cursor?: string | null;
}

/** For "validation_error", `details` maps body field names to a list of messages or one message. */
export interface ErrorBody {
  error: {
    code: string;
    message: string;
    details?: unknown;
  };
}

export interface SignInAnswer {
  access: string;
  refresh: string;
  user: User;
  /** From a backend that keeps device tokens, for the next sign-ins of this phone number here. */
  device_token?: string;
}

export interface RefreshAnswer {
  access: string;
  refresh: string;
}

/** Bookings that still owe: how many, and their balances' sum. */
export interface Owed {
  count: number;
  balance: Money;
}

/**
 * What a venue's confirmed bookings still owe: overdue (date or due date gone by), and to come
 * within the days asked for; each booking in one of the two only.
 */
export interface OwingTotals {
  overdue: Owed;
  upcoming: Owed;
}

/* Bodies and queries the app sends. */

/** Capacities and price are left out when the form leaves them empty; prices go as the typed digits. */
export interface VenueBody {
  name: string;
  venue_type: VenueType;
  region: Region;
  district: string;
  address: string;
  description: string;
  /** The empty text clears the venue's phone. */
  phone_number: string;
  capacity_min?: number;
  capacity_max?: number;
  base_price?: Money;
}

export interface HallBody {
  name: string;
  capacity: number | null;
  base_price: Money | null;
}

export interface HallUpdateBody extends Partial<HallBody> {
  is_active?: boolean;
}

export interface SessionBody {
  name: string;
  /** Exactly five characters, as in 18:00. */
  starts_at: TimeOfDay;
  ends_at: TimeOfDay;
}

export interface SessionUpdateBody extends Partial<SessionBody> {
  is_active?: boolean;
}

export interface EntryBody {
  /** The session's id. */
  session: string;
  date: IsoDate;
  status: 'CONFIRMED' | 'BLOCKED';
  venue_note: string;
  event_type?: EventType;
  contact_name?: string;
  guest_count?: number;
  contact_phone?: string;
  /** Only to a backend that keeps payments: whole so'm as typed. */
  agreed_price?: string;
  /** The first payment, recorded with the booking in one step: whole so'm as typed. */
  deposit?: string;
  deposit_method?: PaymentMethod;
}

/** Any of the members; the money ones only to a backend that keeps payments (null clears). */
export interface EntryUpdateBody {
  venue_note?: string;
  agreed_price?: string | null;
  payment_due?: IsoDate | null;
}

export interface PaymentBody {
  /** Whole so'm as typed. */
  amount: string;
  paid_on: IsoDate;
  method: PaymentMethod;
  note: string;
}

/** Members left empty are not sent. */
export type BookingsQuery = {
  status?: BookingStatus;
  from?: IsoDate;
  to?: IsoDate;
  /** "1": only bookings whose balance is above zero (a backend that keeps payments). */
  owing?: '1';
  /** Only bookings whose event date or due date lies before this date. */
  due_before?: IsoDate;
  /** Only bookings whose event date and due date (when set) lie on or after this date. */
  due_from?: IsoDate;
  /** Made on this date, as the instant is written. */
  created_on?: IsoDate;
  /** A client's name or phone number, as typed in the search. */
  q?: string;
};

export type MemberUpdateBody = { role: Role } | { is_active: boolean };
