// The browser draws the gradient itself; the library's web part would weigh on the first page.
import { View, type ViewProps, type ViewStyle } from 'react-native';

import { cssGradient } from './cssGradient';

export function Gradient({ colors, style, ...props }: ViewProps & { colors: readonly [string, string, ...string[]] }) {
  const background = { backgroundImage: cssGradient(colors) } as ViewStyle;
  return <View {...props} style={[style, background]} />;
}
