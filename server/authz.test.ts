import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Capability, MEMBER_ROLES, type MemberRole } from './auth/capabilities.ts';
import {
  type Account,
  API,
  account,
  type CallOptions,
  clientRequest,
  daysFromToday,
  imageForm,
  PNG_BYTES,
  startServer,
  type TestServer,
  type VenueFixture,
  venueWithTeam,
} from './test/harness.ts';

/**
 * Who may call each venue endpoint. `MEMBER` needs only an active membership; `ACCOUNT` is any
 * signed-in venue account. A route may have several rows when the entry it touches decides.
 */
type Need = Capability | 'MEMBER' | 'ACCOUNT';

interface Row {
  method: string;
  route: string;
  need: Need;
  variant?: string;
  /** Builds a fresh request for one cell of the matrix. */
  request: () => Promise<{ path: string; opts?: CallOptions }> | { path: string; opts?: CallOptions };
}

let s: TestServer;
let f: VenueFixture;
let client: Account;
let outsider: Account;
let inactive: Account;
let clientAccount: Account;
let dayOffset = 1;
const nextDate = () => daysFromToday(dayOffset++);

const base = () => `/venue-owner/venues/${f.venueId}`;

const booking = async (state: 'REQUESTED' | 'CONFIRMED' | 'BLOCKED') => {
  const date = nextDate();
  if (state === 'BLOCKED') {
    const change = await s.ctx.repos.bookings.createEntry({
      venueId: f.venueId,
      sessionId: f.sessions[0],
      date,
      status: 'BLOCKED',
      createdBy: f.owner.id,
      venueNote: '',
    });
    if ('error' in change) throw new Error('slot taken in fixture');
    return change.booking.id;
  }
  const { id } = await clientRequest(s.ctx, f.venueId, f.sessions[0], date, client.id);
  if (state === 'CONFIRMED') await s.ctx.repos.bookings.confirm(f.venueId, id);
  return id;
};

const ROWS: Row[] = [
  {
    method: 'GET',
    route: '/venue-owner/venues/',
    need: 'ACCOUNT',
    request: () => ({ path: '/venue-owner/venues/' }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/',
    need: 'ACCOUNT',
    request: () => ({ path: '/venue-owner/venues/', opts: { body: { name: 'Matritsa' } } }),
  },
  {
    method: 'GET',
    route: '/venue-owner/venues/:id/',
    need: 'MEMBER',
    request: () => ({ path: `${base()}/` }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/',
    need: 'EDIT_PROFILE',
    variant: 'data',
    request: () => ({ path: `${base()}/`, opts: { body: { description: 'Yangi tavsif' } } }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/',
    need: 'EDIT_PROFILE',
    variant: 'cover',
    request: () => ({ path: `${base()}/`, opts: { form: imageForm('cover_image', PNG_BYTES) } }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/images/',
    need: 'EDIT_PROFILE',
    request: () => ({ path: `${base()}/images/`, opts: { form: imageForm('image', PNG_BYTES) } }),
  },
  {
    method: 'DELETE',
    route: '/venue-owner/venues/:id/images/:imageId/',
    need: 'EDIT_PROFILE',
    request: async () => {
      const image = (await s.ctx.repos.venues.addImage(f.venueId, '/media/none.png', 1000))!;
      return { path: `${base()}/images/${image.id}/` };
    },
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/halls/',
    need: 'MANAGE_HALLS',
    request: () => ({
      path: `${base()}/halls/`,
      opts: { body: { name: 'Zal', capacity: 10, base_price: null } },
    }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/halls/:hallId/',
    need: 'MANAGE_HALLS',
    request: () => ({ path: `${base()}/halls/${f.hallId}/`, opts: { body: { capacity: 120 } } }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/halls/:hallId/sessions/',
    need: 'MANAGE_SCHEDULE',
    request: async () => {
      const hall = await s.ctx.repos.halls.create(f.venueId, 'Smena zali', null, null);
      return {
        path: `${base()}/halls/${hall.id}/sessions/`,
        opts: { body: { name: 'Tungi', starts_at: '23:10', ends_at: '23:50' } },
      };
    },
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/halls/:hallId/sessions/:sid/',
    need: 'MANAGE_SCHEDULE',
    request: () => ({
      path: `${base()}/halls/${f.hallId}/sessions/${f.sessions[1]}/`,
      opts: { body: { name: 'Tushlik' } },
    }),
  },
  {
    method: 'GET',
    route: '/venue-owner/venues/:id/calendar/',
    need: 'MEMBER',
    request: () => ({ path: `${base()}/calendar/?from=${daysFromToday(0)}&to=${daysFromToday(30)}` }),
  },
  {
    method: 'GET',
    route: '/venue-owner/venues/:id/bookings/',
    need: 'MEMBER',
    request: () => ({ path: `${base()}/bookings/?status=REQUESTED` }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/',
    need: 'MANAGE_BOOKINGS',
    variant: 'client entry',
    request: () => ({
      path: `${base()}/bookings/`,
      opts: {
        body: {
          session: String(f.sessions[2]),
          date: nextDate(),
          status: 'CONFIRMED',
          event_type: 'WEDDING',
          contact_name: 'Ali',
        },
      },
    }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/',
    need: 'MANAGE_SCHEDULE',
    variant: 'closed slot',
    request: () => ({
      path: `${base()}/bookings/`,
      opts: {
        body: { session: String(f.sessions[2]), date: nextDate(), status: 'BLOCKED', venue_note: "Ta'mir" },
      },
    }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/bookings/:bid/',
    need: 'MANAGE_BOOKINGS',
    variant: 'booking note',
    request: async () => ({
      path: `${base()}/bookings/${await booking('CONFIRMED')}/`,
      opts: { body: { venue_note: 'Avans' } },
    }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/bookings/:bid/',
    need: 'MANAGE_SCHEDULE',
    variant: 'closed slot note',
    request: async () => ({
      path: `${base()}/bookings/${await booking('BLOCKED')}/`,
      opts: { body: { venue_note: 'Sabab' } },
    }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/:bid/confirm/',
    need: 'MANAGE_BOOKINGS',
    request: async () => ({
      path: `${base()}/bookings/${await booking('REQUESTED')}/confirm/`,
      opts: { body: {} },
    }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/:bid/reject/',
    need: 'MANAGE_BOOKINGS',
    request: async () => ({
      path: `${base()}/bookings/${await booking('REQUESTED')}/reject/`,
      opts: { body: { venue_note: '' } },
    }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/:bid/cancel/',
    need: 'MANAGE_BOOKINGS',
    variant: 'booking',
    request: async () => ({
      path: `${base()}/bookings/${await booking('CONFIRMED')}/cancel/`,
      opts: { body: {} },
    }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/bookings/:bid/cancel/',
    need: 'MANAGE_SCHEDULE',
    variant: 'closed slot',
    request: async () => ({
      path: `${base()}/bookings/${await booking('BLOCKED')}/cancel/`,
      opts: { body: {} },
    }),
  },
  {
    method: 'GET',
    route: '/venue-owner/venues/:id/members/',
    need: 'MANAGE_MEMBERS',
    request: () => ({ path: `${base()}/members/` }),
  },
  {
    method: 'POST',
    route: '/venue-owner/venues/:id/members/',
    need: 'MANAGE_MEMBERS',
    request: async () => ({
      path: `${base()}/members/`,
      opts: { body: { phone_number: (await account(s.ctx)).phone, role: 'VIEWER' } },
    }),
  },
  {
    method: 'PATCH',
    route: '/venue-owner/venues/:id/members/:mid/',
    need: 'MANAGE_MEMBERS',
    request: async () => {
      const member = (await s.ctx.repos.members.add(f.venueId, (await account(s.ctx)).id, 'VIEWER'))!;
      return { path: `${base()}/members/${member.id}/`, opts: { body: { role: 'SCHEDULER' } } };
    },
  },
];

type Column = MemberRole | 'inactive member' | 'non-member' | 'client account' | 'no token';
const COLUMNS: Column[] = [...MEMBER_ROLES, 'inactive member', 'non-member', 'client account', 'no token'];

/** What each role may do, written out here rather than read from the table under test. */
const MAY: Readonly<Record<MemberRole, readonly Capability[]>> = {
  OWNER: ['EDIT_PROFILE', 'MANAGE_MEMBERS', 'MANAGE_BOOKINGS', 'MANAGE_SCHEDULE', 'MANAGE_HALLS'],
  MANAGER: ['EDIT_PROFILE', 'MANAGE_BOOKINGS', 'MANAGE_SCHEDULE', 'MANAGE_HALLS'],
  SCHEDULER: ['MANAGE_SCHEDULE'],
  VIEWER: [],
};

function expected(need: Need, column: Column): number | 'ok' {
  if (column === 'no token') return 401;
  if (column === 'client account') return 403;
  if (need === 'ACCOUNT') return 'ok';
  if (column === 'non-member' || column === 'inactive member') return 404;
  if (need === 'MEMBER') return 'ok';
  return MAY[column].includes(need) ? 'ok' : 403;
}

function tokenOf(column: Column): string | null {
  switch (column) {
    case 'OWNER':
      return f.owner.token;
    case 'inactive member':
      return inactive.token;
    case 'non-member':
      return outsider.token;
    case 'client account':
      return clientAccount.token;
    case 'no token':
      return null;
    default:
      return f.members[column].token;
  }
}

beforeAll(async () => {
  s = await startServer();
  f = await venueWithTeam(s.ctx);
  client = await account(s.ctx, 'CLIENT');
  clientAccount = await account(s.ctx, 'CLIENT');
  outsider = await account(s.ctx);
  await s.ctx.repos.venues.create(outsider.id, { name: 'Boshqa joy' });
  inactive = await account(s.ctx);
  const m = (await s.ctx.repos.members.add(f.venueId, inactive.id, 'MANAGER'))!;
  await s.ctx.repos.members.change(f.venueId, m.id, { is_active: false });
});
afterAll(() => s.close());

describe('authorisation matrix', () => {
  test('every registered venue route has a row', () => {
    const registered = s.app.routeTable
      .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API}/venue-owner/`))
      .map((r) => `${r.method} ${r.url.slice(API.length)}`);
    const covered = new Set(ROWS.map((r) => `${r.method} ${r.route}`));
    expect(registered.length).toBeGreaterThan(0);
    expect(registered.filter((r) => !covered.has(r))).toEqual([]);
    expect([...covered].filter((r) => !registered.includes(r))).toEqual([]);
  });

  const cells = ROWS.flatMap((row) =>
    COLUMNS.map((column) => ({
      row,
      column,
      want: expected(row.need, column),
      label: `${row.method} ${row.route}${row.variant ? ` (${row.variant})` : ''}`,
    })),
  );

  test.each(cells)('$label as $column → $want', async ({ row, column, want }) => {
    const { path, opts } = await row.request();
    const res = await s.call(row.method, path, { ...opts, token: tokenOf(column) });
    if (want === 'ok') {
      expect(res.status, res.text).toBeGreaterThanOrEqual(200);
      expect(res.status, res.text).toBeLessThan(300);
    } else {
      expect(res.status, res.text).toBe(want);
      expect(res.body.error.code).toEqual(expect.any(String));
    }
  });
});

describe("another venue's things are not found", () => {
  let other: VenueFixture;
  beforeAll(async () => {
    other = await venueWithTeam(s.ctx);
  });

  test.each([
    ['a venue', 'GET', () => `/venue-owner/venues/${other.venueId}/`],
    ['a hall', 'PATCH', () => `${base()}/halls/${other.hallId}/`],
    [
      'a session of another hall',
      'PATCH',
      () => `${base()}/halls/${f.hallId}/sessions/${other.sessions[0]}/`,
    ],
    [
      'a booking',
      'POST',
      async () =>
        `${base()}/bookings/${(await clientRequest(s.ctx, other.venueId, other.sessions[0], nextDate(), client.id)).id}/confirm/`,
    ],
    [
      'a membership',
      'PATCH',
      async () => `${base()}/members/${(await s.ctx.repos.members.list(other.venueId))[0].id}/`,
    ],
    [
      'an image',
      'DELETE',
      async () =>
        `${base()}/images/${(await s.ctx.repos.venues.addImage(other.venueId, '/media/x.png', 99))!.id}/`,
    ],
    ['a venue id that is no number', 'GET', () => '/venue-owner/venues/abc/'],
    ['a huge id', 'GET', () => '/venue-owner/venues/99999999999999999999999/'],
    ['a booking id that is no number', 'POST', () => `${base()}/bookings/1e3/confirm/`],
  ])('%s → 404', async (_name, method, path) => {
    const body = method === 'GET' ? undefined : { role: 'VIEWER', capacity: 1, name: 'x' };
    const res = await s.call(method, await path(), { token: f.owner.token, body });
    expect(res.status).toBe(404);
    expect(res.body.error.code).toBe('not_found');
  });
});
