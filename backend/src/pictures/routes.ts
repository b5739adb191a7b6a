import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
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

/** Where uploads are written while they are received. */
export const incomingFolder = (picturesDirectory: string) => `${picturesDirectory}-incoming`;

/** How long a person refused for uploads in progress is asked to wait. */
const BUSY_RETRY_SECONDS = 5;

/** Uploads being received, per client and in all; past either bound a new one is refused. */
function uploadsInProgress(perClient: number, total: number) {
  const byClient = new Map<string, number>();
  let all = 0;
  return {
    enter(client: string): () => void {
      const mine = byClient.get(client) ?? 0;
      if (mine >= perClient)
        refuse('tooManyRequests', 429, 'an upload of yours is still in progress', BUSY_RETRY_SECONDS);
      if (all >= total) refuse('tooManyRequests', 503, 'too many uploads in progress', BUSY_RETRY_SECONDS);
      byClient.set(client, mine + 1);
      all += 1;
      return () => {
        all -= 1;
        const left = (byClient.get(client) ?? 1) - 1;
        if (left === 0) byClient.delete(client);
        else byClient.set(client, left);
      };
    },
  };
}

/**
 * The file parts of the upload, each streamed to its own temporary file (at most `maxBytes`), never held
 * in memory: a part too large, too many parts or a cut-off body refuses the upload. The caller removes
 * the files.
 */
async function receiveParts(
  request: FastifyRequest,
  folder: string,
  files: string[],
  maxBytes: number,
  maxFiles: number,
): Promise<void> {
  const limits = { fileSize: maxBytes, files: maxFiles, fields: maxFiles, fieldSize: 1024 };
  // a connection that closes (or is cut) before the body is whole ends the writing at once
  const cutOff = new AbortController();
  const socket = request.raw.socket;
  const onClose = () => cutOff.abort();
  socket.once('close', onClose);
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type !== 'file') continue;
      const file = path.join(folder, randomBytes(12).toString('hex'));
      files.push(file);
      await pipeline(part.file, createWriteStream(file), { signal: cutOff.signal });
      if (part.file.truncated) refuse(...OVER_LIMIT.FST_REQ_FILE_TOO_LARGE);
    }
  } catch (error) {
    if (error instanceof RefusalError) throw error;
    const overLimit = OVER_LIMIT[(error as { code?: string }).code ?? ''];
    if (overLimit) refuse(...overLimit);
    refuse('badPicture', 400, 'unreadable upload');
  } finally {
    socket.off('close', onClose);
  }
}

/** The picture service: each part is checked, stored and resized; the reply lists the addresses. */
export function registerPictureRoutes(app: FastifyInstance, context: Context): void {
  const { pictures, config } = context;
  const inProgress = uploadsInProgress(config.uploadsInProgressPerClient, config.uploadsInProgress);
  // uploads being received; what a stopped server left there is of no use
  const incoming = incomingFolder(pictures.directory);
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });

  const upload = async (request: FastifyRequest) => {
    if (!bearerMatches(request, config.uploadToken)) refuse('notAllowed', 401, 'bad upload token');
    if (!request.isMultipart()) refuse('badPicture', 400, 'expected a multipart upload');
    const leave = inProgress.enter(request.ip);
    const files: string[] = [];
    try {
      await receiveParts(request, incoming, files, config.maxPictureBytes, config.maxPicturesPerUpload);
      if (files.length === 0) refuse('badPicture', 400, 'no picture in the upload');
      const sizes = await Promise.all(files.map((file) => pictures.pixels(file)));
      if (sizes.some((size) => size === undefined)) refuse('badPicture', 415, 'not a picture');
      // decoding is what costs: judge what the headers declare before any picture is decoded
      if (sizes.some((size) => (size ?? 0) > config.maxPicturePixels)) {
        refuse('pictureTooLarge', 413, 'a picture has more pixels than the service takes');
      }
      await context.counters.uploadPixels.take(
        request.ip,
        sizes.reduce((sum: number, size) => sum + (size ?? 0), 0),
      );
      const names = await pictures.saveAll(files, {
        unclaimed: true,
        beforeWrite: (bytes) => context.counters.uploadBytes.take(request.ip, bytes),
      });
      return names.map(pictures.record);
    } finally {
      leave();
      await Promise.all(files.map((file) => rm(file, { force: true })));
    }
  };

  for (const route of ['resizeImages', 'resizeAvatar'])
    app.post(`/${route}`, { onRequest: context.guard(route) }, upload);
}
