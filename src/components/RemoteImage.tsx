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

import { RemotePicture } from '#/platform/remotePicture';
import { Images, themedStyles } from '#/shell';

export interface RemoteImageProps {
  /** An address, or a picture of the app's own (such as the default picture); none shows the default. */
  source: string | ImageSourcePropType | undefined;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** What the picture shows, for a screen reader; without it the picture is decoration. */
  alt?: string;
}

type LoadState = 'loading' | 'ready' | 'failed';

function initialState(source: RemoteImageProps['source']): LoadState {
  if (typeof source === 'string') return source === '' ? 'failed' : 'loading';
  return source === undefined ? 'failed' : 'ready';
}

function Picture({ source, style, resizeMode = 'cover', alt }: RemoteImageProps) {
  const styles = useStyles();
  const [state, setState] = useState<LoadState>(() => initialState(source));
  const named = alt ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: alt } : {};
  // While loading the box's own ground is the placeholder: one view fewer for every card a list mounts.
  return (
    <View
      testID={state === 'loading' ? 'remote-image-placeholder' : undefined}
      style={[styles.box, style as StyleProp<ViewStyle>, state === 'loading' && styles.placeholder]}
      {...named}
    >
      {state === 'failed' && (
        <Image
          testID="remote-image-default"
          source={Images.defaultAvatar}
          style={[StyleSheet.absoluteFill, styles.fill]}
          // Fitted, never stretched out of shape.
          resizeMode={resizeMode === 'stretch' ? 'contain' : resizeMode}
        />
      )}
      {state !== 'failed' && typeof source === 'string' && (
        <RemotePicture
          testID="remote-image"
          uri={source}
          style={[StyleSheet.absoluteFill, styles.fill, state === 'loading' && styles.hidden]}
          resizeMode={resizeMode}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'failed' && source !== undefined && typeof source !== 'string' && (
        <Image
          testID="remote-image"
          source={source}
          style={[StyleSheet.absoluteFill, styles.fill]}
          resizeMode={resizeMode}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/**
 * A picture by address: a neutral light ground while it loads, and the default picture when
 * there is none or it fails.
 */
export function RemoteImage(props: RemoteImageProps) {
  // A new address starts over from the loading state.
  const key = typeof props.source === 'string' ? props.source : 'resource';
  return <Picture key={key} {...props} />;
}

const useStyles = themedStyles((c) => ({
  // A picture's transparent parts would show the dark theme's ground; the plate keeps them as drawn.
  box: { overflow: 'hidden', backgroundColor: c.plate },
  fill: { width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  placeholder: { backgroundColor: c.groundSoft },
}));
