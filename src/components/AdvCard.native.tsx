/*
 * Draws one advert as a list row of fixed height with native views. `AdvCard` gets the VIP state,
 * place and price parts from the shared helpers, then hands the price parts to `PriceTexts` and
 * wraps everything in `Background`, which chooses between a plain view and a gradient with a
 * crown. The press area and the heart are siblings, so a tap on the heart does not reach the
 * card's `onPress`. The language comes from the store and the colours from the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Gradient } from '#/platform/Gradient';
import { Constants, getProductImage, getText, themedStyles, useTheme } from '#/shell';
import { useAppSelector } from '#/state';
import {
  CARD_HEIGHT,
  isVipAdvert,
  locationText,
  pictureName,
  priceLine,
  type AdvCardProps,
  type PriceLine,
} from './advCardParts';
import { heartBeside, HeartIcon } from './HeartIcon';
import { Icon } from './Icon';
import { RemoteImage } from './RemoteImage';

export type { AdvCardProps };

// Each mounted text costs while a list scrolls: a line drawn alike throughout is one text.
function PriceTexts({ line }: { line: PriceLine }) {
  const styles = useStyles();
  // A single part puts its look on the outer text itself, so no nested text is mounted.
  if (line.length === 1) {
    return (
      <Text numberOfLines={1} testID="price-line" style={styles[line[0].look]}>
        {line[0].text}
      </Text>
    );
  }
  // The outer text sets no font, so each part must bring its complete look. Nesting keeps the
  // parts on one line that is cut off as a whole. The look is also the React key, so two parts of
  // one line must not share it.
  return (
    <Text numberOfLines={1} testID="price-line">
      {line.map((part) => (
        <Text key={part.look} style={styles[part.look]}>
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

function Background({ vip, lang, children }: { vip: boolean; lang: string; children: ReactNode }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The two kinds of card have different root elements, so React mounts the children afresh when a
  // row changes between VIP and ordinary.
  if (!vip) return <View style={styles.card}>{children}</View>;
  return (
    <Gradient testID="vip-card" colors={colors.vipGradient} style={styles.card}>
      {children}
      <View style={styles.crown}>
        <Icon name="crown" size={35} color={colors.vip} label={getText(lang, 'VIP')} />
      </View>
    </Gradient>
  );
}

/**
 * One advert in a list: picture third, then title, price and place. The whole card is one target
 * and the heart another beside it: a list mounts every part of every card that scrolls in.
 */
export function AdvCard({ adv, onPress }: AdvCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const lang = useAppSelector((state) => state.user.lang);
  const vip = isVipAdvert(adv);
  // The picture column is a third of the row, so a window 390 wide asks for a picture 130 wide. An
  // advert without `images` passes undefined here.
  const picture = getProductImage(adv.images?.[0], Constants.Window.width / 3);
  return (
    <Background vip={vip} lang={lang}>
      {/* Named by what it shows, the picture first, so a screen reader reads the price and place too. */}
      <Pressable style={styles.press} onPress={onPress} accessibilityRole="button">
        <View style={styles.pictureBox}>
          <RemoteImage source={picture} style={styles.picture} alt={pictureName(adv, lang)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {adv.title}
          </Text>
          <PriceTexts line={priceLine(adv, lang)} />
          <Text style={styles.place} numberOfLines={1}>
            {locationText(adv)}
          </Text>
        </View>
      </Pressable>
      <HeartIcon item={adv} heartColor={colors.primaryText} style={heartBeside} />
    </Background>
  );
}

/**
 * `PriceTexts` looks styles up by the name in `look`, so each look that `priceLine` can return
 * needs an entry here. Those entries repeat font, size and colour in full because they have no
 * parent style to build on. The crown's corner radius equals its side of 60, which makes it a
 * quarter circle.
 */
const useStyles = themedStyles((c) => ({
  card: {
    height: CARD_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    backgroundColor: 'transparent',
  },
  press: { flex: 1, flexDirection: 'row' },
  pictureBox: { width: '33.33%', padding: 8 },
  picture: { flex: 1, borderRadius: 8 },
  texts: {
    flex: 1,
    paddingTop: 10,
    paddingBottom: 12,
    paddingLeft: 4,
    paddingRight: 4,
    justifyContent: 'space-between',
  },
  title: { fontFamily: Constants.PlayFair, fontSize: 16, color: c.text },
  price: { fontFamily: Constants.PlayFair, fontSize: 20, color: c.text },
  notSet: { fontFamily: Constants.PlayFair, fontSize: 16, color: c.text },
  struck: {
    fontFamily: Constants.PlayFair,
    fontSize: 20,
    color: c.text,
    textDecorationLine: 'line-through',
    textDecorationColor: c.discountText,
  },
  notSetStruck: {
    fontFamily: Constants.PlayFair,
    fontSize: 16,
    color: c.text,
    textDecorationLine: 'line-through',
    textDecorationColor: c.discountText,
  },
  red: { fontFamily: Constants.PlayFair, fontSize: 20, color: c.discountText },
  place: { color: c.mutedText, fontSize: 14 },
  crown: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 60,
    height: 60,
    borderTopLeftRadius: 60,
    backgroundColor: c.primary,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    padding: 4,
  },
}));
