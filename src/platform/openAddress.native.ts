/*
 * Asks the system first; an address it cannot open gives false.
 */
import { Linking } from 'react-native';

export async function openAddress(address: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}
