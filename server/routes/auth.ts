import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { callerOf, requireSignIn } from '../auth/guard.ts';
import { dummyHash, verifyPassword } from '../auth/password.ts';
import type { Outcome } from '../auth/sign-in-limits.ts';
import type { AppContext } from '../context.ts';
import { HttpError, tokenInvalid, tooManyRequests } from '../errors.ts';
import { toUser } from '../records.ts';
import { asBody, Checker, MSG } from '../validate.ts';

const WRONG_CREDENTIALS = "Telefon raqam yoki parol noto'g'ri.";
const TOO_MANY_ATTEMPTS = "Juda ko'p noto'g'ri urinish. Birozdan keyin qayta urinib ko'ring.";

/** Tokens travel in answer bodies only to the app, which says so with X-Client: mobile. */
function requireMobileClient(request: FastifyRequest): void {
  if (request.headers['x-client'] !== 'mobile') {
    throw new HttpError(
      400,
      'unsupported_client',
      "Bu mijoz qo'llab-quvvatlanmaydi (X-Client: mobile kerak).",
    );
  }
}

/**
 * Answers that carry tokens are never compressed, whatever their length: a compressed secret sent
 * beside text an attacker chooses leaks through its size (BREACH).
 */
const TOKEN_ANSWER = { compress: false } as const;

/** Aborts when the client goes away before its answer, or when it has waited `ms`. */
function waitingSignal(reply: FastifyReply, ms: number): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => gone.abort());
  return AbortSignal.any([gone.signal, AbortSignal.timeout(ms)]);
}

export async function authRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, tokens, signIns, hashes, devices, config } = ctx;
  // Ready before the first sign-in, so that the first unknown phone costs no more than any other.
  await dummyHash();

  app.post('/auth/login/', TOKEN_ANSWER, async (request, reply) => {
    requireMobileClient(request);
    const c = new Checker(asBody(request.body));
    const phone = c.phone('phone_number', { required: true });
    let password: string | undefined;
    const rawPassword = c.body.password;
    if (rawPassword === undefined || rawPassword === null || rawPassword === '')
      c.add('password', MSG.required);
    else if (typeof rawPassword !== 'string') c.add('password', MSG.text);
    else if (rawPassword.length > 512) c.add('password', MSG.maxLength(512));
    else password = rawPassword;
    // Present (a token, or null while the device holds none): this client keeps device tokens.
    const keepsDevices = c.body.device_token !== undefined;
    const deviceToken = c.text('device_token', { allowBlank: true, max: 200 });
    c.done();

    const user = await repos.users.findByPhone(phone!);
    const attempt = await signIns.begin(phone!, request.ip, devices.laneOf(deviceToken, user));
    if ('retryAfter' in attempt) throw tooManyRequests(attempt.retryAfter, TOO_MANY_ATTEMPTS);
    let outcome: Outcome = 'abandoned';
    try {
      const hash = user?.password_hash ?? (await dummyHash());
      const matches = await hashes.run(
        request.ip,
        () => verifyPassword(password!, hash),
        attempt.lane,
        waitingSignal(reply, config.requestTimeout * 1000),
      );
      if (matches === null) throw tooManyRequests(1);
      if (!user || !matches || user.is_active !== 1) {
        outcome = 'failed';
        throw new HttpError(401, 'invalid_credentials', WRONG_CREDENTIALS);
      }
      outcome = 'succeeded';
      const answer = { ...(await tokens.signIn(user.id)), user: toUser(user) };
      return keepsDevices ? { ...answer, device_token: devices.issue(user) } : answer;
    } finally {
      await attempt.end(outcome);
    }
  });

  app.post('/auth/refresh/', TOKEN_ANSWER, async (request) => {
    requireMobileClient(request);
    const c = new Checker(asBody(request.body));
    const refresh = c.text('refresh', { required: true, max: 200 });
    c.done();
    const result = await tokens.refresh(refresh!);
    if (!result.ok) throw tokenInvalid();
    return result.pair;
  });

  app.post('/auth/logout/', async (request, reply) => {
    const body = asBody(request.body);
    if (typeof body.refresh === 'string' && body.refresh.length <= 200)
      await tokens.revokeByRefresh(body.refresh);
    return reply.code(204).send();
  });

  app.register(async (scope) => {
    requireSignIn(scope, ctx);

    scope.get('/auth/me/', async (request) => toUser(callerOf(request).user));

    scope.patch('/auth/me/', async (request) => {
      const { user } = callerOf(request);
      const c = new Checker(asBody(request.body));
      const first = c.text('first_name', { allowBlank: true, max: 60 });
      const last = c.text('last_name', { allowBlank: true, max: 60 });
      c.done();
      const updated = await repos.users.updateName(user.id, first ?? user.first_name, last ?? user.last_name);
      return toUser(updated ?? user);
    });
  });
}
