import { Platform, ToastAndroid } from 'react-native';

import { showAlert } from '#/shell/alert';

/** A short message; phones without a toast show it in the app's alert dialog. */
export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else showAlert(message);
}
