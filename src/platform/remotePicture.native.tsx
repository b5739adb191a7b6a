/*
 * Draws a picture by address with React Native's Image, handing on the other props unchanged.
 */
import { Image } from 'react-native';

import type { RemotePictureProps } from './remotePictureTypes';

export function RemotePicture({ uri, ...props }: RemotePictureProps) {
  return <Image source={{ uri }} {...props} />;
}
