import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import { Spinner } from '#/components';
import { addWheelListener } from '#/platform/wheel';
import { ZoomGestures } from '#/platform/zoomGestures';
import type { PictureRecord } from '#/server';
import { getProductImage, themedStyles, useTheme } from '#/shell';
import { ZoomController } from './zoomController';
import type { Size } from './zoomMath';

export interface ZoomablePictureProps {
  picture: PictureRecord;
  page: Size;
  /** Told when the picture becomes enlarged or returns to rest, so paging can pause. */
  onZoomChange: (zoomed: boolean) => void;
  onClose: () => void;
}

/** The picture at the page's width; a zoomed picture is drawn from that copy. */
function sourceOf(picture: PictureRecord, width: number) {
  const address = getProductImage(picture, width);
  return typeof address === 'string' ? { uri: address } : address;
}

/** One full-size picture: pinch, double tap and the wheel zoom it, a drag pans it or closes the viewer. */
export function ZoomablePicture({ picture, page, onZoomChange, onClose }: ZoomablePictureProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [loading, setLoading] = useState(typeof picture.img_url === 'string');
  const [zoom] = useState(() => new ZoomController(page));
  const [zoomed, setZoomed] = useState(false);
  const frame = useRef<View>(null);

  useLayoutEffect(() => {
    zoom.setHandlers({
      onZoomChange: (now) => {
        setZoomed(now);
        onZoomChange(now);
      },
      onClose,
    });
  });

  // On the web the frame's host node is its DOM element, which takes the wheel.
  useEffect(() => addWheelListener(frame.current, (deltaY) => zoom.wheel(deltaY)), [zoom]);

  return (
    <ZoomGestures handlers={zoom} zoomed={zoomed}>
      <View ref={frame} style={[styles.page, page]} collapsable={false}>
        <Animated.Image
          testID="zoom-picture"
          source={sourceOf(picture, page.width)}
          resizeMode="contain"
          style={[page, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
          onLoadEnd={() => setLoading(false)}
        />
        {loading && <Spinner color={colors.primaryText} style={[styles.spinner, { top: page.height / 2 - 20 }]} />}
      </View>
    </ZoomGestures>
  );
}

const useStyles = themedStyles((c) => ({
  page: { overflow: 'hidden', backgroundColor: c.surface },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
}));
