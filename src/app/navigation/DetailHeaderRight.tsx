import { Image, Pressable, View } from 'react-native';

import { getText, Images, Styles, themedStyles, useTheme } from '#/shell';
import { HeartIcon } from '#/components';
import { useAppSelector } from '#/state';
import type { RootStackParamList } from './routes';

function ShareButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  return (
    <Pressable
      testID="detail-share"
      accessibilityRole="button"
      accessibilityLabel={getText(lang, 'Share')}
      onPress={onPress}
      style={styles.button}
    >
      <Image source={Images.share} style={styles.share} />
    </Pressable>
  );
}

/**
 * The detail header's share button and favourite heart, fed by what the detail screen publishes;
 * each shows once the advert they act on is loaded.
 */
export function DetailHeaderRight({ params }: { params: RootStackParamList['DetailScreen'] }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const shareMe = params?.shareMe;
  const item = params?.item;
  return (
    <View style={styles.row}>
      {shareMe ? <ShareButton onPress={shareMe} /> : null}
      {item ? <HeartIcon item={item} heartColor={colors.primaryText} style={styles.heart} /> : null}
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
