import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '#/shell/theme';

/** "2 / 5": which page of a paged row is in view, counted from one. */
export function pageIndicator(offsetX: number, pageWidth: number, count: number): string {
  const index = Math.min(Math.max(Math.round(offsetX / pageWidth), 0), Math.max(count - 1, 0));
  return `${index + 1} / ${count}`;
}

export interface PageIndicatorProps {
  /** How far the row is scrolled. */
  offsetX: number;
  pageWidth: number;
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** A pill laid over the bottom of a paged row of pictures; none for an empty row. */
export function PageIndicator({ offsetX, pageWidth, count, style }: PageIndicatorProps) {
  const styles = useStyles();
  if (count === 0) return null;
  return (
    <View style={[styles.place, style]}>
      <Text testID="page-indicator" style={styles.text}>
        {pageIndicator(offsetX, pageWidth, count)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', pointerEvents: 'none' },
  text: {
    color: c.onPrimary,
    fontSize: 15,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
}));
