import type { Sql } from '../db/sql.ts';
import { nowIso, type TicketStatus } from '../domain.ts';

export interface TicketView {
  id: number;
  user_id: number;
  subject: string;
  status: TicketStatus;
  created_at: string;
  updated_at: string;
  last_message: string | null;
  last_message_at: string | null;
}

export interface MessageRow {
  id: number;
  ticket_id: number;
  author_id: number | null;
  author_name: string;
  body: string;
  created_at: string;
}

export type TicketChange = { ticket: TicketView } | { error: 'closed' };

const SELECT = `SELECT t.id, t.user_id, t.subject, t.status, t.created_at, t.updated_at,
       (SELECT body FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.created_at DESC, m.id DESC LIMIT 1)
         AS last_message,
       (SELECT MAX(created_at) FROM ticket_messages m WHERE m.ticket_id = t.id) AS last_message_at
  FROM tickets t`;
const INSERT_MESSAGE =
  'INSERT INTO ticket_messages (ticket_id, author_id, author_name, body, created_at) VALUES (?, ?, ?, ?, ?)';
/** A new status for a ticket that is not closed; a closed one stays closed. */
const SET_OPEN_STATUS = "UPDATE tickets SET status = ?, updated_at = ? WHERE id = ? AND status != 'CLOSED'";

export class TicketsRepo {
  constructor(private readonly sql: Sql) {}

  async list(userId: number, limit: number, offset: number) {
    const [count, rows] = await Promise.all([
      this.sql.value<number>('SELECT COUNT(*) FROM tickets WHERE user_id = ?', [userId]),
      this.sql.all<TicketView>(
        `SELECT * FROM (${SELECT} WHERE t.user_id = ?) AS own
          ORDER BY COALESCE(last_message_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      ),
    ]);
    return { count: count ?? 0, rows };
  }

  /** The account's own ticket; null for a ticket of anyone else. */
  async get(userId: number, id: number): Promise<TicketView | null> {
    const ticket = await this.find(id);
    return ticket && ticket.user_id === userId ? ticket : null;
  }

  find(id: number, q: Sql = this.sql): Promise<TicketView | null> {
    return q.get<TicketView>(`${SELECT} WHERE t.id = ?`, [id]);
  }

  all(): Promise<TicketView[]> {
    return this.sql.all<TicketView>(`${SELECT} ORDER BY t.id`);
  }

  messages(ticketId: number): Promise<MessageRow[]> {
    return this.sql.all<MessageRow>(
      `SELECT id, ticket_id, author_id, author_name, body, created_at FROM ticket_messages
        WHERE ticket_id = ? ORDER BY created_at, id`,
      [ticketId],
    );
  }

  create(
    userId: number,
    authorName: string,
    subject: string,
    body: string,
    at = nowIso(),
  ): Promise<TicketView> {
    return this.sql.transaction(async (tx) => {
      const id = (await tx.value<number>(
        'INSERT INTO tickets (user_id, subject, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [userId, subject, 'OPEN', at, at],
      ))!;
      await tx.run(INSERT_MESSAGE, [id, userId, authorName, body, at]);
      return (await this.find(id, tx))!;
    });
  }

  /**
   * A message and the ticket's new status, unless the ticket is closed. The status is written
   * first: it holds the ticket's row, so a close in between is either before (no message) or after.
   */
  private addMessage(
    id: number,
    status: TicketStatus,
    message: { authorId: number | null; authorName: string; body: string; at: string },
    ownerId?: number,
  ): Promise<TicketChange | null> {
    return this.sql.transaction(async (tx): Promise<TicketChange | null> => {
      const ticket = await this.find(id, tx);
      if (!ticket || (ownerId !== undefined && ticket.user_id !== ownerId)) return null;
      if ((await tx.run(SET_OPEN_STATUS, [status, message.at, id])) === 0) return { error: 'closed' };
      await tx.run(INSERT_MESSAGE, [id, message.authorId, message.authorName, message.body, message.at]);
      return { ticket: (await this.find(id, tx))! };
    });
  }

  /** The account's reply reopens an answered ticket; a closed ticket takes no more replies. */
  reply(
    userId: number,
    id: number,
    authorName: string,
    body: string,
    at = nowIso(),
  ): Promise<TicketChange | null> {
    return this.addMessage(id, 'OPEN', { authorId: userId, authorName, body, at }, userId);
  }

  /** Support's answer. */
  answer(id: number, authorName: string, body: string, at = nowIso()): Promise<TicketChange | null> {
    return this.addMessage(id, 'ANSWERED', { authorId: null, authorName, body, at });
  }

  async close(id: number, at = nowIso()): Promise<TicketView | null> {
    await this.sql.run("UPDATE tickets SET status = 'CLOSED', updated_at = ? WHERE id = ?", [at, id]);
    return this.find(id);
  }
}
