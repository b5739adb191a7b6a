import * as Clipboard from 'expo-clipboard';

import { trace } from '../shell/trace';
import { showToast } from './toast';

export const LINK_COPIED = 'Link copied';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copyLink(url: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(url);
    showToast(LINK_COPIED);
  } catch (error) {
    trace('Copying the link failed', error);
  }
}

/** The browser's share sheet where it has one; otherwise the link goes to the clipboard. */
export async function shareLink(url: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
      return;
    } catch (error) {
      if (isCancel(error)) return;
      trace('Share sheet refused, copying instead', error);
    }
  }
  await copyLink(url);
}
