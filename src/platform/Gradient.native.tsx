/*
 * Passes its props on to the Expo gradient, which runs top to bottom by default.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ViewProps } from 'react-native';

export function Gradient(props: ViewProps & { colors: readonly [string, string, ...string[]] }) {
  return <LinearGradient {...props} />;
}
