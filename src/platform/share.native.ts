import { Share } from 'react-native';

import { trace } from '#/shell/trace';

/** The share sheet shows what became of the link itself, so no message of ours is needed. */
export async function shareLink(url: string, _copiedMessage: string): Promise<void> {
  try {
    // Android reads only `message`, iOS shows `url` as a link.
    await Share.share({ message: url, url });
  } catch (error) {
    trace('Sharing failed', error);
  }
}
