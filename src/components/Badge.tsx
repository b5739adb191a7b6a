/*
 * Draws a count in a small pill, or an empty view of the same test ID when the count is 0 or
 * missing. A style from the caller replaces the default top right corner placement rather than
 * adding to it.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '#/shell/theme';

export interface BadgeProps {
  count?: number;
  style?: StyleProp<ViewStyle>;
}

/** A red pill with a count; an empty box when there is nothing to count. */
export function Badge({ count, style }: BadgeProps) {
  const styles = useStyles();
  if (!count) return <View testID="badge" style={style ?? styles.place} />;
  return (
    <View testID="badge" style={[styles.pill, style ?? styles.place]}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * The pill's radius is half its height, so one digit sits in a circle and longer counts stretch it
 * sideways.
 */
const useStyles = themedStyles((c) => ({
  place: { position: 'absolute', top: 15, right: 15 },
  pill: {
    height: 19,
    minWidth: 19,
    borderRadius: 9.5,
    paddingHorizontal: 5,
    backgroundColor: c.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: c.onPrimary, fontWeight: 'bold', fontSize: 13 },
}));
