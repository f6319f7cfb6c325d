import type { FastifyInstance } from 'fastify';
import { ADDABLE_ROLES, MEMBER_ROLES } from '../auth/capabilities.ts';
import { venueAccess } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { fieldError, notFound } from '../errors.ts';
import { toMember } from '../records.ts';
import { asBody, Checker, parseId } from '../validate.ts';

const NO_ACCOUNT = "Bu raqam bilan Zarnova'da to'yxona hisobi ochilmagan.";
const ALREADY_MEMBER = 'Bu raqam egasi allaqachon jamoada.';
const LAST_OWNER = "To'yxonada kamida bitta faol egasi qolishi kerak.";

export async function memberRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { members, users } = ctx.repos;

  app.get('/venue-owner/venues/:id/members/', async (request) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_MEMBERS');
    return (await members.list(venue.id)).map(toMember);
  });

  /** Only an existing venue account can join a team; ownership is given later, by a role change. */
  app.post('/venue-owner/venues/:id/members/', async (request, reply) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_MEMBERS');
    const c = new Checker(asBody(request.body));
    const phone = c.phone('phone_number', { required: true });
    const role = c.choice('role', ADDABLE_ROLES, { required: true });
    c.done();
    const user = await users.findByPhone(phone!);
    if (user?.role !== 'VENUE_OWNER' || user.is_active !== 1) throw fieldError('phone_number', NO_ACCOUNT);
    const member = await members.add(venue.id, user.id, role!);
    if (!member) throw fieldError('phone_number', ALREADY_MEMBER);
    return reply.code(201).send(toMember(member));
  });

  app.patch('/venue-owner/venues/:id/members/:mid/', async (request) => {
    const { venue } = await venueAccess(ctx, request, 'MANAGE_MEMBERS');
    const memberId = parseId((request.params as { mid: string }).mid);
    if (memberId === null || !(await members.get(venue.id, memberId))) throw notFound();
    const c = new Checker(asBody(request.body));
    const changes = { role: c.choice('role', MEMBER_ROLES), is_active: c.bool('is_active') };
    c.done();
    const result = await members.change(venue.id, memberId, changes);
    if (!result) throw notFound();
    if ('error' in result) throw fieldError(changes.role !== undefined ? 'role' : 'is_active', LAST_OWNER);
    return toMember(result.member);
  });
}
