/*
 * Lays out the lower text of an advert from one record and keeps no state of its own. The seller's
 * name and the fact lines are composed in advertText, with the post date formatted here first and
 * passed in as text. Presses on the seller and on Report go straight to the caller's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord } from '#/server';
import { formatDate, getText, themedStyles, Styles } from '#/shell';
import { factLines, sellerName } from './advertText';

export interface SellerBlockProps {
  adv: AdvertRecord;
  lang: string;
  /**
   * When false, the Report button stays on screen but takes no press, and assistive technology is
   * told it is disabled.
   */
  canReport: boolean;
  onViewSeller: () => void;
  onReport: () => void;
}

/** Description, seller, the facts lines and the Report button. */
export function SellerBlock({ adv, lang, canReport, onViewSeller, onReport }: SellerBlockProps) {
  // Each fact line is also its own React key, so the lines must differ, which their labels see to.
  // With 12 views and 3 today the first one ends in "12 (+3)"; absent counts show as 0.
  const styles = useStyles();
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

/**
 * The report button would stretch across the block without alignSelf; centring keeps its label in
 * the middle when the minimum touch height exceeds the text.
 */
const useStyles = themedStyles((c) => ({
  block: { marginTop: 8, padding: 12, backgroundColor: c.surface },
  description: { fontSize: 15, color: c.text, lineHeight: 21 },
  seller: {
    marginTop: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  sellerName: { fontSize: 17, color: c.text },
  role: { fontSize: 13, color: c.mutedText },
  fact: { marginTop: 6, fontSize: 14, color: c.mutedText },
  report: {
    marginTop: 12,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: c.primaryText,
    borderRadius: 4,
    paddingVertical: 6,
    paddingHorizontal: 16,
    minHeight: Styles.touchTarget,
    justifyContent: 'center',
  },
  reportText: { color: c.primaryText, fontSize: 15 },
}));
