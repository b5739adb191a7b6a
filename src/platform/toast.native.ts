import { Alert, Platform, ToastAndroid } from 'react-native';

/** A short message; phones without a toast show it as a plain alert. */
export function showToast(message: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
  else Alert.alert(message);
}
