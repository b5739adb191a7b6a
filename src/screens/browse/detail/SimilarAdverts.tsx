/*
 * Lists the adverts it is given as cards under a heading, or a short message when the array is
 * empty, and passes the pressed advert's ID to the caller.
 */
import { Text, View } from 'react-native';

import { AdvCard } from '#/components';
import type { AdvertRecord, Identifier } from '#/server';
import { getText, themedStyles } from '#/shell';

export interface SimilarAdvertsProps {
  adverts: readonly AdvertRecord[];
  lang: string;
  onOpen: (id: Identifier) => void;
}

export function SimilarAdverts({ adverts, lang, onOpen }: SimilarAdvertsProps) {
  // The card key joins ID and position, so an advert that occurs twice still gets distinct keys,
  // such as "7@0" and "7@3".
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>{getText(lang, 'Similar_Ads')}</Text>
      {adverts.length === 0 ? (
        <Text style={styles.none}>{getText(lang, 'No_Similar_Ads')}</Text>
      ) : (
        adverts.map((advert, index) => (
          <AdvCard key={`${advert.ID}@${index}`} adv={advert} onPress={() => onOpen(advert.ID)} />
        ))
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  block: { marginTop: 8, backgroundColor: c.surface },
  heading: { padding: 12, fontSize: 18, fontWeight: 'bold', color: c.text },
  none: { paddingHorizontal: 12, paddingBottom: 16, fontSize: 15, color: c.mutedText },
}));
