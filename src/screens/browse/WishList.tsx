/*
 * Draws the favourites held in the wish-list slice, after a short full-screen spinner. It requests
 * nothing itself: the selector redraws it when the slice changes, and a press hands the advert's
 * ID and a translated title to the caller.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AdvertList, EmptyError, Mode, Spinner } from '#/components';
import type { AdvertRecord, Identifier } from '#/server';
import { getText, themedStyles, Styles } from '#/shell';
import { useAppSelector } from '#/state';

export interface WishListProps {
  onViewDetail: (id: Identifier, title?: string) => void;
}

const SETTLE_MS = 300;

/** The favourites, straight from the slice: an un-marked heart takes its card away at once. */
export function WishList({ onViewDetail }: WishListProps) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  const wishListItems = useAppSelector((state) => state.wishList.wishListItems);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Runs once per mount; the cleanup cancels the timer if the screen goes away before it fires.
    const timer = setTimeout(() => setLoading(false), SETTLE_MS);
    return () => clearTimeout(timer);
  }, []);

  // Tested before the length, so an empty slice shows the spinner for 300 ms first and the empty
  // text after it.
  if (loading) return <Spinner mode={Mode.full} />;
  if (wishListItems.length === 0) return <EmptyError text={getText(lang, 'NoResultErrorAds')} />;
  return (
    <View style={styles.ground}>
      <AdvertList
        contentContainerStyle={styles.content}
        adverts={wishListItems}
        onPressAdvert={(advert: AdvertRecord) => onViewDetail(advert.ID, getText(lang, 'Detail'))}
        loadingMore={false}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  ground: { flex: 1, backgroundColor: c.groundDeep },
  // The header bar lies over the top of the list.
  content: { paddingTop: Styles.headerHeight },
}));
