import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { RemoteImage } from '../../../components';
import type { PictureRecord } from '../../../server';
import { Constants, getProductImage, type PictureAddress } from '../../../shell';

export interface PicturesProps {
  pictures: readonly PictureRecord[];
  onOpen: () => void;
}

const WIDTH = Constants.Window.width;
const HEIGHT = 300;

function sourceOf(address: PictureAddress) {
  return typeof address === 'string' ? { uri: address } : address;
}

function Page({ picture, onOpen }: { picture: PictureRecord; onOpen: () => void }) {
  return (
    <Pressable testID="detail-picture" style={styles.page} onPress={onOpen}>
      {/* The band around a fitted picture shows the same picture cropped, blurred and veiled. */}
      <Image
        source={sourceOf(getProductImage(picture, WIDTH / 3))}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        blurRadius={8}
      />
      <View style={styles.veil} />
      <RemoteImage source={getProductImage(picture, WIDTH / 2)} style={styles.whole} resizeMode="contain" />
    </Pressable>
  );
}

/** The advert's pictures, one page each; a tap opens the zoom viewer. */
export function Pictures({ pictures, onOpen }: PicturesProps) {
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      data={pictures}
      keyExtractor={(_picture, index) => String(index)}
      renderItem={({ item }) => <Page picture={item} onOpen={onOpen} />}
    />
  );
}

const styles = StyleSheet.create({
  band: { width: WIDTH, height: HEIGHT, flexGrow: 0 },
  page: { width: WIDTH, height: HEIGHT, overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(200,200,200,0.5)' },
  whole: { ...StyleSheet.absoluteFill },
});
