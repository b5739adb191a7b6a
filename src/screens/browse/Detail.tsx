/*
 * Draws one advert for the ID it is given, with the actions on it: calling, chatting, reporting,
 * zooming into its pictures and opening the seller or a similar advert. The advert comes from
 * useDetailAdvert, and until it is there the component returns early with a fault, an empty notice
 * or a spinner; for that reason the hooks all stand above the first return. User and language are
 * read from the store and handed down as props, while moving to another screen is left to the
 * caller's callbacks.
 */
import { useLayoutEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { EmptyError, FaultView, Mode, Spinner } from '#/components';
import { dial } from '#/platform/dial';
import type { Identifier } from '#/server';
import { isConnected } from '#/server/online';
import { getText, showConfirm, themedStyles, Styles } from '#/shell';
import { useAppSelector } from '#/state';
import { sellerName } from './detail/advertText';
import { BAR_HEIGHT, BottomBar } from './detail/BottomBar';
import { CategoryBlock } from './detail/CategoryBlock';
import { HeaderButtons } from './detail/HeaderButtons';
import { Pictures } from './detail/Pictures';
import { ReportWindow } from './detail/ReportWindow';
import { SellerBlock } from './detail/SellerBlock';
import { SimilarAdverts } from './detail/SimilarAdverts';
import { TitleBlock } from './detail/TitleBlock';
import { useDetailAdvert, type DetailNavigation } from './detail/useDetailAdvert';
import { useReports } from './detail/useReports';
import { ZoomViewer } from './detail/ZoomViewer';

export interface DetailProps {
  advID: Identifier | undefined;
  navigation: DetailNavigation;
  onViewUserAds: (userId: Identifier, title?: string) => void;
  onViewDetail: (id: Identifier, title?: string) => void;
  onStartMessage: (buyerId: Identifier, sellerId: Identifier, advId: Identifier, title?: string) => void;
  onMustLogin: () => void;
}

/** One advert in full, with Call and Chat fixed below. */
export function Detail({ advID, navigation, onViewUserAds, onViewDetail, onStartMessage, onMustLogin }: DetailProps) {
  const styles = useStyles();
  const lang = useAppSelector((state) => state.user.lang);
  const user = useAppSelector((state) => state.user.user);
  const { advert, recommended, unavailable, fault, tryAgain } = useDetailAdvert(advID);
  const [imageModalVisible, setImageModalVisible] = useState(false);
  // Hooks must run on every render, so this one is called for a guest and before the advert has
  // arrived too, with undefined in place of the account or the ID.
  const reports = useReports(user ? { user_id: user.ID, token: user.token ?? '' } : undefined, advert?.ID, lang);
  // The header buttons close over the advert of one render, so they are set again when it changes.
  // Standing above the early returns, this also gives the header its buttons while the advert is
  // still loading.
  useLayoutEffect(
    () => navigation.setOptions({ headerRight: () => <HeaderButtons advID={advID} advert={advert} /> }),
    [navigation, advID, advert],
  );

  // An advert in hand wins over any fault. Without one, a fault is looked at before
  // unavailability, and the spinner is left for when neither is set.
  if (!advert) {
    if (fault) return <FaultView fault={fault} lang={lang} onTryAgain={tryAgain} />;
    return unavailable ? <EmptyError text={getText(lang, 'AdvertNotAvailable')} /> : <Spinner mode={Mode.full} />;
  }

  const seller = advert.USER_ID;
  const viewSeller = () => {
    if (seller !== undefined) onViewUserAds(seller, sellerName(advert));
  };
  // Offline the number is the saved copy's, which may have changed since: the current one waits for a connection.
  const call = () => {
    // An advert without a contact makes the press do nothing, online or offline.
    const { contact } = advert;
    if (!contact) return;
    if (isConnected()) void dial(contact);
    else showConfirm(getText(lang, 'CallSavedNumber'), () => void dial(contact));
  };
  // Login is checked first, so a guest is sent there even when the advert has no seller. The
  // logged-in user goes in as the buyer, the advert's USER_ID as the seller.
  const chat = () => {
    if (!user) onMustLogin();
    else if (seller !== undefined) onStartMessage(user.ID, seller, advert.ID, sellerName(advert));
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <Pictures
          pictures={advert.images ?? []}
          title={advert.title ?? ''}
          lang={lang}
          onOpen={() => setImageModalVisible(true)}
        />
        <TitleBlock adv={advert} lang={lang} />
        <CategoryBlock adv={advert} lang={lang} />
        <SellerBlock
          adv={advert}
          lang={lang}
          canReport={Boolean(user)}
          onViewSeller={viewSeller}
          onReport={reports.openReport}
        />
        <SimilarAdverts adverts={recommended} lang={lang} onOpen={(id) => onViewDetail(id, getText(lang, 'Detail'))} />
      </ScrollView>
      <BottomBar adv={advert} user={user} lang={lang} onCall={call} onChat={chat} />
      <ZoomViewer
        visible={imageModalVisible}
        pictures={advert.images ?? []}
        lang={lang}
        onClose={() => setImageModalVisible(false)}
      />
      <ReportWindow flow={reports} lang={lang} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.groundDeep },
  // The header lies over the content and the bar over its end.
  page: { paddingTop: Styles.headerHeight, paddingBottom: BAR_HEIGHT + 12 },
}));
