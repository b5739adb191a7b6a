import { Settings } from '#/shell/settings';
import { exchange, type Answer, type CallOptions } from './client';
import type { Failure } from './reply';

/** The picture service's headers; the multipart type and its boundary come with the body. */
const UPLOAD_HEADERS = { Authorization: `Bearer ${Settings.uploadToken}`, otherHeader: 'foo' };

/**
 * Sends one multipart body to the picture service, once, within the upload's own time limit; `onProgress`
 * hears how much of it has gone. The answer comes back unread, whatever its status.
 */
export function uploadForm(
  endpoint: string,
  form: FormData,
  options: CallOptions & { onProgress?: (sent: number, total: number) => void } = {},
): Promise<Answer | Failure> {
  return exchange({
    ...options,
    name: 'upload',
    kind: 'upload',
    url: endpoint,
    method: 'POST',
    headers: UPLOAD_HEADERS,
    body: () => form,
  });
}
