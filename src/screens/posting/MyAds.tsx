/*
 * Shows the logged-in user's own adverts from the store, loads them page by page and hands each
 * row's actions to the advert changes hook. The first show and each reconnect ask for page 1 with
 * a fresh list; reaching the end of the list asks for the next page. Deleted adverts are filtered
 * out while drawing, so one that a later page brings again stays hidden. One discount dialog
 * serves all rows: it is given the chosen advert, while its price and deadline live here.
 */
import { useState } from 'react';
import { FlatList, View } from 'react-native';

import { EmptyError, Mode, Spinner } from '#/components';
// From its own module: the first screen's code has no own adverts to show.
import { AdvView } from '#/components/AdvView';
import { useOnFirstShow, useOnReconnect } from '#/components/hooks';
import type { Identifier, OwnAdvertRecord } from '#/server';
import { getText, themedStyles, Styles } from '#/shell';
import { fetchAdvertByUser, useAppDispatch, useAppSelector } from '#/state';
import { tomorrow } from './myAds/days';
import { DiscountDialog } from './myAds/DiscountDialog';
import { RowControls } from './myAds/RowControls';
import { useAdvertChanges, type Discount } from './myAds/useAdvertChanges';

const PER_PAGE = 20;

/**
 * The index keeps keys apart if one ID comes in two pages, such as 350@0 and 350@3.
 */
const keyOf = (advert: OwnAdvertRecord, index: number) => `${advert.adv_ID}@${index}`;

/** The user's own adverts, twenty at a time, each to delete, make VIP (or cancel it) or discount. */
export function MyAds() {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const userSlice = useAppSelector((state) => state.user);
  const { user, lang } = userSlice;
  const myAdverts = useAppSelector((state) => state.advert.myAdverts);
  const isFetchingMyAdverts = useAppSelector((state) => state.advert.isFetchingMyAdverts);
  const stillFetchByUser = useAppSelector((state) => state.advert.stillFetchByUser);
  const changes = useAdvertChanges();
  const [page, setPage] = useState(1);
  // One ID for the whole list, so tapping another row replaces the open one.
  const [openRow, setOpenRow] = useState<Identifier | null>(null);
  // Tomorrow as of opening the screen; the discount price stays as typed from one dialog to the next.
  const [earliest] = useState(() => tomorrow());
  const [discount, setDiscount] = useState<Discount>({ price: undefined, deadline: earliest });
  // Kept apart from the shown flag: cancelling only hides the dialog and leaves its advert in
  // place.
  const [dialogAdvert, setDialogAdvert] = useState<OwnAdvertRecord>();
  const [dialogShown, setDialogShown] = useState(false);

  // Before the first paint: a visit starts from page 1 with the list emptied.
  useOnFirstShow(() => {
    if (user?.ID !== undefined) void fetchAdvertByUser(dispatch, user.ID, user.token, 1, PER_PAGE, true);
  });

  useOnReconnect(() => {
    // Goes back together with the list. If the page stayed at 3 after the reload, the next load
    // would ask for page 4 and skip 2 and 3.
    setPage(1);
    if (user?.ID !== undefined) void fetchAdvertByUser(dispatch, user.ID, user.token, 1, PER_PAGE, true);
  });

  const loadMore = () => {
    // The list can report its end repeatedly. Ignoring it during a fetch keeps the page number
    // from running ahead of the pages received, and nothing is asked once the store says there is
    // no more.
    if (!stillFetchByUser || isFetchingMyAdverts || user?.ID === undefined) return;
    const next = page + 1;
    setPage(next);
    void fetchAdvertByUser(dispatch, user.ID, user.token, next, PER_PAGE, false);
  };

  // Offline the dialog does not open at all, so no price is typed for a change that could not be
  // sent.
  const onAddDiscount = (advert: OwnAdvertRecord) =>
    changes.whenOnline(() => {
      setDialogAdvert(advert);
      setDialogShown(true);
    });
  const startDiscount = () => {
    if (!dialogAdvert) return;
    changes.addDiscount(
      dialogAdvert,
      discount,
      () => setDialogShown(false),
      () => {
        setDialogAdvert(undefined);
        // Only the deadline returns to its starting day; a typed price of 800 is offered again in
        // the next dialog.
        setDiscount((current) => ({ ...current, deadline: earliest }));
      },
    );
  };

  // Only the first page replaces the whole screen. Later ones leave the list and its scroll
  // position alone and show a spinner in the footer.
  if (isFetchingMyAdverts && page === 1) return <Spinner mode={Mode.full} />;
  // Needed in two places: when the store holds no adverts, and inside the list when all the loaded
  // ones have been deleted.
  const empty = <EmptyError text={getText(lang, 'NoResultErrorAds')} />;
  return (
    <View style={styles.screen}>
      {myAdverts.length === 0 ? (
        empty
      ) : (
        <FlatList
          testID="own-adverts"
          contentContainerStyle={styles.content}
          data={myAdverts.filter((advert) => !changes.isDeleted(advert))}
          keyExtractor={keyOf}
          renderItem={({ item }) => (
            <AdvView
              type="swipe"
              product={item}
              user={userSlice}
              rowID={openRow}
              contact={item.contact}
              onPress={() => setOpenRow(item.adv_ID)}
              onDelete={() => changes.deleteAdv(item)}
              onCancelVip={() => changes.onCancelVip(item)}
              controls={
                <RowControls
                  advert={item}
                  lang={lang}
                  onMakeVip={() => changes.onMakeVip(item)}
                  onAddDiscount={() => onAddDiscount(item)}
                />
              }
            />
          )}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={empty}
          ListFooterComponent={isFetchingMyAdverts ? <Spinner style={styles.footer} /> : null}
        />
      )}
      <DiscountDialog
        visible={dialogShown}
        advert={dialogAdvert}
        lang={lang}
        discount={discount}
        earliest={earliest}
        onChange={setDiscount}
        onCancel={() => setDialogShown(false)}
        onConfirm={startDiscount}
      />
      {changes.busy ? <Spinner mode={Mode.overlay} /> : null}
    </View>
  );
}

/**
 * Growing the content lets it fill the screen's height even when the list is short or empty.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.ground },
  // The header bar lies over the top of the list.
  content: { paddingTop: Styles.headerHeight, flexGrow: 1 },
  footer: { alignItems: 'center', paddingVertical: 16 },
}));
