/*
 * Draws one banner as a pressable picture in a box whose height follows from the banner record and
 * the window width.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { BannerRecord } from '#/server';
import { Constants, getText, pictureAtWidth } from '#/shell';
import { useAppSelector } from '#/state';
import { RemoteImage } from './RemoteImage';

export interface AdvBannerProps {
  adv: BannerRecord;
  onPress: () => void;
}

/**
 * A small ad is a fixed 100 high; other banners scale with the window, so a width of 400 gives 0.6
 * * 400 = 240. The component sizes its box with this same function, so a caller that needs the
 * height gets the one drawn.
 */
export function bannerHeight(banner: BannerRecord): number {
  return banner.small_ad ? 100 : 0.6 * Constants.Window.width;
}

/** A banner or small ad: the picture stretched across the list's width. */
export function AdvBanner({ adv, onPress }: AdvBannerProps) {
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <Pressable
      testID="banner"
      style={[styles.box, { height: bannerHeight(adv) }]}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={getText(lang, 'Banner')}
    >
      <RemoteImage
        source={pictureAtWidth(adv.img_url, Constants.Window.width)}
        style={styles.picture}
        resizeMode="stretch"
      />
    </Pressable>
  );
}

/**
 * The padding lies inside the set height: a small ad of 100 leaves 92 for its picture.
 */
const styles = StyleSheet.create({
  box: { width: '100%', padding: 4 },
  picture: { flex: 1, borderRadius: 4 },
});
