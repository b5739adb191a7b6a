/*
 * Lays out the picked pictures as a wrapping grid that ends in a tile for adding another. It holds
 * no pictures itself: the bin and the add tile only call back, and the parent passes down the new
 * list. Its one piece of state is the measured row width, from which the tile size follows.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { RemoteImage } from '#/components';
import { getText, Images, themedStyles } from '#/shell';
import type { PickedPicture } from './formRules';

/**
 * The index given on removal is the position in this same list, so the parent must remove by that
 * order.
 */
export interface PictureTilesProps {
  pictures: readonly PickedPicture[];
  lang: string;
  onRemove: (index: number) => void;
  onAdd: () => void;
}

/**
 * Split into halves as margins on both sides of a tile, so neighbours stand 10 points apart.
 */
const GAP = 10;

/** The picked pictures three to a row, each with its bin, then the tile that adds one more. */
export function PictureTiles({ pictures, lang, onRemove, onAdd }: PictureTilesProps) {
  const styles = useStyles();
  const windowWidth = useWindowDimensions().width;
  // Undefined until the first layout; the window's width stands in for it on the first render.
  const [width, setWidth] = useState<number>();
  // Whole points: three thirds of a fractional width can add up to more than the row and wrap.
  const third = Math.floor((width ?? windowWidth) / 3);
  // At a width of 390 a third is 130: the tile is 120 wide and its two margins of 5 bring it back
  // to 130, so three fill the row exactly.
  const tile = { width: third - GAP, height: third };
  return (
    <View style={styles.tiles} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="picture-tiles">
      {pictures.map((picture, index) => (
        <View key={`${picture.path}@${index}`} style={[styles.tile, tile]} testID="picture-tile">
          <RemoteImage source={picture.source} style={StyleSheet.absoluteFill} />
          <Pressable
            style={styles.bin}
            onPress={() => onRemove(index)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={getText(lang, 'Delete')}
          >
            <Image source={Images.garbage} style={styles.binIcon} />
          </Pressable>
        </View>
      ))}
      <Pressable
        style={[styles.tile, styles.add, tile]}
        onPress={onAdd}
        accessibilityRole="button"
        accessibilityLabel={getText(lang, 'AddPicture')}
      >
        <Image source={Images.addImage} style={styles.addIcon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * Hiding the overflow clips the picture, which fills its tile absolutely, to the rounded corners.
 */
const useStyles = themedStyles((c) => ({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: GAP / 2 },
  tile: {
    marginHorizontal: GAP / 2,
    marginVertical: GAP / 2,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: c.surface,
  },
  bin: {
    position: 'absolute',
    top: 4,
    right: 4,
    padding: 4,
    borderRadius: 14,
    backgroundColor: c.pictureButton,
  },
  binIcon: { width: 18, height: 18, tintColor: c.text },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.fieldEdge,
    borderStyle: 'dashed',
  },
  addIcon: { width: '50%', height: '50%', tintColor: c.primaryText },
}));
