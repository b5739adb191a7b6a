import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { FlatList, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { PictureRecord } from '../../../server';
import { Constants } from '../../../shell';
import { useBackKeyWhile } from './useBackKeyWhile';
import { ZoomablePicture } from './ZoomablePicture';

export interface ZoomViewerProps {
  visible: boolean;
  pictures: readonly PictureRecord[];
  onClose: () => void;
}

const PAGE = { width: Constants.Window.width, height: Constants.Window.height };

function Pages({ pictures, onClose }: Omit<ZoomViewerProps, 'visible'>) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <FlatList
      testID="zoom-pages"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // An enlarged picture takes the drags for itself.
      scrollEnabled={!zoomed}
      data={pictures}
      keyExtractor={(_picture, index) => String(index)}
      renderItem={({ item }) => (
        <ZoomablePicture picture={item} page={PAGE} onZoomChange={setZoomed} onClose={onClose} />
      )}
    />
  );
}

/** The full-screen picture viewer; it opens at the first picture each time. */
export function ZoomViewer({ visible, pictures, onClose }: ZoomViewerProps) {
  useBackKeyWhile(visible, onClose);
  return (
    <Modal visible={visible} animationType="fade" transparent={false} onRequestClose={onClose}>
      {/* A modal is a window of its own: gestures need their own root there. */}
      <GestureHandlerRootView style={styles.ground}>
        <Pages pictures={pictures} onClose={onClose} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#fff' },
});
