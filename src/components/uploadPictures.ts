import { appendFilePart } from '#/platform/uploadForm';
import type { Answer } from '#/server/client';
import { failure, isRefusal, type Failure } from '#/server/reply';
import { windowToken } from '#/server/token';
import { uploadForm } from '#/server/upload';
import { getText } from '#/shell/languages';
import { refusalText } from '#/shell/getTitle';
import { trace } from '#/shell/trace';

/** One file of a multipart upload: its part's field name and file name, and the file's address. */
export type UploadPart = { fieldName: string; fileName: string; path: string };

/**
 * A picture's name at the picture service: the time-window token of this moment on the phone's own
 * clock (the server's offset is not added), "__", then the file name.
 */
export async function uploadName(fileName: string, now = Date.now()): Promise<string> {
  return `${await windowToken(now)}__${fileName}`;
}

/**
 * Sends the parts, in order, in one multipart request to the picture service: its answer unread
 * (status and body text), or the failure when none came; `onProgress` hears how much of the body has
 * gone. A file that cannot be read counts as a failed upload.
 */
export async function uploadPictures(
  endpoint: string,
  parts: readonly UploadPart[],
  onProgress?: (sent: number, total: number) => void,
): Promise<Answer | Failure> {
  const form = new FormData();
  try {
    for (const part of parts) await appendFilePart(form, part.fieldName, part.fileName, part.path);
  } catch (problem) {
    trace('picture not read for upload', problem instanceof Error ? problem.message : problem);
    return failure('shape');
  }
  return uploadForm(endpoint, form, { onProgress });
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

const addressOf = (record: unknown): string | undefined => {
  const address = record !== null && typeof record === 'object' ? (record as { default?: unknown }).default : undefined;
  return typeof address === 'string' && address !== '' ? address : undefined;
};

/** The address of the first stored picture in the service's answer; none for any other answer. */
export function firstPictureAddress(body: string): string | undefined {
  const reply = parsed(body);
  return Array.isArray(reply) ? addressOf(reply[0]) : undefined;
}

/**
 * What to tell the user about the service's answer to an upload: nothing when it lists a stored
 * picture for each one sent; the refusal's own text when it refused; else a short notice.
 */
export function uploadTrouble(body: string, sent: number, lang: string): string | undefined {
  const reply = parsed(body);
  if (Array.isArray(reply) && reply.length === sent && reply.every((record) => addressOf(record) !== undefined))
    return undefined;
  const refused = isRefusal(reply) ? refusalText(reply, lang) : '';
  return refused !== '' ? refused : getText(lang, 'PicturesNotUploaded');
}
