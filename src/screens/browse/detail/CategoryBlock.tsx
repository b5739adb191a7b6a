import { StyleSheet, Text, View } from 'react-native';

import type { AdvertRecord } from '#/server';
import { Color, getText } from '#/shell';
import { attributeRows, categoryText } from './advertText';

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The category row, then one row per attribute group. */
export function CategoryBlock({ adv, lang }: { adv: AdvertRecord; lang: string }) {
  return (
    <View style={styles.block}>
      <InfoRow label={getText(lang, 'Category')} value={categoryText(adv, lang)} />
      {attributeRows(adv, lang).map((row) => (
        <InfoRow key={row.key} label={row.label} value={row.values} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8, paddingHorizontal: 12, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Color.border,
  },
  label: { fontSize: 15, color: Color.TextLight, marginRight: 12 },
  value: { fontSize: 15, color: Color.Text, flexShrink: 1, textAlign: 'right' },
});
