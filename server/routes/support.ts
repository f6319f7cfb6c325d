import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { fullName } from '../domain.ts';
import { conflict, notFound } from '../errors.ts';
import { page, toTicket } from '../records.ts';
import type { TicketView } from '../repos/tickets.ts';
import type { UserRow } from '../repos/users.ts';
import { asBody, Checker, parseId } from '../validate.ts';
import { paging } from './query.ts';

const BODY_MAX = 5000;

const authorName = (user: UserRow) => fullName(user.first_name, user.last_name) || user.phone_number;

export async function supportRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { tickets } = ctx.repos;

  const withMessages = async (ticket: TicketView) => toTicket(ticket, await tickets.messages(ticket.id));

  async function ownTicket(request: FastifyRequest): Promise<TicketView> {
    const { user } = callerOf(request);
    const id = parseId((request.params as { id: string }).id);
    const ticket = id === null ? null : await tickets.get(user.id, id);
    if (!ticket) throw notFound();
    return ticket;
  }

  app.get('/support/tickets/', async (request) => {
    const { user } = callerOf(request);
    const { page: pageNumber, size, offset } = paging(request);
    const { count, rows } = await tickets.list(user.id, size, offset);
    return page(
      count,
      rows.map((t) => toTicket(t)),
      pageNumber,
      size,
    );
  });

  app.get('/support/tickets/:id/', async (request) => withMessages(await ownTicket(request)));

  app.post('/support/tickets/', async (request, reply) => {
    const { user } = callerOf(request);
    const c = new Checker(asBody(request.body));
    const subject = c.text('subject', { required: true, max: 200 });
    const body = c.text('body', { required: true, max: BODY_MAX });
    c.done();
    return reply
      .code(201)
      .send(await withMessages(await tickets.create(user.id, authorName(user), subject!, body!)));
  });

  /** A reply reopens an answered ticket; a closed one takes no more messages. */
  app.post('/support/tickets/:id/messages/', async (request, reply) => {
    const { user } = callerOf(request);
    const ticket = await ownTicket(request);
    const c = new Checker(asBody(request.body));
    const body = c.text('body', { required: true, max: BODY_MAX });
    c.done();
    const change = await tickets.reply(user.id, ticket.id, authorName(user), body!);
    if (!change) throw notFound();
    if ('error' in change) throw conflict('ticket_closed', "Murojaat yopilgan: unga javob yozib bo'lmaydi.");
    return reply.code(201).send(await withMessages(change.ticket));
  });
}
