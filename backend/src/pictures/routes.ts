import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Context } from '../http/context';
import { refuse } from '../http/refusal';

const MAX_FILES = 12;

function bearerMatches(request: FastifyRequest, expected: string): boolean {
  const header = request.headers.authorization ?? '';
  const given = Buffer.from(header.startsWith('Bearer ') ? header.slice(7) : '');
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** The picture service: each part is checked, stored and resized; the reply lists the addresses. */
export function registerPictureRoutes(app: FastifyInstance, context: Context): void {
  const { pictures } = context;

  const upload = async (request: FastifyRequest) => {
    if (!bearerMatches(request, context.config.uploadToken)) refuse('notAllowed', 401, 'bad upload token');
    if (!request.isMultipart()) refuse('badPicture', 400, 'expected a multipart upload');
    const files: Buffer[] = [];
    const limits = { fileSize: context.config.maxPictureBytes, files: MAX_FILES, fields: MAX_FILES, fieldSize: 1024 };
    for await (const part of request.parts({ limits })) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (part.file.truncated) refuse('badPicture', 413, 'picture too large');
      files.push(data);
    }
    if (files.length === 0) refuse('badPicture', 400, 'no picture in the upload');
    for (const file of files) if (!(await pictures.isPicture(file))) refuse('badPicture', 415, 'not a picture');
    const names = await Promise.all(files.map((file) => pictures.save(file)));
    return names.map(pictures.record);
  };

  app.post('/resizeImages', upload);
  app.post('/resizeAvatar', upload);
}
