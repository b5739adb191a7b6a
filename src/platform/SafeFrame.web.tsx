// The browser knows the safe area itself (CSS env()); the library's view would weigh on the first page.
import { View, type ViewProps, type ViewStyle } from 'react-native';

const inset = {
  paddingTop: 'env(safe-area-inset-top)',
  paddingRight: 'env(safe-area-inset-right)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  paddingLeft: 'env(safe-area-inset-left)',
} as unknown as ViewStyle;

export function SafeFrame({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, inset]} />;
}
