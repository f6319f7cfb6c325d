import { ApiError } from './errors';
import { noteBookings } from './extensions';
import { api } from './http';
import type {
  Booking,
  BookingsQuery,
  Calendar,
  EntryBody,
  EntryUpdateBody,
  HallBody,
  HallUpdateBody,
  IsoDate,
  ListPage,
  Member,
  MemberUpdateBody,
  OwingTotals,
  Page,
  PageAsk,
  Payment,
  PaymentBody,
  Role,
  SessionBody,
  SessionUpdateBody,
  Subscription,
  SubscriptionStatus,
  Ticket,
  Venue,
  VenueBody,
} from './types';

/**
 * One path segment: ordinary ids pass unchanged, anything else cannot leave its segment. "." and ".."
 * stay dot segments even when percent-encoded, so such an id is refused rather than sent elsewhere.
 */
function seg(id: string): string {
  const text = String(id);
  if (text === '.' || text === '..') throw new ApiError(404, 'not_found', 'Topilmadi.');
  return encodeURIComponent(text);
}

const venuePath = (id: string): string => `/venue-owner/venues/${seg(id)}/`;
const hallPath = (id: string, hallId: string): string => `${venuePath(id)}halls/${seg(hallId)}/`;
const bookingPath = (id: string, bid: string): string => `${venuePath(id)}bookings/${seg(bid)}/`;

/** A list answer as a list: a bare array, or the results of a page; anything else reads as none. */
export function listOf<T>(answer: T[] | Page<T> | null | undefined): T[] {
  if (Array.isArray(answer)) return answer;
  const results = (answer as { results?: unknown } | null | undefined)?.results;
  return Array.isArray(results) ? (results as T[]) : [];
}

/** Passes an answer on, noting what its bookings tell of the backend (`noteBookings`). */
function seen<T>(bookings: (answer: T) => readonly Booking[] | null | undefined) {
  return (answer: T): T => {
    noteBookings(bookings(answer));
    return answer;
  };
}

/**
 * A list answer as a page: a page as it came (its count taken from its results when it gives
 * none), a bare list as the whole list, anything else as an empty one.
 */
function pageOf<T>(answer: T[] | Page<T> | null | undefined): ListPage<T> {
  if (Array.isArray(answer)) return { results: answer, next: null, count: answer.length, whole: true };
  const results = listOf(answer);
  const page = answer as Page<T> | null | undefined;
  const next = typeof page?.next === 'string' && page.next ? page.next : null;
  const count = typeof page?.count === 'number' ? page.count : results.length;
  return { results, next, count, whole: false };
}

/** A multipart body with exactly one field holding the picked file under its own name. */
function fileForm(field: string, file: File): FormData {
  const form = new FormData();
  form.append(field, file, file.name);
  return form;
}

/** Operations on the signed-in account's venues and everything inside them. */
export const owner = {
  venues: () => api.get<Page<Venue> | Venue[] | undefined>('/venue-owner/venues/', { page_size: 50 }),
  venue: (id: string) => api.get<Venue>(venuePath(id)),
  create: (body: VenueBody) => api.post<Venue>('/venue-owner/venues/', body),
  update: (id: string, body: Partial<VenueBody>) => api.patch<Venue>(venuePath(id), body),
  uploadCover: (id: string, file: File) => api.patch<Venue>(venuePath(id), fileForm('cover_image', file)),

  addHall: (id: string, body: HallBody) => api.post<unknown>(`${venuePath(id)}halls/`, body),
  updateHall: (id: string, hallId: string, body: HallUpdateBody) =>
    api.patch<unknown>(hallPath(id, hallId), body),
  addSession: (id: string, hallId: string, body: SessionBody) =>
    api.post<unknown>(`${hallPath(id, hallId)}sessions/`, body),
  updateSession: (id: string, hallId: string, sid: string, body: SessionUpdateBody) =>
    api.patch<unknown>(`${hallPath(id, hallId)}sessions/${seg(sid)}/`, body),

  calendar: (id: string, from: IsoDate, to: IsoDate) =>
    api
      .get<Calendar>(`${venuePath(id)}calendar/`, { from, to })
      .then(seen((c) => (c as Calendar | undefined)?.bookings)),
  /** A page of the list; a backend that pages nothing answers the whole list. */
  bookings: (id: string, query: BookingsQuery, page: PageAsk) =>
    api
      .get<Booking[] | Page<Booking>>(`${venuePath(id)}bookings/`, {
        ...query,
        page_size: page.size,
        cursor: page.cursor,
      })
      .then(pageOf)
      .then(seen((p) => p.results)),
  /** Only of a backend that keeps payments: the contract has no such path without them. */
  booking: (id: string, bid: string) => api.get<Booking>(bookingPath(id, bid)),
  createEntry: (id: string, body: EntryBody) =>
    api.post<Booking>(`${venuePath(id)}bookings/`, body).then(seen((b) => (b ? [b] : []))),
  updateEntry: (id: string, bid: string, body: EntryUpdateBody) =>
    api.patch<Booking>(bookingPath(id, bid), body),
  confirm: (id: string, bid: string) => api.post<unknown>(`${bookingPath(id, bid)}confirm/`, {}),
  reject: (id: string, bid: string, venue_note?: string | null) =>
    api.post<unknown>(`${bookingPath(id, bid)}reject/`, { venue_note: venue_note ?? '' }),
  cancel: (id: string, bid: string) => api.post<unknown>(`${bookingPath(id, bid)}cancel/`, {}),

  /* A booking's payments: only of a backend that keeps them (`keepsPayments`). */
  payments: (id: string, bid: string) =>
    api.get<Payment[] | Page<Payment>>(`${bookingPath(id, bid)}payments/`).then(listOf),
  addPayment: (id: string, bid: string, body: PaymentBody) =>
    api.post<Payment>(`${bookingPath(id, bid)}payments/`, body),
  cancelPayment: (id: string, bid: string, pid: string, reason: string) =>
    api.post<Payment>(`${bookingPath(id, bid)}payments/${seg(pid)}/cancel/`, { reason }),
  /** The dashboard's figures of what is still owed, from `today` on for `days` days. */
  owing: (id: string, today: IsoDate, days: number) =>
    api.get<OwingTotals>(`${venuePath(id)}owing/`, { today, days }),

  members: (id: string) => api.get<Member[] | Page<Member>>(`${venuePath(id)}members/`).then(listOf),
  addMember: (id: string, phone_number: string, role: Role) =>
    api.post<unknown>(`${venuePath(id)}members/`, { phone_number, role }),
  updateMember: (id: string, mid: string, body: MemberUpdateBody) =>
    api.patch<unknown>(`${venuePath(id)}members/${seg(mid)}/`, body),

  uploadImage: (id: string, file: File) =>
    api.post<unknown>(`${venuePath(id)}images/`, fileForm('image', file)),
  deleteImage: (id: string, imageId: string) => api.del<unknown>(`${venuePath(id)}images/${seg(imageId)}/`),
};

/** The verified badge; requests belong to the account and name their venue. */
export const subscriptions = {
  status: (venueId: string) => api.get<SubscriptionStatus>('/me/subscriptions/status/', { venue: venueId }),
  history: () => api.get<Subscription[] | Page<Subscription> | undefined>('/me/subscriptions/').then(listOf),
  request: (plan: string, venue: string, user_note = '') =>
    api.post<unknown>('/me/subscriptions/', { plan, venue, user_note }),
  /** Sent without any body, so no JSON content type goes with it. */
  cancel: (id: string) => api.post<unknown>(`/me/subscriptions/${seg(id)}/cancel/`),
};

/** Support tickets. */
export const support = {
  tickets: () => api.get<Page<Ticket>>('/support/tickets/', { page_size: 50 }),
  ticket: (id: string) => api.get<Ticket>(`/support/tickets/${seg(id)}/`),
  create: (subject: string, body: string) => api.post<Ticket>('/support/tickets/', { subject, body }),
  reply: (id: string, body: string) => api.post<Ticket>(`/support/tickets/${seg(id)}/messages/`, { body }),
};
