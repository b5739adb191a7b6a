import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Styles, themedStyles } from '#/shell';

/** A line of the contact card: a small picture or icon, then the text. */
export function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export const ICON_SIZE = 18;

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  icon: { width: ICON_SIZE + 6, alignItems: 'center', marginRight: 10 },
  text: { flex: 1, fontSize: Styles.FontSize.small, color: c.text },
}));
