import type { CSSProperties } from 'react';
import { StyleSheet, type ImageResizeMode } from 'react-native';

import type { RemotePictureProps } from './remotePictureTypes';

const fits: Record<ImageResizeMode, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

/**
 * The browser's own picture element: the web build of the native picture measures its box after every mount
 * (a forced layout for each card that scrolls in) and decodes each picture twice.
 */
export function RemotePicture({ uri, style, resizeMode, testID, onLoad, onError }: RemotePictureProps) {
  const flat = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      decoding="async"
      data-testid={testID}
      style={{ ...flat, display: 'block', objectFit: fits[resizeMode] }}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
