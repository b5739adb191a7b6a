import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface BadgeProps {
  count?: number;
  style?: StyleProp<ViewStyle>;
}

/** A red pill with a count; an empty box when there is nothing to count. */
export function Badge({ count, style = styles.place }: BadgeProps) {
  if (!count) return <View testID="badge" style={style} />;
  return (
    <View testID="badge" style={[styles.pill, style]}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 15, right: 15 },
  pill: {
    height: 19,
    minWidth: 19,
    borderRadius: 9.5,
    paddingHorizontal: 5,
    backgroundColor: '#f00',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#fff', fontWeight: 'bold', fontSize: 13 },
});
