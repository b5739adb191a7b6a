import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { RefreshControl } from '#/platform/RefreshControl';
import { RowList } from '#/platform/rowList';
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
  banners?: readonly BannerRecord[];
  /** A banner goes above every step-th row. */
  step?: number;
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
  /** The list's vertical scroll offset, on every scroll event. */
  onScroll?: (offsetY: number) => void;
  testID?: string;
}

const NO_BANNERS: readonly BannerRecord[] = [];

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

/** The paged advert list of the home, category, search, seller's and favourites screens. */
export function AdvertList({
  adverts,
  banners = NO_BANNERS,
  step = 1,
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
  testID = 'advert-list',
}: AdvertListProps) {
  const { colors } = useTheme();
  const rows = useMemo(() => interleaveBanners(adverts, banners, step), [adverts, banners, step]);
  const offsets = useMemo(() => rowOffsets(rows), [rows]);

  // Memoised rows keep their first handler, so it forwards to the newest one.
  const pressRef = useRef(onPressAdvert);
  useLayoutEffect(() => {
    pressRef.current = onPressAdvert;
  });
  const press = useCallback((advert: AdvertRecord) => pressRef.current(advert), []);
  const lang = useAppSelector((state) => state.user.lang);
  // Offline a pull says the list waits for a connection rather than spin on the saved copy.
  const pull = onRefresh && (() => whenOnline(lang, onRefresh));
  const renderRow = useCallback((row: AdvertRow) => <Row row={row} onPressAdvert={press} />, [press]);

  return (
    <RowList
      testID={testID}
      rows={rows}
      offsets={offsets}
      keyOf={keyOf}
      renderRow={renderRow}
      onEndReached={onEndReached}
      header={header}
      empty={empty}
      footer={loadingMore ? <Spinner style={styles.footer} /> : footer}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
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
    />
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
});
