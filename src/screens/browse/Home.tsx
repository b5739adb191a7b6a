import { View } from 'react-native';

import { ADD_ADV_BUTTON_SPACE, AddAdvButton, AdvertList, EmptyError, FaultView, Spinner, Mode } from '#/components';
import { useBackKeyWhile } from '#/components/hooks';
import type { AdvertRecord, CategoryRecord, Identifier } from '#/server';
import { getText, openDrawer, themedStyles } from '#/shell';
import { useAppSelector } from '#/state';
import { HomeSearchBar, SEARCH_BAR_SPACE } from './home/HomeSearchBar';
import { useAppLinks } from './home/useAppLinks';
import { useChatJoin } from './home/useChatJoin';
import { useHomeAdverts } from './home/useHomeAdverts';
import { useSearchOverlay } from './home/useSearchOverlay';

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

const BANNER_STEP = 10;

// Its own component: a page arriving draws the list again, not the search bar and the rest of the screen.
function HomeList({ lang, onOpenAdvert }: { lang: string; onOpenAdvert: (advert: AdvertRecord) => void }) {
  const styles = useStyles();
  const adverts = useHomeAdverts();
  if (adverts.firstPageLoading) return <Spinner mode={Mode.full} />;
  return (
    <AdvertList
      adverts={adverts.list}
      banners={adverts.banners}
      step={BANNER_STEP}
      onPressAdvert={onOpenAdvert}
      onEndReached={adverts.loadMore}
      loadingMore={adverts.isFetching}
      refreshing={adverts.firstPageLoading}
      onRefresh={adverts.refresh}
      // A failed first page leaves the list empty: asking again needs no pull.
      empty={
        adverts.fault ? (
          <FaultView fault={adverts.fault} lang={lang} onTryAgain={adverts.refresh} />
        ) : (
          <EmptyError
            text={getText(lang, 'NoResultErrorAds')}
            action={{ text: getText(lang, 'TryAgain'), onPress: adverts.refresh }}
          />
        )
      }
      contentContainerStyle={styles.listContent}
    />
  );
}

/** The screen the app rests on: newest adverts, search and app links. */
export function Home(props: HomeProps) {
  const styles = useStyles();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const unread = useAppSelector((state) => state.user.badgeCount + state.user.badgeCountAdmin);
  // When first shown, in this order: the lists (the list's own effects run first), the user's chat and
  // favourites, links.
  useChatJoin(user);
  useAppLinks(props);
  const search = useSearchOverlay({ lang, onStartSearch: props.onStartSearch, onViewFilter: props.onViewFilter });
  // While the search overlay is open the back key closes it.
  useBackKeyWhile(search.overlay, search.closeOverlay);

  const openMenu = () => {
    search.closeOverlay();
    openDrawer();
  };

  const openAdvert = (advert: AdvertRecord) => props.onViewDetail(advert.ID, getText(lang, 'Detail'));

  const addAdvert = () => {
    if (user) props.onAddAdv(getText(lang, 'AddAdv'));
    else props.onMustLogin();
  };

  return (
    <View testID="home-screen" style={styles.screen}>
      {/* Drawn over the list, but first in the tree: the keyboard and the screen reader meet it first, as the eye does. */}
      <HomeSearchBar unread={unread} onMenu={openMenu} {...search.barProps} />
      <HomeList lang={lang} onOpenAdvert={openAdvert} />
      <AddAdvButton viewState="show" onPress={addAdvert} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  listContent: { flexGrow: 1, paddingTop: SEARCH_BAR_SPACE, paddingBottom: ADD_ADV_BUTTON_SPACE },
}));
