import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Context } from '../http/context';
import { refuse, RefusalError } from '../http/refusal';

const MAX_FILES = 12;

function bearerMatches(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = Buffer.from(header.startsWith('Bearer ') ? header.slice(7) : '');
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The file parts of the upload; a part too large, too many parts or a cut-off body is a refused picture. */
async function fileParts(request: FastifyRequest, maxPictureBytes: number): Promise<Buffer[]> {
  const files: Buffer[] = [];
  const limits = { fileSize: maxPictureBytes, files: MAX_FILES, fields: MAX_FILES, fieldSize: 1024 };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') files.push(await part.toBuffer());
    }
  } catch (error) {
    if (error instanceof RefusalError) throw error;
    const tooLarge = (error as { statusCode?: number }).statusCode === 413;
    refuse('badPicture', tooLarge ? 413 : 400, tooLarge ? 'picture too large or too many parts' : 'unreadable upload');
  }
  return files;
}

/** The picture service: each part is checked, stored and resized; the reply lists the addresses. */
export function registerPictureRoutes(app: FastifyInstance, context: Context): void {
  const { pictures } = context;

  const upload = async (request: FastifyRequest) => {
    if (!bearerMatches(request, context.config.uploadToken)) refuse('notAllowed', 401, 'bad upload token');
    if (!request.isMultipart()) refuse('badPicture', 400, 'expected a multipart upload');
    const files = await fileParts(request, context.config.maxPictureBytes);
    if (files.length === 0) refuse('badPicture', 400, 'no picture in the upload');
    const sizes = await Promise.all(files.map((file) => pictures.pixels(file)));
    if (sizes.some((size) => size === undefined)) refuse('badPicture', 415, 'not a picture');
    // decoding is what costs: count the pixels before any is decoded
    await context.counters.uploadPixels.take(request.ip, sizes.reduce((sum: number, size) => sum + (size ?? 0), 0));
    const names = await Promise.all(files.map((file) => pictures.save(file)));
    return names.map(pictures.record);
  };

  for (const route of ['resizeImages', 'resizeAvatar']) app.post(`/${route}`, { onRequest: context.guard(route) }, upload);
}
