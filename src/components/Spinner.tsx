import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useTheme } from '#/shell';

export const Mode = { normal: 'normal', full: 'full', overlay: 'overlay' } as const;
export type SpinnerMode = (typeof Mode)[keyof typeof Mode];

export interface SpinnerProps {
  size?: 'large' | 'small';
  color?: string;
  mode?: SpinnerMode;
  style?: StyleProp<ViewStyle>;
}

/** The activity indicator, alone, filling its parent, or over a veil that blocks touches. */
export function Spinner({ size = 'large', color, mode = Mode.normal, style }: SpinnerProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View testID={`spinner-${mode}`} style={[mode === Mode.overlay && StyleSheet.absoluteFill, styles[mode], style]}>
      <ActivityIndicator size={size} color={color ?? colors.primaryText} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  normal: { backgroundColor: 'transparent' },
  full: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    zIndex: 100,
    elevation: 100,
    backgroundColor: c.veilLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
