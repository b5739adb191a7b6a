import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyReply } from 'fastify';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pino, { type Logger } from 'pino';
import { Server as SocketServer } from 'socket.io';
import { loadConfig, type Config, type Limits } from './config';
import { Catalogue } from './db/catalogue';
import { startCheckpoints } from './db/checkpoints';
import { createRecords } from './db/records';
import { createStore, openDatabase } from './db/store';
import { createApi } from './http/api';
import { proxyTrust } from './http/clientAddress';
import { BROTLI_OPTIONS, COMPRESSION_THRESHOLD, ENCODINGS } from './http/compression';
import type { CaptchaObserver, Context } from './http/context';
import { refusal, RefusalError } from './http/refusal';
import { registerTimeLimits } from './http/timeLimits';
import { registerPictureRoutes } from './pictures/routes';
import { startPictureSweeps } from './pictures/sweeps';
import { createPictureStore } from './pictures/store';
import { registerAccountRoutes } from './routes/account';
import { registerAdvertRoutes } from './routes/adverts';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerOwnAdvertRoutes } from './routes/ownAdverts';
import { registerSite } from './routes/site';
import { clusterMember } from './chat/cluster';
import { createChat } from './chat/rooms';
import { registerChatRoutes } from './chat/routes';
import { attachChatSockets, MAX_EVENT_BYTES } from './chat/socket';
import { threadWriter } from './chat/writerThread';
import { seedDatabase } from './seed/seed';
import { createCounters, createRouteGuard, sharedRouteStore } from './security/limits';
import { createLoginGuard } from './security/loginGuard';
import { createPhoneProof } from './security/phoneProof';
import { hashPassword } from './security/secrets';
import { createSessions } from './security/sessions';
import { createVerifications } from './security/verification';
import { createViewCounter } from './security/views';
import { configuredSmsSender, type SmsSender } from './sms';
import { configuredNoticeSender, type NoticeSender } from './notify';
import { startSavedSearchAlerts } from './savedSearches/alerts';
import { registerSavedSearchRoutes } from './savedSearches/routes';
import { createSavedSearchStore } from './savedSearches/store';

/** Settings over the environment's; `limits` may name only the limits to change. */
export type ServerConfig = Partial<Omit<Config, 'limits'>> & { limits?: Partial<Limits> };

export type ServerOptions = {
  config?: ServerConfig;
  /** Replaces the sender the settings choose (tests read codes here). */
  sms?: SmsSender;
  /** Replaces the notice sender the settings choose (tests read notices here). */
  notices?: NoticeSender;
  /** Told each code drawn into a sign-up picture (tests only; nothing over the network reaches it). */
  captcha?: CaptchaObserver;
  /** Handed the chat server once it is up (tests only: browser tests send crafted events to a user's sockets). */
  sockets?: (io: SocketServer) => void;
  logger?: Logger;
  now?: () => number;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

const BODY_LIMIT = 256 * 1024;

function statusOf(error: FastifyError | RefusalError): number {
  if (error instanceof RefusalError) return error.status;
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
    ? error.statusCode
    : 500;
}

/** Errors the HTTP parser raises before any route runs (an address over 16 KB, a broken request line). */
function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, detail] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'address or headers too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'request timed out']
        : [400, 'Bad Request', 'malformed request'];
  const body = JSON.stringify(refusal('badRequest', detail));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const base = loadConfig();
  const config: Config = { ...base, ...options.config, limits: { ...base.limits, ...options.config?.limits } };
  const logger = options.logger ?? pino({ level: process.env.LOG_LEVEL ?? 'info' });
  const now = options.now ?? Date.now;
  const sms = options.sms ?? configuredSmsSender(config, logger);
  const notices = options.notices ?? configuredNoticeSender(config, logger);

  mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const db = openDatabase(config.dbPath);
  const checkpoints = startCheckpoints(db, config.dbPath, logger);
  const store = createStore(db);

  // the port must be known before listening: picture addresses and seed data carry it
  const port = config.port !== 0 ? config.port : await freePort(config.host);
  const publicUrl = config.publicUrl ?? `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`;
  const pictures = createPictureStore(store, config.picturesDir, publicUrl, config.maxPicturePixels);
  const pictureSweeps = await startPictureSweeps(pictures.claims, config.unclaimedPictureSeconds, logger);

  await seedDatabase(store, pictures, config.seedAdverts, logger, (password) =>
    hashPassword(password, config.scryptCost),
  );
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    // the whole-request bound below answers first; this one is the parser's own backstop
    requestTimeout: config.requestTimeoutMs + 5000,
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true },
    // a malformed address such as /api/%zz never reaches a route or the error handler
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).status(400).type('application/json').send(refusal('badRequest', error.message));
    },
  });
  registerTimeLimits(app, config, now);
  await app.register(fastifyMultipart);
  // replies of 1 KB and more go out compressed where accepted; the web build's files come compressed from its export
  await app.register(fastifyCompress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESSION_THRESHOLD,
    brotliOptions: BROTLI_OPTIONS,
    globalDecompression: false,
  });
  const member = clusterMember(config);
  const shared = member?.counts;
  // limits are attached route by route (security/limits.ts); static files stay unlimited
  await app.register(fastifyRateLimit, {
    global: false,
    store: shared && sharedRouteStore(config.limits, shared),
    errorResponseBuilder: (_request, context) =>
      new RefusalError('tooManyRequests', 429, `try again in ${context.after}`, Math.ceil(context.ttl / 1000)),
  });
  // a frame larger than the largest legal event is refused by the transport before it is read
  const io = new SocketServer(app.server, { cors: { origin: true }, maxHttpBufferSize: MAX_EVENT_BYTES });
  if (member) io.adapter(member.adapter);
  options.sockets?.(io);
  const catalogue = new Catalogue(store);
  const counters = createCounters(config.limits, shared);
  const context: Context = {
    config: { ...config, publicUrl },
    store,
    catalogue,
    records: createRecords(store, catalogue, pictures),
    sms,
    captchaObserver: options.captcha,
    verifications: createVerifications(store, counters, now),
    sessions: createSessions(store, io, config.tokenLifetimeDays, now),
    counters,
    shared,
    loginGuard: createLoginGuard(counters, shared),
    phones: createPhoneProof(db),
    views: createViewCounter(db, config.signingKey),
    guard: createRouteGuard(app, config.limits),
    pictures,
    io,
    logger,
    now,
  };
  const chat = createChat(context, member?.line ?? threadWriter(config.dbPath, config.limits.chatPerUser, logger));
  attachChatSockets(io, context, chat);

  app.setErrorHandler((error: FastifyError | RefusalError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const record =
      error instanceof RefusalError
        ? error.record
        : status === 413
          ? refusal('badRequest', 'body too large')
          : status < 500
            ? refusal('badRequest', error.message)
            : refusal('serverFault');
    if (error instanceof RefusalError && error.retryAfter !== undefined) reply.header('retry-after', error.retryAfter);
    return reply.status(status).type('application/json').send(record);
  });

  // tokens travel in bodies, never in cookies, so any origin (e.g. the dev web server) may call the API
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header(
          'access-control-allow-headers',
          'content-type, accept, accept-version, authorization, otherheader, cache-control',
        )
        .header('access-control-max-age', '600')
        .status(204)
        .send();
    }
  });

  const api = createApi(app, context);
  registerCatalogueRoutes(app, api, context);
  registerAdvertRoutes(api, context);
  registerOwnAdvertRoutes(api, context);
  registerAccountRoutes(api, context);
  registerChatRoutes(api, context, chat);
  const savedSearches = createSavedSearchStore(db);
  registerSavedSearchRoutes(api, context, savedSearches);
  const alerts = startSavedSearchAlerts(context, savedSearches, notices);
  registerPictureRoutes(app, context);
  const hasWebBuild = await registerSite(app, context);

  app.setNotFoundHandler((request, reply) => {
    const route = request.url.split('?')[0];
    // app paths such as /detail/57 get the app page; a missing file (a name with an extension) stays missing
    const isAppPath =
      request.method === 'GET' &&
      !route.startsWith('/api/') &&
      !route.startsWith('/pictures/') &&
      !/\.[^/]*$/.test(route);
    if (hasWebBuild && isAppPath) return reply.sendFile('index.html', config.webDist);
    return reply.status(404).send(refusal('unknownRoute', `${request.method} ${route}`));
  });
  // in a cluster the primary holds the port and hands this process its connections
  if (member) await app.ready().then(() => member.serve(io));
  else await app.listen({ port, host: config.host });

  return {
    url: `http://${config.host}:${port}`,
    port,
    async close() {
      alerts.stop();
      await io.close();
      await chat.close();
      await app.close();
      pictureSweeps.stop();
      await checkpoints.stop();
      db.close();
    },
  };
}
