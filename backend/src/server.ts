import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyBaseLogger, type FastifyError } from 'fastify';
import { createServer, type AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pino, { type Logger } from 'pino';
import { Server as SocketServer } from 'socket.io';
import { loadConfig, type Config } from './config';
import { Catalogue } from './db/catalogue';
import { createRecords } from './db/records';
import { createStore, openDatabase } from './db/store';
import { createApi } from './http/api';
import type { Context } from './http/context';
import { refusal, RefusalError } from './http/refusal';
import { registerPictureRoutes } from './pictures/routes';
import { createPictureStore } from './pictures/store';
import { registerAccountRoutes } from './routes/account';
import { registerAdvertRoutes } from './routes/adverts';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerOwnAdvertRoutes } from './routes/ownAdverts';
import { registerSite } from './routes/site';
import { createChat } from './chat/rooms';
import { registerChatRoutes } from './chat/routes';
import { attachChatSockets } from './chat/socket';
import { seedDatabase } from './seed/seed';
import { createVerifications } from './security/verification';
import { logSmsSender, type SmsSender } from './sms';

export type ServerOptions = {
  config?: Partial<Config>;
  sms?: SmsSender;
  logger?: Logger;
  now?: () => number;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

const BODY_LIMIT = 256 * 1024;

function statusOf(error: FastifyError | RefusalError): number {
  if (error instanceof RefusalError) return error.status;
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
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
  const config = { ...loadConfig(), ...options.config };
  const logger = options.logger ?? pino({ level: process.env.LOG_LEVEL ?? 'info' });
  const now = options.now ?? Date.now;

  mkdirSync(path.dirname(config.dbPath), { recursive: true });
  const db = openDatabase(config.dbPath);
  const store = createStore(db);

  // the port must be known before listening: picture addresses and seed data carry it
  const port = config.port !== 0 ? config.port : await freePort(config.host);
  const publicUrl = config.publicUrl ?? `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${port}`;
  const pictures = createPictureStore(store, config.picturesDir, publicUrl);

  await seedDatabase(store, pictures, config.seedAdverts, logger);
  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
  });
  await app.register(fastifyMultipart);
  const io = new SocketServer(app.server, { cors: { origin: true } });
  const catalogue = new Catalogue(store);
  const context: Context = {
    config: { ...config, publicUrl },
    store,
    catalogue,
    records: createRecords(store, catalogue, pictures),
    sms: options.sms ?? logSmsSender(logger),
    verifications: createVerifications(store, now),
    pictures,
    io,
    now,
  };
  const chat = createChat(context);
  attachChatSockets(io, context, chat);

  app.setErrorHandler((error: FastifyError | RefusalError, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const record =
      error instanceof RefusalError
        ? refusal(error.kind, error.message === error.kind ? undefined : error.message)
        : status === 413
          ? refusal('badRequest', 'body too large')
          : status < 500
            ? refusal('badRequest', error.message)
            : refusal('serverFault');
    return reply.status(status).type('application/json').send(record);
  });

  // tokens travel in bodies, never in cookies, so any origin (e.g. the dev web server) may call the API
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'content-type, accept, accept-version, authorization, otherheader, cache-control')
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
  registerPictureRoutes(app, context);
  const hasWebBuild = await registerSite(app, context);

  app.setNotFoundHandler((request, reply) => {
    const route = request.url.split('?')[0];
    // app paths such as /detail/57 get the app page; a missing file (a name with an extension) stays missing
    const isAppPath =
      request.method === 'GET' && !route.startsWith('/api/') && !route.startsWith('/pictures/') && !/\.[^/]*$/.test(route);
    if (hasWebBuild && isAppPath) return reply.sendFile('index.html', config.webDist);
    return reply.status(404).send(refusal('unknownRoute', `${request.method} ${route}`));
  });
  await app.listen({ port, host: config.host });

  return {
    url: `http://${config.host}:${port}`,
    port,
    async close() {
      await io.close();
      await app.close();
      db.close();
    },
  };
}
