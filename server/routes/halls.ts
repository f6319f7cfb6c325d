import type { FastifyInstance, FastifyRequest } from 'fastify';
import { venueAccess } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { notFound, validationError } from '../errors.ts';
import { toHall, toSession } from '../records.ts';
import type { HallRow } from '../repos/halls.ts';
import { asBody, Checker, parseId } from '../validate.ts';

const END_BEFORE_START = "Tugash vaqti boshlanish vaqtidan keyin bo'lishi kerak.";
const overlapMessage = (name: string) => `Vaqt "${name}" smenasi bilan kesishadi.`;

async function hallOf(ctx: AppContext, request: FastifyRequest, venueId: number): Promise<HallRow> {
  const hallId = parseId((request.params as { hallId: string }).hallId);
  const hall = hallId === null ? null : await ctx.repos.halls.get(venueId, hallId);
  if (!hall) throw notFound();
  return hall;
}

function readHall(body: unknown, creating: boolean) {
  const c = new Checker(asBody(body));
  const fields = {
    name: c.text('name', { required: creating, max: 100 }),
    capacity: c.int('capacity', { nullable: true, min: 1, max: 100_000 }),
    base_price_tiyin: c.money('base_price', { nullable: true }),
    is_active: creating ? undefined : c.bool('is_active'),
  };
  c.done();
  return fields;
}

export async function hallRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { halls } = ctx.repos;

  const hallRecord = async (hall: HallRow, venueBasePrice: number | null) =>
    toHall(hall, venueBasePrice, await halls.sessionsOfHall(hall.id));
  const clashes = (name: string) =>
    validationError({ starts_at: [overlapMessage(name)], ends_at: [overlapMessage(name)] });

  app.post('/venue-owner/venues/:id/halls/', async (request, reply) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_HALLS');
    const fields = readHall(request.body, true);
    const hall = await halls.create(
      venue.id,
      fields.name!,
      fields.capacity ?? null,
      fields.base_price_tiyin ?? null,
    );
    return reply.code(201).send(await hallRecord(hall, venue.base_price_tiyin));
  });

  app.patch('/venue-owner/venues/:id/halls/:hallId/', async (request) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_HALLS');
    const hall = await hallOf(ctx, request, venue.id);
    const updated = await halls.update(venue.id, hall.id, readHall(request.body, false));
    if (!updated) throw notFound();
    return hallRecord(updated, venue.base_price_tiyin);
  });

  app.post('/venue-owner/venues/:id/halls/:hallId/sessions/', async (request, reply) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_SCHEDULE');
    const hall = await hallOf(ctx, request, venue.id);
    const c = new Checker(asBody(request.body));
    const name = c.text('name', { required: true, max: 60 });
    const startsAt = c.time('starts_at', { required: true });
    const endsAt = c.time('ends_at', { required: true });
    if (startsAt && endsAt && endsAt <= startsAt) c.add('ends_at', END_BEFORE_START);
    c.done();
    const created = await halls.createSession(venue.id, hall.id, name!, startsAt!, endsAt!);
    if ('clash' in created) throw clashes(created.clash);
    return reply.code(201).send(toSession(created.session));
  });

  /** Sessions are never deleted; `is_active` false takes one out of use. */
  app.patch('/venue-owner/venues/:id/halls/:hallId/sessions/:sid/', async (request) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_SCHEDULE');
    const hall = await hallOf(ctx, request, venue.id);
    const sessionId = parseId((request.params as { sid: string }).sid);
    const current = sessionId === null ? null : await halls.getSession(hall.id, sessionId);
    if (!current) throw notFound();
    const c = new Checker(asBody(request.body));
    const fields = {
      name: c.text('name', { max: 60 }),
      starts_at: c.time('starts_at'),
      ends_at: c.time('ends_at'),
      is_active: c.bool('is_active'),
    };
    c.done();
    const startsAt = fields.starts_at ?? current.starts_at;
    const endsAt = fields.ends_at ?? current.ends_at;
    if (endsAt <= startsAt) c.add(fields.ends_at ? 'ends_at' : 'starts_at', END_BEFORE_START);
    c.done();
    const updated = await halls.updateSession(venue.id, hall.id, current.id, fields);
    if (!updated) throw notFound();
    if ('clash' in updated) throw clashes(updated.clash);
    return toSession(updated.session);
  });
}
