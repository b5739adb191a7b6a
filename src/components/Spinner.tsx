import { useContext } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import { getText, themedStyles, useTheme } from '#/shell';
import type { RootState } from '#/state';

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
  // Also drawn where no store is (a view shown on its own); it then speaks the default language.
  const store = useContext(ReactReduxContext)?.store;
  const lang = (store?.getState() as RootState | undefined)?.user.lang ?? 'Turkmen';
  return (
    <View testID={`spinner-${mode}`} style={[mode === Mode.overlay && StyleSheet.absoluteFill, styles[mode], style]}>
      <ActivityIndicator
        size={size}
        color={color ?? colors.primaryText}
        accessibilityLabel={getText(lang, 'Loading')}
      />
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
