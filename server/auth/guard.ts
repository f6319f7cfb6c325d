import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { forbidden, notAuthenticated, notFound, tokenInvalid } from '../errors.ts';
import type { UserRow } from '../repos/users.ts';
import type { VenueAccessRow } from '../repos/venues.ts';
import { parseId } from '../validate.ts';
import { type Capability, hasCapability } from './capabilities.ts';

export interface Caller {
  user: UserRow;
  sessionId: string;
}

/** An active membership with its venue and the version of the venue's answers, read together. */
export type VenueMembership = VenueAccessRow;

export interface VenueAccess extends VenueMembership {
  can: (capability: Capability) => boolean;
  /** Throws 403 unless the caller's role in the venue grants the capability. */
  require: (capability: Capability) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    /** On a venue's route, the caller's membership in the venue (or none), read with the token. */
    venueMembership: { venueId: number; found: VenueMembership | null } | null;
  }
}

/** Routes of one venue, named by the path's `id`. */
const VENUE_ROUTE = '/venue-owner/venues/:id/';

const BEARER_RE = /^Bearer ([A-Za-z0-9_-]{10,200})$/;

/**
 * Every route of `scope` answers 401 without a live access token. The check runs before the
 * body is read, so an unauthenticated caller cannot make the server parse anything.
 */
export function requireSignIn(scope: FastifyInstance, ctx: AppContext): void {
  if (!scope.hasRequestDecorator('caller')) scope.decorateRequest('caller', null);
  if (!scope.hasRequestDecorator('venueMembership')) scope.decorateRequest('venueMembership', null);
  scope.addHook('onRequest', async (request) => {
    const header = request.headers.authorization;
    if (!header) throw notAuthenticated();
    const token = BEARER_RE.exec(header.trim())?.[1];
    const venueId = request.routeOptions.url?.includes(VENUE_ROUTE)
      ? parseId((request.params as { id?: unknown }).id)
      : null;
    // Remembered only while the database is unchanged (on PostgreSQL, asked every time): a
    // sign-out, a revoked sign-in, a deactivated account or membership, through any process or
    // the admin command line, is a write, and the next request asks the database again.
    const signedIn = token
      ? await ctx.signedIn.get(`${token} ${venueId ?? ''}`, () => ctx.tokens.authenticate(token, venueId))
      : null;
    if (!signedIn || signedIn.expiresAt <= Date.now()) throw tokenInvalid();
    request.caller = { user: signedIn.user, sessionId: signedIn.sessionId };
    request.venueMembership = venueId === null ? null : { venueId, found: signedIn.venue };
  });
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw notAuthenticated();
  return request.caller;
}

/**
 * The caller's active membership in the venue named by the path's `id`. A venue the caller
 * does not belong to answers 404, exactly like one that does not exist.
 */
export async function venueAccess(
  ctx: AppContext,
  request: FastifyRequest,
  capability?: Capability,
): Promise<VenueAccess> {
  const caller = callerOf(request);
  if (caller.user.role !== 'VENUE_OWNER') throw forbidden();
  const venueId = parseId((request.params as { id?: unknown }).id);
  const read = request.venueMembership;
  const found =
    venueId === null
      ? null
      : read?.venueId === venueId
        ? read.found
        : await ctx.repos.venues.access(venueId, caller.user.id);
  if (!found) throw notFound();
  const { membership, venue, version } = found;
  const can = (cap: Capability) => hasCapability(membership.role, cap);
  const access: VenueAccess = {
    venue,
    membership,
    version,
    can,
    require: (cap) => {
      if (!can(cap)) throw forbidden();
    },
  };
  if (capability) access.require(capability);
  return access;
}
