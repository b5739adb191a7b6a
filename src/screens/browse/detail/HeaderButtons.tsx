import { Image, Pressable, View } from 'react-native';

import { HeartIcon } from '#/components/HeartIcon';
import type { AdvertRecord, Identifier } from '#/server';
import { getText, Images, Styles, themedStyles, useTheme } from '#/shell';
import { useAppSelector } from '#/state';
import { shareAdvert } from './shareAdvert';

/**
 * The detail header's share button and favourite heart: the share at once, the heart once the
 * advert is loaded. The screen sets them, so their code comes with its own.
 */
export function HeaderButtons({ advID, advert }: { advID: Identifier | undefined; advert: AdvertRecord | undefined }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <View style={styles.row}>
      {advID !== undefined ? (
        <Pressable
          testID="detail-share"
          accessibilityRole="button"
          accessibilityLabel={getText(lang, 'Share')}
          onPress={() => void shareAdvert(advID, lang)}
          style={styles.button}
        >
          <Image source={Images.share} style={styles.share} />
        </Pressable>
      ) : null}
      {advert ? <HeartIcon item={advert} heartColor={colors.primaryText} style={styles.heart} /> : null}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  // Both take a whole thumb's target, the header's full height.
  button: { ...Styles.Common.ColumnCenter, minWidth: Styles.touchTarget, minHeight: Styles.touchTarget },
  share: { width: 20, height: 20, tintColor: c.primaryText },
  heart: { ...Styles.Common.ColumnCenter, minWidth: Styles.touchTarget, minHeight: Styles.touchTarget },
}));
