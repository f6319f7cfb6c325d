/**
 * Answer schemas of the booking routes. Fastify compiles them into serializers, and they also hold
 * the line on what leaves: a member not named here is never sent. Each is checked against the
 * records it sends, so that a member added to a record fails the type check until it is named here.
 */
import { serializes } from './contract.ts';
import type { toBooking, toHall, toPayment } from './records.ts';

const text = { type: 'string' } as const;
const maybeText = { type: ['string', 'null'] } as const;
const maybeWhole = { type: ['integer', 'null'] } as const;
const yesNo = { type: 'boolean' } as const;

/** A page of a cursor-paged list: its records, the cursor of the next page (or null), the list's count. */
type Paged<R> = { results: R[]; next: string | null; count: number };
const pageOf = <const Results>(results: Results) =>
  ({ type: 'object', properties: { results, next: maybeText, count: { type: 'integer' } } }) as const;

type BookingRecord = ReturnType<typeof toBooking>;

export const bookingSchema = serializes<BookingRecord>()({
  type: 'object',
  properties: {
    id: text,
    status: text,
    date: text,
    session: { type: 'object', properties: { id: text, name: text, starts_at: text, ends_at: text } },
    hall: { type: 'object', properties: { id: text, name: text } },
    event_type: maybeText,
    guest_count: maybeWhole,
    quoted_price: maybeText,
    contact_name: text,
    contact_phone: text,
    requester: {
      type: ['object', 'null'],
      properties: { id: text, first_name: text, last_name: text, full_name: text, phone_number: text },
    },
    note: text,
    venue_note: text,
    source: text,
    created_at: text,
    updated_at: text,
    agreed_price: maybeText,
    paid_amount: text,
    balance: text,
    payment_due: maybeText,
  },
});

export const bookingListSchema = serializes<BookingRecord[]>()({ type: 'array', items: bookingSchema });

/** A page of a bookings list: each record with the requests that wait for its slot besides it. */
export const bookingPageSchema = serializes<Paged<BookingRecord & { rival_count: number }>>()(
  pageOf({
    type: 'array',
    items: {
      ...bookingSchema,
      properties: { ...bookingSchema.properties, rival_count: { type: 'integer' } },
    },
  }),
);

export const calendarSchema = serializes<{ halls: ReturnType<typeof toHall>[]; bookings: BookingRecord[] }>()(
  {
    type: 'object',
    properties: {
      halls: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: text,
            name: text,
            capacity: maybeWhole,
            base_price: maybeText,
            effective_base_price: maybeText,
            is_active: yesNo,
            sessions: {
              type: 'array',
              items: {
                type: 'object',
                properties: { id: text, name: text, starts_at: text, ends_at: text, is_active: yesNo },
              },
            },
          },
        },
      },
      bookings: bookingListSchema,
    },
  },
);

type PaymentRecord = ReturnType<typeof toPayment>;

export const paymentSchema = serializes<PaymentRecord>()({
  type: 'object',
  properties: {
    id: text,
    booking: text,
    amount: text,
    paid_on: text,
    method: text,
    note: text,
    recorded_by: { type: ['object', 'null'], properties: { id: text, full_name: text } },
    created_at: text,
    cancelled_at: maybeText,
    cancel_reason: text,
  },
});

export const paymentListSchema = serializes<PaymentRecord[]>()({ type: 'array', items: paymentSchema });

export const paymentPageSchema = serializes<Paged<PaymentRecord>>()(pageOf(paymentListSchema));

const owed = { type: 'object', properties: { count: { type: 'integer' }, balance: text } } as const;

export const owingSchema = serializes<Record<'overdue' | 'upcoming', { count: number; balance: string }>>()({
  type: 'object',
  properties: { overdue: owed, upcoming: owed },
});
