import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { ADD_ADV_BUTTON_SPACE, AddAdvButton, AdvertList, Spinner, Mode } from '../../components';
import { markOnce } from '../../components/renderProbe';
import { addBackKeyListener } from '../../platform/backKey';
import { getInitialLink, subscribeLinks } from '../../platform/linking';
import type { AdvertRecord, CategoryRecord, ChatEvent, Identifier, UserRecord } from '../../server';
import { Color, Constants, EventEmitter, getText, openDrawer } from '../../shell';
import {
  addUnreadCount,
  addUnreadCountAdmin,
  fetchAdverts,
  fetchBanners,
  fetchCategories,
  getUnreadCount,
  removeSearchHistory,
  setWishList,
  sortRooms,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../../state';
import { parseLink } from './HomeLinks';
import { HomeSearchBar, SEARCH_BAR_SPACE } from './HomeSearchBar';
import { playDing } from './HomeSound';

export interface HomeProps {
  navigation?: unknown;
  onViewMessageRooms: (title?: string) => void;
  onViewDetail: (id: Identifier, title?: string) => void;
  onViewMyAds: (title?: string) => void;
  onAddAdv: (title?: string) => void;
  onViewCategory: (category: CategoryRecord) => void;
  onStartSearch: (text: string) => void;
  goBack: () => void;
  onMustLogin: () => void;
  onViewFilter: (title?: string) => void;
}

const PER_PAGE = 30;
const BANNER_STEP = 10;
const ADMIN_ID = '1';
const { EmitCode } = Constants;

/** The screen the app rests on: newest adverts, search, app links and chat notices. */
export function Home(props: HomeProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const unread = useAppSelector((state) => state.user.badgeCount + state.user.badgeCountAdmin);
  const searchHistory = useAppSelector((state) => state.user.searchHistory);
  const list = useAppSelector((state) => state.advert.list);
  const banners = useAppSelector((state) => state.advert.banners);
  const isFetching = useAppSelector((state) => state.advert.isFetching);

  const [searchText, setSearchText] = useState('');
  const [overlay, setOverlay] = useState(false);
  const [page, setPage] = useState(1);
  const pageRef = useRef(1);
  const overlayRef = useRef(false);
  const sendMyIdRef = useRef<{ remove: () => void } | null>(null);
  const hadUserRef = useRef(user !== null);

  // Subscriptions made once read the newest callbacks through this.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
    overlayRef.current = overlay;
  });

  const currentUser = useCallback((): UserRecord | null => store.getState().user.user, [store]);
  const currentLang = useCallback((): string => store.getState().user.lang, [store]);

  const joinChat = useCallback(
    (joined: UserRecord) => {
      EventEmitter.emit(EmitCode.UserJoin, joined.ID);
      sendMyIdRef.current ??= EventEmitter.addListener(EmitCode.SendMyId, () => {
        const now = currentUser();
        if (now) EventEmitter.emit(EmitCode.UserJoin, now.ID);
      });
    },
    [currentUser],
  );

  const closeOverlay = useCallback(() => {
    overlayRef.current = false;
    setOverlay(false);
    setSearchText('');
    Keyboard.dismiss();
  }, []);

  useEffect(() => markOnce('home-mount'), []);

  // The home screen's own back-key rule: it only takes the key to close the search overlay.
  useEffect(() => {
    const subscription = addBackKeyListener(() => {
      if (!overlayRef.current) return false;
      closeOverlay();
      return true;
    });
    return () => subscription.remove();
  }, [closeOverlay]);

  useEffect(() => {
    const navigate = (link: string) => {
      const { target, argument } = parseLink(link);
      const screen = propsRef.current;
      const text = currentLang();
      const loggedIn = currentUser() !== null;
      if (target === 'messages' && loggedIn) screen.onViewMessageRooms(getText(text, 'MessageRooms'));
      // A detail link without an advert has nothing to open.
      else if (target === 'detail' && argument) screen.onViewDetail(argument, getText(text, 'Detail'));
      else if (target === 'myAds' && loggedIn) screen.onViewMyAds(getText(text, 'MyAds'));
    };

    const onMessage = (event: ChatEvent | undefined) => {
      sortRooms(dispatch);
      const me = currentUser();
      const message = event?.message;
      if (!me || !message || String(message.is_from) === String(me.ID)) return;
      if (String(message.is_from) === ADMIN_ID) addUnreadCountAdmin(dispatch);
      else addUnreadCount(dispatch);
      void playDing();
    };

    void fetchAdverts(dispatch, true, 1, PER_PAGE, 'post_date', 'DESC');
    void fetchBanners(dispatch);
    void fetchCategories(dispatch);
    const me = currentUser();
    if (me) {
      joinChat(me);
      void setWishList(dispatch, me.ID, me.token);
      void getUnreadCount(dispatch, me.ID, me.token);
    }
    const messages = EventEmitter.addListener(EmitCode.OnMessage, onMessage);

    let open = true;
    void getInitialLink().then((link) => {
      if (open && link) navigate(link);
    });
    const stopLinks = subscribeLinks(navigate);

    return () => {
      open = false;
      messages.remove();
      stopLinks();
      sendMyIdRef.current?.remove();
      sendMyIdRef.current = null;
    };
  }, [dispatch, currentUser, currentLang, joinChat]);

  // A login while the screen exists: announce the user and load the favourites (unread counts wait).
  useEffect(() => {
    if (!user) {
      hadUserRef.current = false;
      return;
    }
    if (hadUserRef.current) return;
    hadUserRef.current = true;
    joinChat(user);
    void setWishList(dispatch, user.ID, user.token);
  }, [user, dispatch, joinChat]);

  const changePage = (next: number) => {
    pageRef.current = next;
    setPage(next);
  };

  const _ItemLoadMore = () => {
    const { stillFetch, isFetching: busy, list: shown } = store.getState().advert;
    // An empty (failed) list also reaches its end; asking again from there would repeat without end.
    if (!stillFetch || busy || shown.length === 0) return;
    const next = pageRef.current + 1;
    changePage(next);
    void fetchAdverts(dispatch, false, next, PER_PAGE, 'post_date', 'DESC');
  };

  const _onRefresh = () => {
    changePage(1);
    void fetchAdverts(dispatch, true, 1, PER_PAGE, 'post_date', 'DESC');
    void fetchBanners(dispatch);
  };

  const search = (text: string) => {
    closeOverlay();
    props.onStartSearch(text);
  };

  const openMenu = () => {
    closeOverlay();
    openDrawer();
  };

  const openFilter = () => {
    closeOverlay();
    props.onViewFilter(getText(lang, 'Filter'));
  };

  const openAdvert = (advert: AdvertRecord) => props.onViewDetail(advert.ID, getText(lang, 'Detail'));

  const addAdvert = () => {
    if (user) props.onAddAdv(getText(lang, 'AddAdv'));
    else props.onMustLogin();
  };

  const firstPageLoading = isFetching && page === 1;

  return (
    <View style={styles.screen}>
      {firstPageLoading ? (
        <Spinner mode={Mode.full} />
      ) : (
        <AdvertList
          adverts={list}
          banners={banners}
          step={BANNER_STEP}
          onPressAdvert={openAdvert}
          onEndReached={_ItemLoadMore}
          loadingMore={isFetching}
          refreshing={firstPageLoading}
          onRefresh={_onRefresh}
          contentContainerStyle={styles.listContent}
        />
      )}
      <HomeSearchBar
        lang={lang}
        unread={unread}
        overlay={overlay}
        text={searchText}
        history={searchHistory}
        onMenu={openMenu}
        onFocus={() => setOverlay(true)}
        onChangeText={setSearchText}
        onSubmit={() => search(searchText)}
        onFilter={openFilter}
        onChip={search}
        onRemoveChip={(word) => removeSearchHistory(dispatch, word)}
        onDismiss={closeOverlay}
      />
      <AddAdvButton viewState="show" onPress={addAdvert} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.main },
  listContent: { paddingTop: SEARCH_BAR_SPACE, paddingBottom: ADD_ADV_BUTTON_SPACE },
});
