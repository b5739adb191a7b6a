import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

/** What the phone's and the browser's remote picture both take. */
export interface RemotePictureProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
  testID?: string;
  onLoad: () => void;
  onError: () => void;
}
