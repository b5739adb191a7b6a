import { Text, View } from 'react-native';

import { getText } from '#/shell/languages';
import { themedStyles } from '#/shell/theme';
import { useAppSelector } from '#/state';
import { useOnline } from './hooks';

/** The one sign of the online state, above every screen: shown while the screens draw on the offline copy. */
export function OfflineBar() {
  const styles = useStyles();
  const online = useOnline();
  const lang = useAppSelector((state) => state.user.lang);
  if (online) return null;
  return (
    <View testID="offline-bar" accessibilityRole="alert" style={styles.bar}>
      <Text style={styles.text}>{getText(lang, 'ShowingSaved')}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.primary, paddingVertical: 4, paddingHorizontal: 8 },
  text: { color: c.onPrimary, fontSize: 13, textAlign: 'center' },
}));
