import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { AnswerCache } from './answer-cache.ts';
import { DeviceTokens } from './auth/device-tokens.ts';
import { requireSignIn } from './auth/guard.ts';
import { HashGate } from './auth/hash-gate.ts';
import { SignInLimits } from './auth/sign-in-limits.ts';
import { TokenStore } from './auth/tokens.ts';
import { BROTLI_OPTIONS, COMPRESS_MIN_BYTES, COMPRESSIBLE_TYPES } from './compression.ts';
import type { ServerConfig } from './config.ts';
import { limitConnections } from './connections.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/sql.ts';
import { MAX_IMAGE_BYTES } from './domain.ts';
import {
  clientErrors,
  fileTooLarge,
  frameworkErrors,
  installErrorHandling,
  tooManyRequests,
} from './errors.ts';
import { MediaStore } from './media.ts';
import { Memo } from './memo.ts';
import { createRepos } from './repos/index.ts';
import { authRoutes } from './routes/auth.ts';
import { bookingRoutes } from './routes/bookings.ts';
import { hallRoutes } from './routes/halls.ts';
import { healthRoutes } from './routes/health.ts';
import { memberRoutes } from './routes/members.ts';
import { subscriptionRoutes } from './routes/subscriptions.ts';
import { supportRoutes } from './routes/support.ts';
import { venueRoutes } from './routes/venues.ts';
import { HSTS, pageSecurity, readInlineHashes } from './security.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Read by @fastify/cors: false leaves the route's answers without any CORS header. */
    cors?: false;
  }
}

export const API_PREFIX = '/api/v1';
const JSON_BODY_LIMIT = 256 * 1024;
/** Room for the multipart framing around a picture of the largest allowed size. */
const MULTIPART_OVERHEAD = 64 * 1024;

export interface RouteEntry {
  method: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    ctx: AppContext;
    /** Every route the app registered, as method and full path. */
    routeTable: RouteEntry[];
  }
}

const MEDIA_NAME_RE = /^\/[a-f0-9]{32}\.(?:jpg|png|webp)$/;

export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  const repos = createRepos(db);
  const ctx: AppContext = {
    config,
    db,
    repos,
    tokens: new TokenStore(db, {
      accessSeconds: config.accessTokenTtl,
      refreshSeconds: config.refreshTokenTtl,
    }),
    media: new MediaStore(config.mediaDir),
    signIns: new SignInLimits(config, db),
    answers: new AnswerCache(),
    signedIn: new Memo(() => db.changeMark()),
    hashes: new HashGate(config.passwordHashConcurrency, config.passwordHashQueue),
    devices: new DeviceTokens(
      Buffer.from(await repos.secrets.keep('device_token_key', randomBytes(32).toString('base64')), 'base64'),
      config.deviceTokenTtl,
    ),
  };

  const timeoutMs = (seconds: number) => seconds * 1000;
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    requestTimeout: timeoutMs(config.requestTimeout),
    connectionTimeout: timeoutMs(config.connectionTimeout),
    keepAliveTimeout: timeoutMs(config.keepAliveTimeout),
    maxRequestsPerSocket: config.maxRequestsPerSocket,
    http: {
      headersTimeout: timeoutMs(config.headersTimeout),
      // The request and header time-outs are only as exact as this check of open connections.
      connectionsCheckingInterval: Math.min(1000, timeoutMs(config.headersTimeout) / 2),
    },
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    frameworkErrors,
    clientErrorHandler: clientErrors,
    // Only the named proxies' forwarded-for is believed; never everyone's.
    trustProxy: config.trustedProxies.length ? config.trustedProxies : false,
  });
  limitConnections(app.server, {
    max: config.maxConnections,
    perAddress: config.maxConnectionsPerAddress,
    trustedProxies: config.trustedProxies,
  });
  app.decorate('db', db);
  app.decorate('ctx', ctx);
  app.decorate('routeTable', [] as RouteEntry[]);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) app.routeTable.push({ method, url: route.url });
  });
  app.addHook('onClose', async () => db.close());

  installErrorHandling(app);

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // The app posts `{}` to some actions and nothing to others; an empty JSON body means no fields.
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  const staticRoot = resolve(config.staticDir);
  const inline = readInlineHashes(staticRoot);
  if (inline.warning) app.log.warn(inline.warning);
  const secure = pageSecurity(config, inline.hashes);
  app.addHook('onRequest', async (request, reply) => {
    // Every answer: the API's, the pictures' and the app's files alike.
    reply.header('x-content-type-options', 'nosniff');
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    if (request.url.startsWith(API_PREFIX)) reply.header('cache-control', 'no-store');
    else secure(request.raw, reply.raw);
    const length = Number(request.headers['content-length'] ?? 0);
    if (
      request.headers['content-type']?.startsWith('multipart/') &&
      length > MAX_IMAGE_BYTES + MULTIPART_OVERHEAD
    ) {
      throw fileTooLarge();
    }
  });

  // Text answers of 1 kB and more, by the client's Accept-Encoding. The built app's files are
  // compressed at build time and sent as they are; the cached read answers bring their own.
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: BROTLI_OPTIONS,
    customTypes: COMPRESSIBLE_TYPES,
  });

  const allowedOrigins = new Set(config.corsOrigins);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'X-Client'],
    maxAge: 600,
  });

  if (config.rateLimitPerMinute > 0) {
    await app.register(rateLimit, {
      max: config.rateLimitPerMinute,
      timeWindow: 60_000,
      // The built app and its pictures are files; the limit guards the API.
      allowList: (request) => !request.url.startsWith(API_PREFIX),
      errorResponseBuilder: (_request, context) => tooManyRequests(context.ttl / 1000),
    });
  }

  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096, headerPairs: 100 },
  });

  await app.register(
    async (api) => {
      await api.register(healthRoutes);
      await api.register(authRoutes, { ctx });
      await api.register(async (signedIn) => {
        requireSignIn(signedIn, ctx);
        await signedIn.register(venueRoutes, { ctx });
        await signedIn.register(hallRoutes, { ctx });
        await signedIn.register(bookingRoutes, { ctx });
        await signedIn.register(memberRoutes, { ctx });
        await signedIn.register(subscriptionRoutes, { ctx });
        await signedIn.register(supportRoutes, { ctx });
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(fastifyStatic, {
    root: resolve(config.mediaDir),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathName) => MEDIA_NAME_RE.test(pathName),
    setHeaders: (res) => {
      // Stored names are random and never reused, so a picture never changes under its name.
      res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });

  if (existsSync(staticRoot) && statSync(staticRoot).isDirectory()) {
    await app.register(async (files) => {
      // The app's own files are never asked for from another origin. Answers that varied by Origin
      // would keep the browser from reusing them where a request carries none: the service worker
      // would fetch again every file the page has just loaded.
      files.addHook('onRoute', (route) => {
        route.config = { ...route.config, cors: false };
      });
      await files.register(fastifyStatic, {
        root: staticRoot,
        prefix: '/',
        decorateReply: false,
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        cacheControl: false,
        // The build writes .br and .gz beside each text file; the one the client takes is sent.
        preCompressed: true,
        setHeaders: (res, sent) => {
          const path = sent.replace(/\.(?:br|gz)$/, '');
          if (path.endsWith('.html')) res.header('cache-control', 'no-cache');
          else if (/[\\/]assets[\\/]/.test(path))
            res.header('cache-control', 'public, max-age=31536000, immutable');
          else res.header('cache-control', 'public, max-age=3600');
        },
      });
    });
  }

  return app;
}
