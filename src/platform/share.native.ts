import { Share } from 'react-native';

import { trace } from '../shell/trace';

export async function shareLink(url: string): Promise<void> {
  try {
    // Android reads only `message`, iOS shows `url` as a link.
    await Share.share({ message: url, url });
  } catch (error) {
    trace('Sharing failed', error);
  }
}
