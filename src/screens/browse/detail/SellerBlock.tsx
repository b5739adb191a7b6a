import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord } from '#/server';
import { Color, formatDate, getText } from '#/shell';
import { factLines, sellerName } from './advertText';

export interface SellerBlockProps {
  adv: AdvertRecord;
  lang: string;
  canReport: boolean;
  onViewSeller: () => void;
  onReport: () => void;
}

/** Description, seller, the facts lines and the Report button. */
export function SellerBlock({ adv, lang, canReport, onViewSeller, onReport }: SellerBlockProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.description}>{adv.description}</Text>
      <Pressable testID="detail-seller" style={styles.seller} onPress={onViewSeller} accessibilityRole="link">
        <Text style={styles.sellerName}>{sellerName(adv)}</Text>
        <Text style={styles.role}>{adv.user_role}</Text>
      </Pressable>
      {factLines(adv, lang, formatDate(adv.post_date)).map((line) => (
        <Text key={line} style={styles.fact}>
          {line}
        </Text>
      ))}
      <Pressable
        style={styles.report}
        onPress={onReport}
        disabled={!canReport}
        accessibilityRole="button"
        aria-disabled={!canReport}
      >
        <Text style={styles.reportText}>{getText(lang, 'Report')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8, padding: 12, backgroundColor: '#fff' },
  description: { fontSize: 15, color: Color.Text, lineHeight: 21 },
  seller: {
    marginTop: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.border,
  },
  sellerName: { fontSize: 17, color: Color.Text },
  role: { fontSize: 13, color: Color.TextLight },
  fact: { marginTop: 6, fontSize: 14, color: Color.TextLight },
  report: {
    marginTop: 12,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Color.primary,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  reportText: { color: Color.primary, fontSize: 15 },
});
