import type { FastifyInstance } from 'fastify';
import { hasCapability } from '../auth/capabilities.ts';
import { callerOf } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { localDate } from '../domain.ts';
import { conflict, fieldError, forbidden, notFound } from '../errors.ts';
import { toSubscription, toSubscriptionStatus } from '../records.ts';
import { PAYMENT_INSTRUCTIONS, PURCHASE_ENABLED, type SubscriptionChange } from '../repos/subscriptions.ts';
import { asBody, Checker, MSG, parseId } from '../validate.ts';

const PENDING_EXISTS = "Bu to'yxona uchun to'lovi kutilayotgan so'rov bor.";

export async function subscriptionRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { subscriptions, venues } = ctx.repos;

  const activeMembership = async (venueId: number, userId: number) => {
    const membership = await venues.membership(venueId, userId);
    return membership?.is_active === 1 ? membership : null;
  };
  const purchaseEnabled = async () => (await subscriptions.setting(PURCHASE_ENABLED)) !== '0';

  function answer(change: SubscriptionChange | null) {
    if (!change) throw notFound();
    if ('error' in change) {
      throw change.error === 'pending_exists'
        ? conflict('pending_exists', PENDING_EXISTS)
        : conflict('invalid_state', "Faqat to'lovi kutilayotgan so'rovni bekor qilish mumkin.");
    }
    return toSubscription(change.subscription);
  }

  app.get('/me/subscriptions/status/', async (request) => {
    const { user } = callerOf(request);
    const raw = (request.query as Record<string, unknown>).venue;
    if (raw === undefined || raw === '') throw fieldError('venue', MSG.required);
    const venueId = parseId(raw);
    if (venueId === null || !(await activeMembership(venueId, user.id))) throw notFound();
    const [status, plans, instructions, enabled] = await Promise.all([
      subscriptions.status(venueId, localDate()),
      subscriptions.plans(),
      subscriptions.setting(PAYMENT_INSTRUCTIONS),
      purchaseEnabled(),
    ]);
    return toSubscriptionStatus(venueId, status, plans, instructions ?? '', enabled);
  });

  /** The account's own requests, for all its venues, newest first. */
  app.get('/me/subscriptions/', async (request) => {
    const { user } = callerOf(request);
    return (await subscriptions.history(user.id, localDate())).map(toSubscription);
  });

  app.post('/me/subscriptions/', async (request, reply) => {
    const { user } = callerOf(request);
    const c = new Checker(asBody(request.body));
    const planId = c.id('plan', { required: true });
    const venueId = c.id('venue', { required: true });
    const userNote = c.text('user_note', { allowBlank: true, max: 500 }) ?? '';
    c.done();
    const plan = await subscriptions.plan(planId!);
    const membership = venueId === undefined ? null : await activeMembership(venueId, user.id);
    if (!membership) c.add('venue', "To'yxona topilmadi.");
    if (plan?.is_active !== 1) c.add('plan', 'Tarif topilmadi.');
    c.done();
    // The badge is part of the venue's profile, so only those who may edit the profile ask for it.
    if (!hasCapability(membership!.role, 'EDIT_PROFILE')) throw forbidden();
    if (!(await purchaseEnabled())) {
      throw conflict('purchase_disabled', "Hozircha galichka so'rovlari qabul qilinmayapti.");
    }
    return reply.code(201).send(answer(await subscriptions.request(venueId!, user.id, plan!, userNote)));
  });

  app.post('/me/subscriptions/:id/cancel/', async (request) => {
    const { user } = callerOf(request);
    const id = parseId((request.params as { id: string }).id);
    return answer(id === null ? null : await subscriptions.cancel(user.id, id));
  });
}
