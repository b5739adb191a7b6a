import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Context } from '../http/context';
import { refuse, RefusalError } from '../http/refusal';

function bearerMatches(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = Buffer.from(header.startsWith('Bearer ') ? header.slice(7) : '');
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** What the multipart reader throws for a part over its limits, by its code. */
const OVER_LIMIT: Record<string, Parameters<typeof refuse>> = {
  FST_REQ_FILE_TOO_LARGE: ['pictureTooLarge', 413, 'a picture is over the size limit'],
  FST_FILES_LIMIT: ['tooManyPictures', 413, 'more pictures than one upload takes'],
  FST_FIELDS_LIMIT: ['badPicture', 413, 'more fields than one upload takes'],
};

/**
 * The file parts of the upload, read whole before anything is stored: a part too large, too many
 * parts or a cut-off body refuses the upload.
 */
async function fileParts(request: FastifyRequest, maxBytes: number, maxFiles: number): Promise<Buffer[]> {
  const files: Buffer[] = [];
  const limits = { fileSize: maxBytes, files: maxFiles, fields: maxFiles, fieldSize: 1024 };
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'file') files.push(await part.toBuffer());
    }
  } catch (error) {
    if (error instanceof RefusalError) throw error;
    const overLimit = OVER_LIMIT[(error as { code?: string }).code ?? ''];
    if (overLimit) refuse(...overLimit);
    refuse('badPicture', 400, 'unreadable upload');
  }
  return files;
}

/** The picture service: each part is checked, stored and resized; the reply lists the addresses. */
export function registerPictureRoutes(app: FastifyInstance, context: Context): void {
  const { pictures } = context;

  const upload = async (request: FastifyRequest) => {
    if (!bearerMatches(request, context.config.uploadToken)) refuse('notAllowed', 401, 'bad upload token');
    if (!request.isMultipart()) refuse('badPicture', 400, 'expected a multipart upload');
    const { maxPictureBytes, maxPicturesPerUpload } = context.config;
    const files = await fileParts(request, maxPictureBytes, maxPicturesPerUpload);
    if (files.length === 0) refuse('badPicture', 400, 'no picture in the upload');
    const sizes = await Promise.all(files.map((file) => pictures.pixels(file)));
    if (sizes.some((size) => size === undefined)) refuse('badPicture', 415, 'not a picture');
    // decoding is what costs: count the pixels before any is decoded
    await context.counters.uploadPixels.take(
      request.ip,
      sizes.reduce((sum: number, size) => sum + (size ?? 0), 0),
    );
    return (await pictures.saveAll(files)).map(pictures.record);
  };

  for (const route of ['resizeImages', 'resizeAvatar'])
    app.post(`/${route}`, { onRequest: context.guard(route) }, upload);
}
