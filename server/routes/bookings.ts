import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { searchKey } from '../../src/api/search.ts';
import type { CachedAnswer } from '../answer-cache.ts';
import type { Capability } from '../auth/capabilities.ts';
import { callerOf, type VenueAccess, venueAccess } from '../auth/guard.ts';
import { acceptedEncoding, COMPRESS_MIN_BYTES } from '../compression.ts';
import type { AppContext } from '../context.ts';
import {
  BOOKING_STATUSES,
  daysBetween,
  EVENT_TYPES,
  MAX_CALENDAR_DAYS,
  PAYMENT_METHODS,
  venueToday,
} from '../domain.ts';
import { conflict, fieldError, forbidden, notFound, slotTaken } from '../errors.ts';
import { pageAsk, pageJson } from '../paging.ts';
import { toBooking, toHall } from '../records.ts';
import { type BookingFilter, pageOrder } from '../repos/booking-lists.ts';
import type { BookingChange, BookingView } from '../repos/bookings.ts';
import type { SessionRow } from '../repos/halls.ts';
import { bookingListSchema, bookingPageSchema, bookingSchema, calendarSchema } from '../schemas.ts';
import { asBody, Checker, MSG, parseId } from '../validate.ts';
import { queryChecker } from './query.ts';

const NOTE_MAX = 1000;
/** A search query longer than any name or number. */
const SEARCH_MAX = 100;

/**
 * A list's key among a venue's answers: every member of its filter, so that a filter added later
 * cannot be left out of it. A search asked in other words (case, spaces) reads to the same key.
 */
const listKey = (f: BookingFilter) => `bookings ${JSON.stringify(f)}`;
const JSON_TYPE = 'application/json; charset=utf-8';
/** A calendar's answer, `{"halls":[…],"bookings":[…]}`, put together out of its two lists' bytes. */
const [HALLS, BOOKINGS, END] = ['{"halls":', ',"bookings":', '}'].map((t) => Buffer.from(t));

/**
 * A cached answer, compressed (once per encoding) where it is long enough and the client takes it.
 * The list routes' schemas stay as their contract; their text is made without the serializer.
 */
export async function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) {
  reply.type(JSON_TYPE).header('vary', 'accept-encoding');
  const encoding = answer.body.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(request) : null;
  if (!encoding) return reply.send(answer.body);
  return reply.header('content-encoding', encoding).send(await answer.in(encoding));
}

/** Closed slots belong to the schedule; everything else is a booking matter. */
const capabilityFor = (b: Pick<BookingView, 'status'>): Capability =>
  b.status === 'BLOCKED' ? 'MANAGE_SCHEDULE' : 'MANAGE_BOOKINGS';

export async function bookingOf(
  ctx: AppContext,
  request: FastifyRequest,
  access: VenueAccess,
): Promise<BookingView> {
  const bookingId = parseId((request.params as { bid: string }).bid);
  const booking = bookingId === null ? null : await ctx.repos.bookings.get(access.venue.id, bookingId);
  if (!booking) throw notFound();
  return booking;
}

function answer(change: BookingChange | null, wrongStatusMessage: string) {
  if (!change) throw notFound();
  if ('error' in change) {
    throw change.error === 'slot_taken' ? slotTaken() : conflict('invalid_status', wrongStatusMessage);
  }
  return toBooking(change.booking);
}

/**
 * The first payment of a written-in client, taken with the entry: today, in the given way (cash
 * when not said); none when no deposit is given.
 */
function deposit(c: Checker) {
  const amountTiyin = c.som('deposit', { nullable: true });
  const method = c.choice('deposit_method', PAYMENT_METHODS) ?? 'CASH';
  return amountTiyin ? { amountTiyin, method, paidOn: venueToday(), note: '' } : null;
}

export async function bookingRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { bookings, halls } = ctx.repos;
  const { answers } = ctx;

  const one = { schema: { response: { '2xx': bookingSchema } } };

  app.get(
    '/venue-owner/venues/:id/calendar/',
    { schema: { response: { 200: calendarSchema } } },
    async (request, reply) => {
      const { venue, version } = await venueAccess(ctx, request);
      const c = queryChecker(request);
      const { from, to } = c.dateRange({ required: true });
      if (from && to && daysBetween(from, to) > MAX_CALENDAR_DAYS) {
        c.add('to', `Oraliq ${MAX_CALENDAR_DAYS} kundan oshmasligi kerak.`);
      }
      c.done();
      // The record lists as JSON text: the halls' from their records (the schema sends each as it
      // is), the bookings' made by the database.
      const calendar = await answers.answer(venue.id, version, `calendar ${from} ${to}`, async () => {
        const hallList = await answers.answer(venue.id, version, 'halls', async () => {
          const [sessionRows, hallRows] = await Promise.all([
            halls.sessionsOfVenue(venue.id),
            halls.listByVenue(venue.id),
          ]);
          const sessions = new Map<number, SessionRow[]>();
          for (const s of sessionRows) {
            const list = sessions.get(s.hall_id);
            if (list) list.push(s);
            else sessions.set(s.hall_id, [s]);
          }
          return JSON.stringify(
            hallRows.map((h) => toHall(h, venue.base_price_tiyin, sessions.get(h.id) ?? [])),
          );
        });
        const list = await bookings.calendarJson(venue.id, from!, to!);
        return Buffer.concat([HALLS, hallList.body, BOOKINGS, list, END]);
      });
      return sendAnswer(request, reply, calendar);
    },
  );

  app.get(
    '/venue-owner/venues/:id/bookings/',
    { schema: { response: { 200: { anyOf: [bookingListSchema, bookingPageSchema] } } } },
    async (request, reply) => {
      const { venue, version } = await venueAccess(ctx, request);
      const c = queryChecker(request);
      const filter: BookingFilter = {
        status: c.choice('status', BOOKING_STATUSES),
        from: c.date('from'),
        to: c.date('to'),
        createdOn: c.date('created_on'),
        search: searchKey(c.text('q', { allowBlank: true, max: SEARCH_MAX }) ?? '') ?? undefined,
        owing: c.choice('owing', ['0', '1'] as const) === '1',
        dueBefore: c.date('due_before'),
        dueFrom: c.date('due_from'),
      };
      const ask = pageAsk(c, pageOrder(filter));
      c.done();
      const list = listKey(filter);
      if (!ask) {
        const whole = await answers.answer(venue.id, version, list, () =>
          bookings.listJson(venue.id, filter),
        );
        return sendAnswer(request, reply, whole);
      }
      // The list's count is kept as an answer of its own: made once for all of its pages.
      const count = async () => {
        const kept = await answers.answer(venue.id, version, `${list} count`, async () =>
          String(await bookings.count(venue.id, filter)),
        );
        return Number(kept.text);
      };
      const page = await answers.answer(
        venue.id,
        version,
        `${list} page ${ask.size} ${ask.after ?? ''}`,
        async () => pageJson(await bookings.page(venue.id, filter, ask, count)),
      );
      return sendAnswer(request, reply, page);
    },
  );

  /** The venue's own entry: a client it writes in (CONFIRMED) or a slot it closes (BLOCKED). */
  app.post('/venue-owner/venues/:id/bookings/', one, async (request, reply) => {
    const access = await venueAccess(ctx, request);
    if (!access.can('MANAGE_BOOKINGS') && !access.can('MANAGE_SCHEDULE')) throw forbidden();
    const c = new Checker(asBody(request.body));
    const status = c.choice('status', ['CONFIRMED', 'BLOCKED'] as const, { required: true });
    if (status) access.require(capabilityFor({ status }));
    const sessionId = c.id('session', { required: true });
    const date = c.date('date', { required: true });
    const venueNote = c.text('venue_note', { allowBlank: true, max: NOTE_MAX }) ?? '';
    const client =
      status === 'CONFIRMED'
        ? {
            eventType: c.choice('event_type', EVENT_TYPES) ?? null,
            contactName: c.text('contact_name', { allowBlank: true, max: 150 }) ?? '',
            guestCount: c.int('guest_count', { nullable: true, min: 1, max: 100_000 }) ?? null,
            contactPhone: c.phone('contact_phone', { allowEmpty: true }) ?? '',
            agreedPriceTiyin: c.som('agreed_price', { nullable: true }) ?? null,
            deposit: deposit(c),
          }
        : {};
    // A written-in client must be reachable: a name or a phone, whichever the staff has.
    const contactGiven = client.contactName || client.contactPhone;
    if (status === 'CONFIRMED' && !contactGiven && !c.errors.contact_name && !c.errors.contact_phone)
      c.add('contact_name', MSG.contactRequired);
    c.done();
    const place = await halls.place(sessionId!);
    if (!place || place.venue_id !== access.venue.id) throw fieldError('session', 'Smena topilmadi.');
    if (place.is_active !== 1 || place.hall_active !== 1) {
      throw fieldError('session', "Bu smena yoki zal faol emas: unga yozib bo'lmaydi.");
    }
    const change = await bookings.createEntry({
      venueId: access.venue.id,
      sessionId: place.id,
      date: date!,
      status: status!,
      createdBy: callerOf(request).user.id,
      venueNote,
      ...client,
    });
    return reply.code(201).send(answer(change, ''));
  });

  app.get('/venue-owner/venues/:id/bookings/:bid/', one, async (request) => {
    const access = await venueAccess(ctx, request);
    return toBooking(await bookingOf(ctx, request, access));
  });

  /** The venue's note, and the money terms of a booking: its agreed price and when the rest is due. */
  app.patch('/venue-owner/venues/:id/bookings/:bid/', one, async (request) => {
    const access = await venueAccess(ctx, request);
    const booking = await bookingOf(ctx, request, access);
    const c = new Checker(asBody(request.body));
    const terms = c.has('agreed_price') || c.has('payment_due');
    const noteGiven = c.has('venue_note') || !terms;
    if (noteGiven) access.require(capabilityFor(booking));
    if (terms) access.require('MANAGE_BOOKINGS');
    const venueNote = noteGiven
      ? c.text('venue_note', { required: true, allowBlank: true, max: NOTE_MAX })
      : undefined;
    const agreedPriceTiyin = c.som('agreed_price', { nullable: true });
    const paymentDue = c.date('payment_due', { nullable: true });
    if (terms && booking.status === 'BLOCKED') {
      c.add(c.has('agreed_price') ? 'agreed_price' : 'payment_due', "Yopiq smenada to'lov bo'lmaydi.");
    }
    c.done();
    const updated = await bookings.update(access.venue.id, booking.id, {
      venueNote,
      agreedPriceTiyin,
      paymentDue,
    });
    if (!updated) throw notFound();
    return toBooking(updated);
  });

  app.post('/venue-owner/venues/:id/bookings/:bid/confirm/', one, async (request) => {
    const access = await venueAccess(ctx, request, 'MANAGE_BOOKINGS');
    const booking = await bookingOf(ctx, request, access);
    return answer(
      await bookings.confirm(access.venue.id, booking.id),
      "Faqat kutilayotgan so'rovni tasdiqlash mumkin.",
    );
  });

  app.post('/venue-owner/venues/:id/bookings/:bid/reject/', one, async (request) => {
    const access = await venueAccess(ctx, request, 'MANAGE_BOOKINGS');
    const booking = await bookingOf(ctx, request, access);
    const c = new Checker(asBody(request.body));
    const venueNote = c.text('venue_note', { allowBlank: true, max: NOTE_MAX }) ?? '';
    c.done();
    return answer(
      await bookings.reject(access.venue.id, booking.id, venueNote),
      "Faqat kutilayotgan so'rovni rad etish mumkin.",
    );
  });

  /** Ends a booking or reopens a closed slot; the slot becomes free. */
  app.post('/venue-owner/venues/:id/bookings/:bid/cancel/', one, async (request) => {
    const access = await venueAccess(ctx, request);
    const booking = await bookingOf(ctx, request, access);
    access.require(capabilityFor(booking));
    return answer(
      await bookings.cancel(access.venue.id, booking.id),
      'Faqat tasdiqlangan bron yoki yopilgan smenani bekor qilish mumkin.',
    );
  });
}
