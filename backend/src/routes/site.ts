import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { HASHED_NAME } from '../../../scripts/hashedNames';
import type { Context } from '../http/context';
import { registerPictureFiles } from '../pictures/files';
import { agreementPage, redirectPage, type AgreementLanguage } from './pages';

const agreements: Record<string, AgreementLanguage> = {
  '/licensetm.html': 'tm',
  '/licenseen.html': 'en',
  '/licenseru.html': 'ru',
};

/** A year for files named by content; the rest (the page, the service worker, the manifest) are asked after on every visit. */
function webCacheControl(file: string): string {
  return HASHED_NAME.test(file.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The exported web app, its fallback for app paths, the public pages and the stored pictures. */
export async function registerSite(app: FastifyInstance, context: Context): Promise<boolean> {
  for (const [route, language] of Object.entries(agreements)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(agreementPage(language)));
  }
  app.get('/redirectapp.html', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    return reply.type('text/html; charset=utf-8').send(redirectPage(query.url, query.advId));
  });

  await registerPictureFiles(app, context.pictures.directory);

  const hasWebBuild = existsSync(path.join(context.config.webDist, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: context.config.webDist,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      // the export writes .br and .gz copies beside its files (scripts/export-web.mjs)
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', webCacheControl(file));
        response.setHeader('vary', 'accept-encoding');
      },
    });
  }
  return hasWebBuild;
}
