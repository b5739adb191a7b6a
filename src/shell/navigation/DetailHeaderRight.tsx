/*
 * Draws two header actions from the route's params and copes with any of them missing.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Color, Images } from '..';
import { HeartIcon } from '../../components';
import type { RootStackParamList } from './routes';

/** The detail header's share button and favourite heart, fed by what the detail screen publishes. */
export function DetailHeaderRight({ params }: { params: RootStackParamList['DetailScreen'] }) {
  // With no params or no `shareMe`, the share button still shows but a press does nothing; the
  // heart, by contrast, is left out until there is an `item` to hand it.
  const shareMe = params?.shareMe;
  const item = params?.item;
  return (
    <View style={styles.row}>
      <Pressable testID="detail-share" accessibilityRole="button" onPress={() => shareMe?.()} style={styles.button}>
        <Image source={Images.share} style={styles.share} />
      </Pressable>
      {item ? <HeartIcon item={item} heartColor={Color.primary} style={styles.heart} /> : null}
    </View>
  );
}

/**
 * The button's padding widens the press area: 20 for the icon plus 8 on either side makes 36.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  button: { padding: 8 },
  share: { width: 20, height: 20, tintColor: Color.primary },
  heart: { padding: 8 },
});
