import type { FastifyInstance } from 'fastify';
import { callerOf, venueAccess } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { addDays, money, PAYMENT_METHODS, venueToday } from '../domain.ts';
import { conflict, fieldError, notFound } from '../errors.ts';
import { pageAsk, pageJson, pageOf } from '../paging.ts';
import { toPayment } from '../records.ts';
import type { PaymentChange } from '../repos/payments.ts';
import { PAID_ORDER } from '../repos/payments.ts';
import { owingSchema, paymentListSchema, paymentPageSchema, paymentSchema } from '../schemas.ts';
import { asBody, Checker, MSG, parseId } from '../validate.ts';
import { bookingOf, sendAnswer } from './bookings.ts';
import { queryChecker } from './query.ts';

const NOTE_MAX = 500;
/** How far ahead the dashboard may look for money to come in, in days. */
const OWING_DAYS_MAX = 366;

function answer(change: PaymentChange, wrongStatusMessage: string) {
  if ('payment' in change) return toPayment(change.payment);
  if (change.error === 'not_found') throw notFound();
  if (change.error === 'too_much') throw fieldError('amount', MSG.somMax);
  throw conflict('invalid_status', wrongStatusMessage);
}

/** A booking's payments and the venue's. Every member who can open a booking sees its money. */
export async function paymentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { payments } = ctx.repos;
  const one = { schema: { response: { '2xx': paymentSchema } } };

  app.get(
    '/venue-owner/venues/:id/bookings/:bid/payments/',
    { schema: { response: { 200: paymentListSchema } } },
    async (request) => {
      const access = await venueAccess(ctx, request);
      const booking = await bookingOf(ctx, request, access);
      return (await payments.ofBooking(access.venue.id, booking.id)).map(toPayment);
    },
  );

  app.post('/venue-owner/venues/:id/bookings/:bid/payments/', one, async (request, reply) => {
    const access = await venueAccess(ctx, request, 'MANAGE_BOOKINGS');
    const booking = await bookingOf(ctx, request, access);
    const c = new Checker(asBody(request.body));
    const amountTiyin = c.som('amount', { required: true });
    const paidOn = c.date('paid_on', { required: true });
    // The venue's today: a phone at midnight in Tashkent is a day ahead of a server in UTC.
    if (paidOn && paidOn > venueToday()) c.add('paid_on', "To'lov sanasi bugundan keyin bo'lmasligi kerak.");
    const method = c.choice('method', PAYMENT_METHODS, { required: true });
    const note = c.text('note', { allowBlank: true, max: NOTE_MAX }) ?? '';
    c.done();
    const change = await payments.record({
      venueId: access.venue.id,
      bookingId: booking.id,
      amountTiyin: amountTiyin!,
      paidOn: paidOn!,
      method: method!,
      note,
      recordedBy: callerOf(request).user.id,
    });
    return reply.code(201).send(answer(change, "To'lovni faqat tasdiqlangan bronga yozish mumkin."));
  });

  /** A payment is never deleted: a mistake is cancelled, with its reason, and stays in the history. */
  app.post('/venue-owner/venues/:id/bookings/:bid/payments/:pid/cancel/', one, async (request) => {
    const access = await venueAccess(ctx, request, 'MANAGE_BOOKINGS');
    const booking = await bookingOf(ctx, request, access);
    const paymentId = parseId((request.params as { pid: string }).pid);
    if (paymentId === null) throw notFound();
    const c = new Checker(asBody(request.body));
    const reason = c.text('reason', { required: true, max: NOTE_MAX });
    c.done();
    const change = await payments.cancel(
      access.venue.id,
      booking.id,
      paymentId,
      reason!,
      callerOf(request).user.id,
    );
    return answer(change, "Bu to'lov allaqachon bekor qilingan.");
  });

  /**
   * What the confirmed bookings still owe, as the dashboard shows it: overdue (their date or due
   * date before `today`, the caller's today) and to come within `days` from it, each a count and
   * a sum, so that the dashboard never fetches the lists only to count them.
   */
  app.get(
    '/venue-owner/venues/:id/owing/',
    { schema: { response: { 200: owingSchema } } },
    async (request, reply) => {
      const { venue, version } = await venueAccess(ctx, request);
      const c = queryChecker(request);
      const today = c.date('today', { required: true });
      const days = c.int('days', { min: 1, max: OWING_DAYS_MAX }) ?? 30;
      c.done();
      const answer = await ctx.answers.answer(venue.id, version, `owing ${today} ${days}`, async () => {
        const totals = await ctx.repos.bookings.owing(venue.id, today!, addDays(today!, days - 1));
        const group = (g: { count: number; tiyin: bigint }) => ({ count: g.count, balance: money(g.tiyin) });
        return JSON.stringify({ overdue: group(totals.overdue), upcoming: group(totals.upcoming) });
      });
      return sendAnswer(request, reply, answer);
    },
  );

  /**
   * The venue's payments by the day they were paid, oldest first: the whole list, or asked with
   * `page_size` a page of it, as the booking lists answer.
   */
  app.get(
    '/venue-owner/venues/:id/payments/',
    { schema: { response: { 200: { anyOf: [paymentListSchema, paymentPageSchema] } } } },
    async (request, reply) => {
      const access = await venueAccess(ctx, request);
      const c = queryChecker(request);
      const { from, to } = c.dateRange();
      const ask = pageAsk(c, PAID_ORDER);
      c.done();
      const { count, rows } = await payments.ofVenue(access.venue.id, { from, to }, ask);
      if (!ask) return rows.map(toPayment);
      const page = pageOf(
        rows,
        ask,
        PAID_ORDER,
        { record: (r) => JSON.stringify(toPayment(r)), key: (r) => PAID_ORDER.keyOf(r) },
        count,
      );
      return reply.type('application/json; charset=utf-8').send(pageJson(page));
    },
  );
}
