import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Images } from '../shell';

export interface RemoteImageProps {
  /** An address, or a picture of the app's own (such as the default picture); none shows the default. */
  source: string | ImageSourcePropType | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
}

type LoadState = 'loading' | 'ready' | 'failed';

function initialState(source: RemoteImageProps['source']): LoadState {
  if (typeof source === 'string') return source === '' ? 'failed' : 'loading';
  return source === undefined ? 'failed' : 'ready';
}

function Picture({ source, style, resizeMode = 'cover' }: RemoteImageProps) {
  const [state, setState] = useState<LoadState>(() => initialState(source));
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {state !== 'ready' && (
        <Image
          testID="remote-image-default"
          source={Images.defaultAvatar}
          style={[StyleSheet.absoluteFill, styles.fill]}
          resizeMode={resizeMode}
        />
      )}
      {state !== 'failed' && source !== undefined && (
        <Image
          testID="remote-image"
          source={typeof source === 'string' ? { uri: source } : source}
          style={[StyleSheet.absoluteFill, styles.fill, state === 'loading' && styles.hidden]}
          resizeMode={resizeMode}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/** A picture by address that shows the default picture while it loads and when it fails. */
export function RemoteImage(props: RemoteImageProps) {
  // A new address starts over from the loading state.
  const key = typeof props.source === 'string' ? props.source : 'resource';
  return <Picture key={key} {...props} />;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
