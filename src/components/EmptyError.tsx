import { StyleSheet, Text, View } from 'react-native';

import { Color } from '../shell';

/** The empty-result text, centred in the free space. */
export function EmptyError({ text = 'Empty' }: { text?: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { color: Color.Text, fontSize: 16, textAlign: 'center' },
});
