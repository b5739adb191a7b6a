import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Context } from '../http/context';
import { PICTURES_PATH } from '../pictures/store';
import { agreementPage, redirectPage, type AgreementLanguage } from './pages';

const agreements: Record<string, AgreementLanguage> = {
  '/licensetm.html': 'tm',
  '/licenseen.html': 'en',
  '/licenseru.html': 'ru',
};

/** The exported web app, its fallback for app paths, the public pages and the stored pictures. */
export async function registerSite(app: FastifyInstance, context: Context): Promise<boolean> {
  for (const [route, language] of Object.entries(agreements)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(agreementPage(language)));
  }
  app.get('/redirectapp.html', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    return reply.type('text/html; charset=utf-8').send(redirectPage(query.url, query.advId));
  });

  await app.register(fastifyStatic, {
    root: context.pictures.directory,
    prefix: PICTURES_PATH,
    decorateReply: false,
    maxAge: '7d',
    immutable: true,
  });

  const hasWebBuild = existsSync(path.join(context.config.webDist, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: context.config.webDist,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
    });
  }
  return hasWebBuild;
}
