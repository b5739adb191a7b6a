import { trace } from '#/shell/trace';
import { showToast } from './toast';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The page's own copy command, for pages without clipboard access (plain http, permission refused). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyBySelection(text);
  }
}

async function copyLink(url: string, copiedMessage: string): Promise<void> {
  try {
    if (await copyText(url)) showToast(copiedMessage);
    else trace('Copying the link was refused');
  } catch (error) {
    trace('Copying the link failed', error);
  }
}

/** The browser's share sheet where it has one; otherwise the link goes to the clipboard. */
export async function shareLink(url: string, copiedMessage: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return;
    } catch (error) {
      if (isCancel(error)) return;
      trace('Share sheet refused, copying instead', error);
    }
  }
  await copyLink(url, copiedMessage);
}
