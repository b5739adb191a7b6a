import { StyleSheet, Text, View } from 'react-native';

import { Color } from '#/shell/color';
import { getText } from '#/shell/languages';
import { useAppSelector } from '#/state';
import { useOnline } from './hooks';

/** The one sign of the online state, above every screen: shown while the screens draw on the offline copy. */
export function OfflineBar() {
  const online = useOnline();
  const lang = useAppSelector((state) => state.user.lang);
  if (online) return null;
  return (
    <View testID="offline-bar" accessibilityRole="alert" style={styles.bar}>
      <Text style={styles.text}>{getText(lang, 'ShowingSaved')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Color.primary, paddingVertical: 4, paddingHorizontal: 8 },
  text: { color: Color.white, fontSize: 13, textAlign: 'center' },
});
