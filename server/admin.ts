import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth/password.ts';
import { TokenStore } from './auth/tokens.ts';
import { loadConfig, type ServerConfig } from './config.ts';
import { copyToPostgres, describeCopy } from './db/copy.ts';
import { openDatabase } from './db/index.ts';
import { migrate } from './db/migrate.ts';
import type { Database } from './db/sql.ts';
import {
  EVENT_TYPES,
  type EventType,
  localDate,
  PUBLICATION_STATUSES,
  SUPPORT_AUTHOR_NAME,
} from './domain.ts';
import { createRepos, type Repos } from './repos/index.ts';
import { isDate, PHONE_RE, parseId } from './validate.ts';

export const HELP = `Zarnova administration (on DATABASE_URL when set, else DATABASE_PATH)

Usage: npm run admin -- <command> [arguments]

Database
  migrate                                 apply the schema steps the database has not had yet
  copy-to-postgres <postgres://…>         copy the SQLite database at DATABASE_PATH into an empty
                                          PostgreSQL database, then compare every table's rows

Accounts
  create-owner <phone> <password> <first_name> [last_name]   a venue account (there is no self-registration)
  create-client <phone> <password> <first_name> [last_name]  a client account of the client app
  set-password <phone> <password>                            also ends every sign-in of the account

Bookings
  request --client <phone> --venue <id> --session <id> --date <YYYY-MM-DD>
          [--hall <id>] [--event <TYPE>] [--guests <n>] [--note <text>]
      a booking request as that client would send it; with --hall, --session may also be the
      session's name in that hall. TYPE is one of ${EVENT_TYPES.join(', ')} (default WEDDING).
  venues                                  every venue with its halls and session ids

Verified badge
  payments                                the badge requests waiting for payment
  approve-payment <subscription id> [note]
  reject-payment <subscription id> [note]

Support
  tickets                                 every ticket with its state
  answer-ticket <ticket id> <text>
  close-ticket <ticket id>

Venues
  publish <venue id> <${PUBLICATION_STATUSES.join('|')}>
  block-venue <venue id> | unblock-venue <venue id>
`;

class UsageError extends Error {}

function need<T>(value: T | null | undefined, message: string): T {
  if (value === null || value === undefined) throw new UsageError(message);
  return value;
}

function phoneArg(raw: string | undefined): string {
  const phone = (raw ?? '').replace(/[\s()-]/g, '');
  if (!PHONE_RE.test(phone)) throw new UsageError(`phone must look like +998901234567, got "${raw ?? ''}"`);
  return phone;
}

function idArg(raw: string | undefined, what: string): number {
  return need(parseId(raw), `${what} must be a positive whole number, got "${raw ?? ''}"`);
}

function checkPassword(password: string | undefined): string {
  if (!password || password.length < 8) throw new UsageError('password must have at least 8 characters');
  return password;
}

async function createAccount(repos: Repos, role: 'VENUE_OWNER' | 'CLIENT', args: string[]): Promise<string> {
  const [rawPhone, password, firstName, ...rest] = args;
  const phone = phoneArg(rawPhone);
  const checked = checkPassword(password);
  if (!firstName) throw new UsageError('first name is required');
  const user = await repos.users.create({
    phone_number: phone,
    password_hash: await hashPassword(checked),
    role,
    first_name: firstName,
    last_name: rest.join(' '),
  });
  if (!user) throw new UsageError(`an account with ${phone} already exists`);
  return `created ${role} account ${user.id} for ${phone}`;
}

async function request(repos: Repos, args: string[]): Promise<string> {
  const { values } = parseArgs({
    args,
    options: {
      client: { type: 'string' },
      venue: { type: 'string' },
      hall: { type: 'string' },
      session: { type: 'string' },
      date: { type: 'string' },
      event: { type: 'string', default: 'WEDDING' },
      guests: { type: 'string' },
      note: { type: 'string', default: '' },
    },
    strict: true,
  });
  const client = need(
    await repos.users.findByPhone(phoneArg(values.client)),
    `no account has ${values.client}`,
  );
  if (client.role !== 'CLIENT') throw new UsageError(`${client.phone_number} is not a client account`);
  const venueId = idArg(values.venue, '--venue');
  need(await repos.venues.get(venueId), `no venue ${venueId}`);
  const sessionArg = need(values.session, '--session is required');
  let sessionId: number;
  if (values.hall !== undefined) {
    const hall = need(
      await repos.halls.get(venueId, idArg(values.hall, '--hall')),
      `venue ${venueId} has no hall ${values.hall}`,
    );
    const session = (await repos.halls.sessionsOfHall(hall.id)).find(
      (s) => String(s.id) === sessionArg || s.name.toLowerCase() === sessionArg.toLowerCase(),
    );
    sessionId = need(session, `hall ${hall.id} has no session "${sessionArg}"`).id;
  } else {
    sessionId = idArg(sessionArg, '--session');
  }
  const place = need(await repos.halls.place(sessionId), `no session ${sessionId}`);
  if (place.venue_id !== venueId) throw new UsageError(`session ${sessionId} is not in venue ${venueId}`);
  if (place.is_active !== 1 || place.hall_active !== 1)
    throw new UsageError('that session or its hall is inactive');
  const date = values.date ?? '';
  if (!isDate(date)) throw new UsageError('--date must be YYYY-MM-DD');
  if (date < localDate()) throw new UsageError('--date lies in the past');
  const eventType = values.event as EventType;
  if (!EVENT_TYPES.includes(eventType))
    throw new UsageError(`--event must be one of ${EVENT_TYPES.join(', ')}`);
  const guests = values.guests === undefined ? null : idArg(values.guests, '--guests');
  const booking = await repos.bookings.createRequest({
    venueId,
    sessionId,
    date,
    requesterId: client.id,
    eventType,
    guestCount: guests,
    quotedPriceTiyin: place.effective_price_tiyin,
    note: values.note ?? '',
  });
  return `created request ${booking.id}: ${booking.date} ${booking.hall_name} / ${booking.session_name} (REQUESTED)`;
}

async function listVenues(repos: Repos): Promise<string> {
  const lines: string[] = [];
  for (const id of await repos.venues.ids()) {
    const v = (await repos.venues.get(id))!;
    lines.push(`venue ${v.id}  ${v.name}  [${v.publication_status}${v.is_active ? '' : ', blocked'}]`);
    for (const h of await repos.halls.listByVenue(id)) {
      lines.push(`  hall ${h.id}  ${h.name}${h.is_active ? '' : ' (inactive)'}`);
      for (const s of await repos.halls.sessionsOfHall(h.id)) {
        lines.push(
          `    session ${s.id}  ${s.name} ${s.starts_at}-${s.ends_at}${s.is_active ? '' : ' (inactive)'}`,
        );
      }
    }
  }
  return lines.join('\n') || 'no venues';
}

export async function runAdmin(argv: string[], db: Database): Promise<string> {
  const [command, ...args] = argv;
  const repos = createRepos(db);
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return HELP;
    case 'create-owner':
      return createAccount(repos, 'VENUE_OWNER', args);
    case 'create-client':
      return createAccount(repos, 'CLIENT', args);
    case 'set-password': {
      const user = need(await repos.users.findByPhone(phoneArg(args[0])), `no account has ${args[0]}`);
      await repos.users.updatePassword(user.id, await hashPassword(checkPassword(args[1])));
      await new TokenStore(db, { accessSeconds: 1, refreshSeconds: 1 }).revokeUser(user.id);
      return `password of ${user.phone_number} changed; its sign-ins are ended`;
    }
    case 'request':
      return request(repos, args);
    case 'migrate': {
      const applied = await migrate(db);
      return applied.length ? `applied ${applied.join(', ')}` : 'the schema is up to date';
    }
    case 'venues':
      return listVenues(repos);
    case 'payments': {
      const list = await repos.subscriptions.pendingAll();
      return (
        list
          .map(
            (s) => `subscription ${s.id}  venue ${s.venue_id}  ${s.plan_name}  note: ${s.user_note || '-'}`,
          )
          .join('\n') || 'no pending badge requests'
      );
    }
    case 'approve-payment':
    case 'reject-payment': {
      const id = idArg(args[0], 'subscription id');
      const note = args.slice(1).join(' ');
      const result =
        command === 'approve-payment'
          ? await repos.subscriptions.approve(id, localDate(), note)
          : await repos.subscriptions.reject(id, note);
      const change = need(result, `no subscription ${id}`);
      if ('error' in change) throw new UsageError(`subscription ${id} is not waiting for payment`);
      const s = change.subscription;
      return `subscription ${s.id}: ${s.state}${s.ends_at ? ` ${s.starts_at} .. ${s.ends_at}` : ''}`;
    }
    case 'tickets':
      return (
        (await repos.tickets.all()).map((t) => `ticket ${t.id}  [${t.status}]  ${t.subject}`).join('\n') ||
        'no tickets'
      );
    case 'answer-ticket': {
      const id = idArg(args[0], 'ticket id');
      const text = args.slice(1).join(' ').trim();
      if (!text) throw new UsageError('answer text is required');
      const change = need(await repos.tickets.answer(id, SUPPORT_AUTHOR_NAME, text), `no ticket ${id}`);
      if ('error' in change) throw new UsageError(`ticket ${id} is closed`);
      return `ticket ${id}: ANSWERED`;
    }
    case 'close-ticket': {
      const id = idArg(args[0], 'ticket id');
      need(await repos.tickets.close(id), `no ticket ${id}`);
      return `ticket ${id}: CLOSED`;
    }
    case 'publish': {
      const id = idArg(args[0], 'venue id');
      const status = args[1] as (typeof PUBLICATION_STATUSES)[number];
      if (!PUBLICATION_STATUSES.includes(status)) {
        throw new UsageError(`status must be one of ${PUBLICATION_STATUSES.join(', ')}`);
      }
      const venue = need(await repos.venues.setPublication(id, status), `no venue ${id}`);
      return `venue ${venue.id}: ${venue.publication_status}`;
    }
    case 'block-venue':
    case 'unblock-venue': {
      const id = idArg(args[0], 'venue id');
      const venue = need(await repos.venues.setActive(id, command === 'unblock-venue'), `no venue ${id}`);
      return `venue ${venue.id}: ${venue.is_active ? 'active' : 'blocked'}`;
    }
    default:
      throw new UsageError(`unknown command "${command}"\n\n${HELP}`);
  }
}

/** Commands that open their databases themselves; the others run on the configured one. */
async function runOwn(argv: string[], config: ServerConfig): Promise<string | null> {
  const [command, ...args] = argv;
  if (command !== 'copy-to-postgres') return null;
  if (config.databaseUrl) throw new UsageError('copy-to-postgres reads DATABASE_PATH: unset DATABASE_URL');
  const url = need(args[0], 'the PostgreSQL address is required: copy-to-postgres postgres://…');
  if (!/^postgres(?:ql)?:\/\//.test(url)) throw new UsageError(`not a postgres:// address: "${url}"`);
  const source = await openDatabase({ ...config, databaseUrl: null });
  try {
    const report = await copyToPostgres(source, { ...config, databaseUrl: url });
    const text = describeCopy(report);
    if (!report.ok) throw new UsageError(text);
    return text;
  } finally {
    await source.close();
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const argv = process.argv.slice(2);
  let db: Database | null = null;
  try {
    const own = await runOwn(argv, config);
    if (own !== null) console.log(own);
    else {
      // The migrate command applies the steps itself, to say which it applied.
      db = await openDatabase(config, { migrate: argv[0] !== 'migrate' });
      console.log(await runAdmin(argv, db));
    }
  } catch (err) {
    if (!(err instanceof UsageError) && !(err instanceof TypeError)) throw err;
    console.error(`error: ${err.message}`);
    process.exitCode = 1;
  } finally {
    await db?.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
