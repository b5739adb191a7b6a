/*
 * Opens a tel address; a failure is traced and the promise still resolves.
 */
import { Linking } from 'react-native';

import { trace } from '#/shell/trace';

export async function dial(contact: string): Promise<void> {
  try {
    await Linking.openURL('tel://' + contact);
  } catch (error) {
    trace('Opening the dialler failed', error);
  }
}
