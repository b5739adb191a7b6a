/*
 * Draws one advert as a list row of fixed height and holds the helpers that work out what it says.
 * `priceLine`, `locationText` and `isVipAdvert` turn the record into plain values without touching
 * React, and the components give those values their styles. The picture and the texts are two
 * press areas with the same `onPress`, while the heart sits beside the texts and handles its own
 * taps. `Background` chooses the plain or the VIP frame around them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord } from '#/server';
import { Constants, formatAmount, getProductImage, getText, themedStyles, useTheme } from '#/shell';
import { useAppSelector } from '#/state';
import { HeartIcon } from './HeartIcon';
import { Icon } from './Icon';
import { RemoteImage } from './RemoteImage';

export interface AdvCardProps {
  adv: AdvertRecord;
  onPress: () => void;
}

/**
 * Just the exact string 'active' counts; a missing status or another value means an ordinary
 * advert.
 */
export function isVipAdvert(adv: { VIP_status?: unknown }): boolean {
  return adv.VIP_status === 'active';
}

/** The place shown on a card: the second location record, or the only one. */
export function locationText(adv: AdvertRecord): string {
  // A location that is not an array counts as having no places. Region, Mary, Street gives Mary.
  // The result is an empty string when there is no record or its title is not a string, so callers
  // can always draw it.
  const places = Array.isArray(adv.location) ? adv.location : [];
  const place = places.length >= 2 ? places[1] : places[0];
  return place && typeof place.title === 'string' ? place.title : '';
}

/** The three texts of a card's price line and how each is drawn. */
export interface PriceLine {
  /**
   * This holds the original price or the wording for an unset one; it is struck exactly when a
   * discount is present.
   */
  first: { text: string; small: boolean; struck: boolean };
  discount?: string;
  /**
   * The unit follows the price in force, so it turns red together with the discount.
   */
  unit: { text: string; red: boolean };
}

/**
 * A price of 150 with a `new_price` of 120 in TMT gives '150 ' struck through, then '120 ' and
 * 'TMT ' in red. On an ordinary card a price of null, 0 or '0' counts as unset.
 */
export function priceLine(adv: AdvertRecord, lang: string): PriceLine {
  // Null and undefined both mean no discount, while a `new_price` of 0 still counts as one.
  const discounted = adv.new_price !== null && adv.new_price !== undefined;
  // A VIP card always shows its price, even 0; an ordinary one says that none is set.
  const priced = isVipAdvert(adv) || Number(adv.price ?? 0) !== 0;
  // Each text carries its own trailing space, since the parts are drawn next to each other with
  // nothing between. When no price is set the unit is a single space, even if the record has a
  // `price_type`.
  return {
    first: {
      text: priced ? `${formatAmount(adv.price ?? 0, lang)} ` : `${getText(lang, 'PriceIsNotSet')} `,
      small: !priced,
      struck: discounted,
    },
    discount: discounted ? `${formatAmount(adv.new_price, lang)} ` : undefined,
    unit: { text: priced ? `${adv.price_type ?? ''} ` : ' ', red: discounted },
  };
}

/**
 * Later entries in a style array win, so `priceNotSet` lowers the size from 20 to 16 and keeps the
 * font and colour of `price`.
 */
function PriceTexts({ line }: { line: PriceLine }) {
  const styles = useStyles();
  return (
    <Text numberOfLines={1} testID="price-line">
      <Text style={[styles.price, line.first.small && styles.priceNotSet, line.first.struck && styles.struck]}>
        {line.first.text}
      </Text>
      {line.discount !== undefined && <Text style={[styles.price, styles.red]}>{line.discount}</Text>}
      <Text style={[styles.price, line.unit.red && styles.red]}>{line.unit.text}</Text>
    </Text>
  );
}

function Background({ vip, lang, children }: { vip: boolean; lang: string; children: ReactNode }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The root element differs between the two kinds, so a change of VIP state mounts the children
  // afresh.
  if (!vip) return <View style={styles.card}>{children}</View>;
  return (
    <LinearGradient testID="vip-card" colors={colors.vipGradient} style={styles.card}>
      {children}
      <View style={styles.crown}>
        <Icon name="crown" size={35} color={colors.vip} label={getText(lang, 'VIP')} />
      </View>
    </LinearGradient>
  );
}

/** One advert in a list: picture third, then title, price and place. */
export function AdvCard({ adv, onPress }: AdvCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const lang = useAppSelector((state) => state.user.lang);
  const vip = isVipAdvert(adv);
  // The width asked for matches the picture box's 33.33% of the row: a window 390 wide gives 130.
  const picture = getProductImage(adv.images?.[0], Constants.Window.width / 3);
  return (
    <Background vip={vip} lang={lang}>
      <Pressable
        style={styles.pictureBox}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${getText(lang, 'Picture')}: ${adv.title ?? ''}`}
      >
        <RemoteImage source={picture} style={styles.picture} alt={adv.title} />
      </Pressable>
      <View style={styles.body}>
        <Pressable style={styles.texts} onPress={onPress}>
          <Text style={styles.title} numberOfLines={2}>
            {adv.title}
          </Text>
          <PriceTexts line={priceLine(adv, lang)} />
          <Text style={styles.place} numberOfLines={1}>
            {locationText(adv)}
          </Text>
        </Pressable>
        <HeartIcon item={adv} heartColor={colors.primaryText} />
      </View>
    </Background>
  );
}

/** Every card is this tall, so lists know where each row lies before it is drawn. */
export const CARD_HEIGHT = 140;

/**
 * The height is set on the card and not left to its content: `space-between` spreads title, price
 * and place over what the paddings leave, so a one-line title does not make the row shorter.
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
  pictureBox: { width: '33.33%', padding: 8 },
  picture: { flex: 1, borderRadius: 8 },
  body: { flex: 1 },
  texts: {
    flex: 1,
    paddingTop: 10,
    paddingBottom: 12,
    paddingLeft: 4,
    paddingRight: 44,
    justifyContent: 'space-between',
  },
  title: { fontFamily: Constants.PlayFair, fontSize: 16, color: c.text },
  price: { fontFamily: Constants.PlayFair, fontSize: 20, color: c.text },
  priceNotSet: { fontSize: 16 },
  struck: { textDecorationLine: 'line-through', textDecorationColor: c.discountText },
  red: { color: c.discountText },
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
