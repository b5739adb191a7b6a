import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { RemoteImage } from '#/components';
import type { PictureRecord } from '#/server';
import { getProductImage, getText, Images, type PictureAddress, Styles, themedStyles } from '#/shell';
import { PageIndicator } from './PageIndicator';

export interface PicturesProps {
  pictures: readonly PictureRecord[];
  /** The advert's title: what its pictures show, for a screen reader. */
  title: string;
  lang: string;
  onOpen: () => void;
}

const WIDTH = Styles.screenWidth;
const HEIGHT = 300;

function sourceOf(address: PictureAddress) {
  return typeof address === 'string' ? { uri: address } : address;
}

interface PageProps {
  picture: PictureRecord;
  /** Read out as "Picture 2 / 5". */
  name: string;
  title: string;
  onOpen: () => void;
}

function Page({ picture, name, title, onOpen }: PageProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID="detail-picture"
      style={styles.page}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {/* The band around a fitted picture shows the same picture cropped and veiled: a small copy does. */}
      <Image
        source={sourceOf(getProductImage(picture, WIDTH / 3))}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.veil} />
      <RemoteImage source={getProductImage(picture, WIDTH)} style={styles.whole} resizeMode="contain" alt={title} />
    </Pressable>
  );
}

/**
 * The advert's pictures, one page each, counted when there are several; a tap opens the zoom
 * viewer. An advert without pictures shows the default picture, as its card does.
 */
export function Pictures({ pictures, title, lang, onOpen }: PicturesProps) {
  const styles = useStyles();
  const word = getText(lang, 'Picture');
  const [offsetX, setOffsetX] = useState(0);
  if (pictures.length === 0) {
    return (
      <View testID="detail-pictures" style={[styles.band, styles.empty]}>
        <RemoteImage source={Images.defaultAvatar} style={styles.whole} resizeMode="contain" alt={title} />
      </View>
    );
  }
  return (
    <View>
      <FlatList
        testID="detail-pictures"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.band}
        data={pictures}
        keyExtractor={(_picture, index) => String(index)}
        onScroll={(event) => setOffsetX(event.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
        renderItem={({ item, index }) => (
          <Page picture={item} name={`${word} ${index + 1} / ${pictures.length}`} title={title} onOpen={onOpen} />
        )}
      />
      {pictures.length > 1 && (
        <PageIndicator offsetX={offsetX} pageWidth={WIDTH} count={pictures.length} style={styles.indicator} />
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  band: { width: WIDTH, height: HEIGHT, flexGrow: 0 },
  page: { width: WIDTH, height: HEIGHT, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: c.pictureVeil },
  empty: { backgroundColor: c.pictureVeil },
  // The band behind a fitted picture stands in for a plate.
  whole: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  indicator: { bottom: 10 },
}));
