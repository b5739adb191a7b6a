/*
 * Shows the head of an advert from one record, with the price and place texts worked out in
 * advertText and only their styling chosen here.
 */
import { Text, View } from 'react-native';

import { Icon } from '#/components';
import type { AdvertRecord } from '#/server';
import { themedStyles, useTheme } from '#/shell';
import { placeText, priceText } from './advertText';

/** Title, price (struck through beside a discount) and the place line. */
export function TitleBlock({ adv, lang }: { adv: AdvertRecord; lang: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // A discount is defined only for a new price that is present and not zero. A price of 100 with a
  // new price of 80 draws 100 struck through and 80 beside it; a new price of "0" leaves 100
  // plain.
  const { price, discount } = priceText(adv, lang);
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{adv.title}</Text>
      <Text testID="detail-price" style={styles.price}>
        <Text style={discount !== undefined && styles.oldPrice}>{price}</Text>
        {discount !== undefined && <Text style={styles.discount}>{` ${discount}`}</Text>}
      </Text>
      <View style={styles.place}>
        <Icon name="map-marker-outline" size={25} color={colors.primaryText} />
        <Text style={styles.placeText}>{placeText(adv, lang)}</Text>
      </View>
    </View>
  );
}

/**
 * Both amounts are nested in the price text and inherit from it: oldPrice undoes the bold and the
 * size, discount changes just the colour.
 */
const useStyles = themedStyles((c) => ({
  block: { padding: 12, backgroundColor: c.surface },
  title: { fontSize: 23, fontWeight: 'bold', color: c.text },
  price: { marginTop: 6, fontSize: 20, fontWeight: 'bold', color: c.primaryText },
  oldPrice: { fontSize: 17, fontWeight: 'normal', textDecorationLine: 'line-through' },
  discount: { color: c.discountText },
  place: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  placeText: { marginLeft: 4, fontSize: 15, color: c.text, flexShrink: 1 },
}));
