import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServiceContext } from './context';
import { openDatabase, isEmpty, type Db } from './db/database';
import { HttpError } from './http/HttpError';
import { RetryLater, waitWords } from './auth/throttle';
import { compressAnswers, serveClient } from './http/clientFiles';
import { localizeMessage, requestLanguage } from './i18n/messages';
import { fileMailer, type Mailer } from './mail/mailer';
import { mediaCacheControl, mediaStore, MEDIA_NAME, mimeForName } from './media/mediaStore';
import { accountRoutes } from './routes/accountRoutes';
import { ADDRESS_REQUESTS_PER_MINUTE } from './rules/accounts';
import { checkinRoutes } from './routes/checkinRoutes';
import { venueRoutes } from './routes/venueRoutes';
import { progressRoutes } from './routes/progressRoutes';
import { friendRoutes } from './routes/friendRoutes';
import { profileRoutes } from './routes/profileRoutes';
import { otaRoutes } from './routes/otaRoutes';
import { presenceRoutes } from './routes/presenceRoutes';
import { messageRoutes } from './routes/messageRoutes';
import { wrappedRoutes } from './routes/wrappedRoutes';
import { placesRoutes } from './routes/placesRoutes';
import { matchRoutes } from './routes/matchRoutes';
import { friendFinderRoutes } from './routes/friendFinderRoutes';
import { notificationRoutes } from './routes/notificationRoutes';
import { sessionRoutes } from './routes/sessionRoutes';
import { seedDatabase } from './seed/seed';
import { CHECKIN_PACE, QUEUED_ARRIVALS } from './services/checkinService';
import { securityHeaders } from './http/securityHeaders';
import { startKeyPruning } from './services/idempotencyKeys';

export const BODY_LIMIT = 8 * 1024 * 1024;

export const CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
];

export interface BuildOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Where reset-code mails go; default: files under `data/outbox/`. */
  mailer?: Mailer;
  /** Directory of uploaded and seeded media; default `data/media`. */
  mediaDir?: string;
  /** JSON file of update offers for `/ota/check`; none answers "no update". */
  otaOffersFile?: string;
  /** Built client to serve at `/`; default `dist`. Nothing is served there when it does not exist. */
  distDir?: string;
  /** Seed an empty database (default true). */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  /** Most check-ins within 10 minutes either side of a new one; default `CHECKIN_PACE.max`. */
  checkinPaceMax?: number;
  /** Most queued check-ins arriving within an hour (twice that a day); default `QUEUED_ARRIVALS.perHour`. */
  queuedCheckinsPerHour?: number;
  /** Most pictures one user may upload within the upload window; default `UPLOAD_RATE.max`. */
  uploadsPerWindow?: number;
  /** Requests a minute one address may make on the routes that need no token; default `ADDRESS_REQUESTS_PER_MINUTE`. */
  addressRequestsPerMinute?: number;
  /**
   * Reverse proxies whose `X-Forwarded-For` names the client (comma-separated addresses or
   * CIDR ranges, `LUDRA_TRUSTED_PROXIES`). Default none: the header is ignored, since anyone can
   * send it, and every limit keyed by address counts the connecting address.
   */
  trustedProxies?: string;
}

/** The proxies to trust, as Fastify takes them; false for none. */
export function trustedProxyList(setting: string | undefined): string[] | false {
  const list = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return list.length > 0 ? list : false;
}

export interface LudraServer extends FastifyInstance {
  ctx: ServiceContext;
}

/** Builds the service; the caller listens (or uses `inject`) and closes it, which closes the database. */
export async function buildServer(options: BuildOptions): Promise<LudraServer> {
  const db: Db = openDatabase(options.dbPath);
  const ctx: ServiceContext = {
    db,
    mailer: options.mailer ?? fileMailer(resolve('data/outbox')),
    media: mediaStore(
      resolve(options.mediaDir ?? 'data/media'),
      options.now ?? Date.now,
      options.uploadsPerWindow,
    ),
    otaOffersFile: options.otaOffersFile,
    now: options.now ?? Date.now,
    checkinPaceMax: options.checkinPaceMax ?? CHECKIN_PACE.max,
    queuedCheckinsPerHour: options.queuedCheckinsPerHour ?? QUEUED_ARRIVALS.perHour,
    addressRequestsPerMinute: options.addressRequestsPerMinute ?? ADDRESS_REQUESTS_PER_MINUTE,
  };
  if ((options.seed ?? true) && isEmpty(db)) await seedDatabase(ctx, ctx.now());

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxyList(options.trustedProxies),
  });
  app.decorate('ctx', ctx);
  const stopKeyPruning = startKeyPruning(db, ctx.now);
  app.addHook('onClose', async () => {
    stopKeyPruning();
    db.close();
  });

  await securityHeaders(app);
  await app.register(cors, { origin: CORS_ORIGINS, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });
  // Request caps per client address, only on the routes that name one in their config.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, limit) =>
      Object.assign(new Error(`Too many requests; try again in ${waitWords(Math.ceil(limit.ttl / 1000))}`), {
        statusCode: 429,
      }),
  });

  // The client sends `Content-Type: application/json` on every request, bodiless ones too.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (error instanceof RetryLater) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof HttpError) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const message = status === 413 ? 'The request is too large' : error.message || 'Bad request';
      return reply.code(status).send({ error: message });
    }
    req.log.error({ err: error }, 'unexpected failure');
    return reply.code(500).send({ error: 'Something went wrong on the service' });
  });

  // Every `{ "error": ... }` answer, wherever it was raised, is told in the asker's language.
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return payload;
    const error = (body as { error?: unknown }).error;
    if (typeof error !== 'string') return payload;
    const lang = requestLanguage(db, req, ctx.now());
    reply.header('content-language', lang);
    return lang === 'en' ? payload : JSON.stringify({ ...body, error: localizeMessage(error, lang) });
  });

  await app.register(
    async (api) => {
      await compressAnswers(api);
      accountRoutes(api, ctx);
      checkinRoutes(api, ctx);
      venueRoutes(api, ctx);
      progressRoutes(api, ctx);
      friendRoutes(api, ctx);
      profileRoutes(api, ctx);
      presenceRoutes(api, ctx);
      messageRoutes(api, ctx);
      wrappedRoutes(api, ctx);
      placesRoutes(api, ctx);
      matchRoutes(api, ctx);
      friendFinderRoutes(api, ctx);
      notificationRoutes(api, ctx);
      sessionRoutes(api, ctx);
      otaRoutes(api, ctx);
    },
    { prefix: '/api' },
  );

  app.get('/media/:name', (req, reply) => {
    const name = (req.params as { name: string }).name;
    const mime = MEDIA_NAME.test(name) ? mimeForName(name) : undefined;
    const path = join(ctx.media.dir, name);
    if (!mime || !existsSync(path) || !statSync(path).isFile()) {
      return reply.code(404).send({ error: 'No such media' });
    }
    return reply
      .header('Content-Type', mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', mediaCacheControl(name))
      .send(createReadStream(path));
  });

  const dist = resolve(options.distDir ?? 'dist');
  const hasClient = existsSync(join(dist, 'index.html'));
  if (hasClient) {
    await serveClient(app, dist);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/') || path === '/api' || path.startsWith('/media/')) {
      return reply.code(404).send({ error: 'Not found' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send({ error: 'Not found' });
    // A build's file that is not there (an older build's, after a deploy) is missing, not the app's
    // page: answering it with index.html would hand the browser markup where it asked for code.
    if (path.startsWith('/assets/')) return reply.code(404).send({ error: 'Not found' });
    if (!hasClient) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet. Run "npm run build" (or "npm start", which builds first).\n');
    }
    // Client paths are the single-page app's own: answer them with its page.
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });

  return app as unknown as LudraServer;
}
