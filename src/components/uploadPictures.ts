import { appendFilePart } from '#/platform/uploadForm';
import { windowToken } from '#/server/token';
import { getText } from '#/shell/languages';
import { refusalText } from '#/shell/getTitle';
import { isRefusal } from '#/shell/result';
import { Settings } from '#/shell/settings';

/** One file of a multipart upload: its part's field name and file name, and the file's address. */
export type UploadPart = { fieldName: string; fileName: string; path: string };

/** The picture service's answer as it came: the status, which the app does not judge, and the body text. */
export type UploadResponse = { status: number; body: string };

/** Generous for a few pictures on a slow line; past it the upload counts as failed. */
const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * A picture's name at the picture service: the time-window token of this moment on the phone's own
 * clock (the server's offset is not added), "__", then the file name.
 */
export async function uploadName(fileName: string, now = Date.now()): Promise<string> {
  return `${await windowToken(now)}__${fileName}`;
}

function send(
  endpoint: string,
  form: FormData,
  onProgress?: (sent: number, total: number) => void,
): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', endpoint);
    // The multipart type and its boundary come with the body.
    xhr.setRequestHeader('Authorization', `Bearer ${Settings.uploadToken}`);
    xhr.setRequestHeader('otherHeader', 'foo');
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    if (onProgress) xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.send(form);
  });
}

/**
 * Sends the parts, in order, in one multipart request to the picture service and hands over its
 * answer unread to `onComplete`; `onProgress` hears how much of the body has gone. Rejects when no
 * answer came.
 */
export async function uploadPictures(
  endpoint: string,
  parts: readonly UploadPart[],
  onComplete: (response: UploadResponse) => void,
  onProgress?: (sent: number, total: number) => void,
): Promise<void> {
  const form = new FormData();
  for (const part of parts) await appendFilePart(form, part.fieldName, part.fileName, part.path);
  onComplete(await send(endpoint, form, onProgress));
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
