import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../http/refusal';
import { createSizedPictures, pictureWidth, PICTURE_WIDTHS, SIZED_FOLDER } from './sized';
import { STORED_NAME } from './claims';
import { PICTURES_PATH } from './store';

/** Stored pictures never change under their names; the validators let a copy kept past this be checked cheaply. */
const PICTURE_CACHE = 'public, max-age=2592000';

/**
 * Serves the stored pictures under /pictures/, as stored; `?w=` with a width of PICTURE_WIDTHS gives
 * a copy that wide, as WebP when the request accepts it.
 */
export async function registerPictureFiles(app: FastifyInstance, directory: string): Promise<void> {
  const sized = createSizedPictures(directory);

  async function sendSized(request: FastifyRequest, reply: FastifyReply, name: string, width: unknown) {
    const chosen = pictureWidth(width);
    if (chosen === undefined) {
      return reply
        .status(400)
        .type('application/json')
        .send(refusal('badRequest', `w must be one of ${PICTURE_WIDTHS.join(', ')}`));
    }
    const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
    const file = await sized.file(name, chosen, webp ? 'webp' : 'jpeg');
    if (file === undefined) return reply.callNotFound();
    return reply.header('vary', 'accept').sendFile(file);
  }

  // Its own scope: the hook and the reply's sendFile stay with the picture routes.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: directory,
      prefix: PICTURES_PATH,
      cacheControl: false,
      // addresses name stored pictures only; the copies are sent by sendSized, with a path of no leading "/"
      allowedPath: (pathname) => STORED_NAME.test(pathname.slice(1)) || pathname.startsWith(`${SIZED_FOLDER}/`),
      setHeaders: (response) => response.setHeader('cache-control', PICTURE_CACHE),
    });
    scope.addHook('onRequest', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      if (query.w === undefined) return;
      const name = request.url.slice(PICTURES_PATH.length).split('?')[0];
      if (!STORED_NAME.test(name)) return;
      return sendSized(request, reply, name, query.w);
    });
  });
}
