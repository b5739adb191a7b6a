import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { closeNotice, currentNotice, subscribeNotices } from '#/shell/notice';

/** How long a notice stays when nobody taps it. */
export const NOTICE_SHOWN_MS = 4000;

/** Shows the notice asked for with `showNotice`; the app root holds the one host. */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribeNotices, currentNotice);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => closeNotice(notice), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (!notice) return null;
  const press = () => {
    closeNotice(notice);
    notice.onPress();
  };
  return (
    <Pressable testID="notice" accessibilityRole="button" style={styles.notice} onPress={press}>
      <Text style={styles.text}>{notice.message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    // above the add-advert button at the foot of the lists
    bottom: 112,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.8)',
    zIndex: 200,
    elevation: 200,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
