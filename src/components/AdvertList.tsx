import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { RefreshControl } from '#/platform/RefreshControl';
import type { AdvertRecord, BannerRecord } from '#/server';
import { useTheme } from '#/shell';
import { AdvBanner, bannerHeight } from './AdvBanner';
import { AdvCard, CARD_HEIGHT } from './AdvCard';
import { interleaveBanners, openBannerLink, type AdvertRow } from './banners';
import { whenOnline } from './hooks';
import { Spinner } from './Spinner';
import { useAppSelector } from '#/state';

export interface AdvertListProps {
  adverts: readonly AdvertRecord[];
  banners: readonly BannerRecord[];
  /** A banner goes above every step-th row. */
  step: number;
  onPressAdvert: (advert: AdvertRecord) => void;
  onEndReached?: () => void;
  /** Shows the spinner under the last row. */
  loadingMore: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  header?: ReactElement | null;
  empty?: ReactElement | null;
  /** Shown under the last row when no spinner is. */
  footer?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

interface RowProps {
  row: AdvertRow;
  onPressAdvert: (advert: AdvertRecord) => void;
}

// The list's own cell holds the banner and the card: no box of the row's own.
function RowView({ row, onPressAdvert }: RowProps) {
  const { advert, banner } = row;
  return (
    <>
      {banner && <AdvBanner adv={banner} onPress={() => void openBannerLink(banner.link_url)} />}
      <AdvCard adv={advert} onPress={() => onPressAdvert(advert)} />
    </>
  );
}

// A row is drawn again only for another advert or banner; cards read texts and hearts from the store.
const Row = memo(
  RowView,
  (before, after) => before.row.key === after.row.key && before.row.banner === after.row.banner,
);

const keyOf = (row: AdvertRow) => row.key;

const rowHeight = (row: AdvertRow) => CARD_HEIGHT + (row.banner ? bannerHeight(row.banner) : 0);

/**
 * Where each row starts: every row's height is known from its record, so the list need not
 * measure rows as they mount (offsets leave out the space above the first row, which only
 * shifts the window of mounted rows by that much).
 */
function rowOffsets(rows: readonly AdvertRow[]): number[] {
  const offsets = new Array<number>(rows.length + 1);
  offsets[0] = 0;
  for (let index = 0; index < rows.length; index += 1) offsets[index + 1] = offsets[index] + rowHeight(rows[index]);
  return offsets;
}

/** The paged advert list of the home, category and search screens. */
export function AdvertList({
  adverts,
  banners,
  step,
  onPressAdvert,
  onEndReached,
  loadingMore,
  refreshing = false,
  onRefresh,
  header,
  empty,
  footer = null,
  contentContainerStyle,
  onScroll,
}: AdvertListProps) {
  const { colors } = useTheme();
  const rows = useMemo(() => interleaveBanners(adverts, banners, step), [adverts, banners, step]);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<AdvertRow> | null | undefined, index: number) => ({
      index,
      offset: offsets[index] ?? 0,
      length: (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
    }),
    [offsets],
  );

  // Memoised rows keep their first handler, so it forwards to the newest one.
  const pressRef = useRef(onPressAdvert);
  useLayoutEffect(() => {
    pressRef.current = onPressAdvert;
  });
  const press = useCallback((advert: AdvertRecord) => pressRef.current(advert), []);
  const lang = useAppSelector((state) => state.user.lang);
  // Offline a pull says the list waits for a connection rather than spin on the saved copy.
  const pull = onRefresh && (() => whenOnline(lang, onRefresh));
  const renderItem = useCallback<ListRenderItem<AdvertRow>>(
    ({ item }) => <Row row={item} onPressAdvert={press} />,
    [press],
  );

  return (
    <FlatList
      testID="advert-list"
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={loadingMore ? <Spinner style={styles.footer} /> : footer}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
      refreshControl={
        pull ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={pull}
            progressViewOffset={100}
            colors={[colors.primaryText]}
            tintColor={colors.primaryText}
          />
        ) : undefined
      }
      // Cheap phones: few rows per batch and a short window.
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
});
