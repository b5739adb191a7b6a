import { useState } from 'react';
import { Modal, Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconIO } from '#/components';
import { useBackKeyWhile } from '#/components/hooks';
import { GestureRoot } from '#/platform/GestureRoot';
import { PagesList } from '#/platform/zoomGestures';
import type { PictureRecord } from '#/server';
import { Constants, getText, themedStyles, useTheme } from '#/shell';
import { PageIndicator } from './PageIndicator';
import { ZoomablePicture } from './ZoomablePicture';

export interface ZoomViewerProps {
  visible: boolean;
  pictures: readonly PictureRecord[];
  lang: string;
  onClose: () => void;
}

const PAGE = { width: Constants.Window.width, height: Constants.Window.height };

function Viewer({ pictures, lang, onClose }: Omit<ZoomViewerProps, 'visible'>) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [zoomed, setZoomed] = useState(false);
  const [offsetX, setOffsetX] = useState(0);
  const insets = useSafeAreaInsets();
  return (
    <>
      <PagesList
        testID="zoom-pages"
        // The arrow keys page it once it has the focus.
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // An enlarged picture takes the drags for itself.
        scrollEnabled={!zoomed}
        data={pictures}
        keyExtractor={(_picture, index) => String(index)}
        onScroll={(event) => setOffsetX(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
        // By index: the web build's list types its items loosely, the pictures keep their record type.
        renderItem={({ index }) => (
          <ZoomablePicture picture={pictures[index]} page={PAGE} onZoomChange={setZoomed} onClose={onClose} />
        )}
      />
      <PageIndicator
        offsetX={offsetX}
        pageWidth={PAGE.width}
        count={pictures.length}
        style={{ bottom: insets.bottom + 24 }}
      />
      <Pressable
        testID="zoom-close"
        style={[styles.close, { top: insets.top + 12 }]}
        onPress={onClose}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={getText(lang, 'Close')}
      >
        <IconIO name="md-close" size={28} color={colors.text} />
      </Pressable>
    </>
  );
}

/** The full-screen picture viewer; it opens at the first picture each time. */
export function ZoomViewer({ visible, pictures, lang, onClose }: ZoomViewerProps) {
  const styles = useStyles();
  useBackKeyWhile(visible, onClose);
  return (
    <Modal visible={visible} animationType="fade" transparent={false} onRequestClose={onClose}>
      {/* A modal is a window of its own: gestures need their own root there. */}
      <GestureRoot style={styles.ground}>
        <Viewer pictures={pictures} lang={lang} onClose={onClose} />
      </GestureRoot>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  ground: { flex: 1, backgroundColor: c.surface },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.pictureButton,
  },
}));
