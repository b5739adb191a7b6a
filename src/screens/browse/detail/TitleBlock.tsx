import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '#/components';
import type { AdvertRecord } from '#/server';
import { Color } from '#/shell';
import { placeText, priceText } from './advertText';

const DISCOUNT_RED = 'red';

/** Title, price (struck through beside a discount) and the place line. */
export function TitleBlock({ adv, lang }: { adv: AdvertRecord; lang: string }) {
  const { price, discount } = priceText(adv, lang);
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{adv.title}</Text>
      <Text testID="detail-price" style={styles.price}>
        <Text style={discount !== undefined && styles.oldPrice}>{price}</Text>
        {discount !== undefined && <Text style={styles.discount}>{` ${discount}`}</Text>}
      </Text>
      <View style={styles.place}>
        <Icon name="map-marker-outline" size={25} color={Color.primary} />
        <Text style={styles.placeText}>{placeText(adv, lang)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { padding: 12, backgroundColor: '#fff' },
  title: { fontSize: 23, fontWeight: 'bold', color: Color.Text },
  price: { marginTop: 6, fontSize: 20, fontWeight: 'bold', color: Color.primary },
  oldPrice: { fontSize: 17, fontWeight: 'normal', textDecorationLine: 'line-through' },
  discount: { color: DISCOUNT_RED },
  place: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  placeText: { marginLeft: 4, fontSize: 15, color: Color.Text, flexShrink: 1 },
});
