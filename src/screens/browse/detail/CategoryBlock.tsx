/*
 * Lays out an advert's category and attributes as label and value rows. The texts come ready-made
 * from `advertText`, so this part holds layout alone; with no attribute rows the category row
 * still shows.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord } from '#/server';
import { getText, themedStyles } from '#/shell';
import { attributeRows, categoryText } from './advertText';

/**
 * The row's label joins both texts, as in "label: value", for a screen reader.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The category row, then one row per attribute group. */
export function CategoryBlock({ adv, lang }: { adv: AdvertRecord; lang: string }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <InfoRow label={getText(lang, 'Category')} value={categoryText(adv, lang)} />
      {attributeRows(adv, lang).map((row) => (
        <InfoRow key={row.key} label={row.label} value={row.values} />
      ))}
    </View>
  );
}

/**
 * `flexShrink` on the value lets a long text wrap inside the row, since React Native does not
 * shrink children by default.
 */
const useStyles = themedStyles((c) => ({
  block: { marginTop: 8, paddingHorizontal: 12, backgroundColor: c.surface },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  label: { fontSize: 15, color: c.mutedText, marginRight: 12 },
  value: { fontSize: 15, color: c.text, flexShrink: 1, textAlign: 'right' },
}));
