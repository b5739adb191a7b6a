/*
 * Searches adverts by word and shows one of several bodies under a fixed search bar: history
 * chips, a spinner, results, a fault or a no-results text. Results, fetch flags, fault and banners
 * live in the store, while the typed text, the page number and the stage of the search are local.
 * A submit, a tapped chip and Try again all go through the same start function, which resets the
 * page and then requests the first one. Show More asks for the next page and leaves the loaded
 * rows on screen.
 */
import { useState } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import { AdvertList, Chips, FaultView, Mode, Spinner } from '#/components';
import { useLeaveSignal, useOnFirstShow, useOnReconnect } from '#/components/hooks';
import type { AdvertRecord, CategoryRecord, Identifier } from '#/server';
import { getText, themedStyles } from '#/shell';
import {
  addSearchHistory,
  clearAdvertsByName,
  fetchAdvertByName,
  fetchBanners,
  removeSearchHistory,
  useAppDispatch,
  useAppSelector,
} from '#/state';
import { SaveSearchBell } from '#/components/savedSearch/SaveSearchBell';
import { SearchBar } from './SearchBar';

export interface SearchProps {
  text?: string;
  onViewDetail: (id: Identifier, title?: string) => void;
  onViewCategory: (category: CategoryRecord) => void;
  onBack: () => void;
  onMustLogin: () => void;
}

/**
 * Adverts per page, sent with every advert request.
 */
const LIMIT = 20;
const BANNER_STEP = 5;

function ShowMore({ lang, onPress }: { lang: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable style={styles.more} onPress={onPress} accessibilityRole="button">
      <Text style={styles.moreText}>{` ${getText(lang, 'ShowMore')}`}</Text>
    </Pressable>
  );
}

/** Search by word: the recent searches until a search starts, then the results page by page. */
export function Search({ text: initialText = '', onViewDetail, onBack, onMustLogin }: SearchProps) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user.user);
  const lang = useAppSelector((state) => state.user.lang);
  const searchHistory = useAppSelector((state) => state.user.searchHistory);
  const advertsByName = useAppSelector((state) => state.advert.advertsByName);
  const isFetchingByName = useAppSelector((state) => state.advert.isFetchingByName);
  const stillFetchByName = useAppSelector((state) => state.advert.stillFetchByName);
  const banners = useAppSelector((state) => state.advert.banners);
  const fault = useAppSelector((state) => state.advert.error);
  // Handed to each banner and advert request of this screen, so they can be aborted together.
  const signal = useLeaveSignal();

  const [text, setText] = useState(initialText);
  // Opened with a text, the screen searches at once, so it starts out as after a submit.
  const opensWithSearch = initialText !== '';
  // True while the latest request came from a new search rather than Show More. It decides between
  // the full spinner and keeping the rows visible.
  const [isSubmit, setIsSubmit] = useState(opensWithSearch);
  // Nothing sets this back to false, so emptying the box after a search doesn't bring the chips
  // back.
  const [startedSearching, setStartedSearching] = useState(opensWithSearch);
  const [page, setPage] = useState(1);
  // the word the results are for, which the bell saves (the box may already hold another)
  const [searchedWord, setSearchedWord] = useState(initialText);
  const userId = user?.ID ?? null;

  // Clears the old rows before asking, so results of two words never stand in one list. The `true`
  // marks a first page.
  const requestFirstPage = (word: string) => {
    addSearchHistory(dispatch, word);
    clearAdvertsByName(dispatch);
    void fetchAdvertByName(dispatch, true, word, 1, LIMIT, userId, signal);
  };

  const startNewSearch = (word: string) => {
    void fetchBanners(dispatch, signal);
    // An empty submit refreshes the banners but leaves the history and the current results
    // untouched.
    if (word === '') return;
    setIsSubmit(true);
    setStartedSearching(true);
    // Without this, a new word searched after reaching page 3 would have its Show More ask for
    // page 4.
    setPage(1);
    setSearchedWord(word);
    requestFirstPage(word);
  };

  // `setPage` takes effect on the next render, so the new number is kept in `next` for the
  // request: from page 1 this asks for page 2.
  const nextPosts = () => {
    const next = page + 1;
    setPage(next);
    void fetchAdvertByName(dispatch, false, text, next, LIMIT, userId, signal);
    setIsSubmit(false);
  };

  // Before the first paint, so the previous search screen's results never show.
  useOnFirstShow(() => {
    void fetchBanners(dispatch, signal);
    clearAdvertsByName(dispatch);
    // Calls the request directly, as the state already starts out as submitted and the banners
    // have just been fetched.
    if (opensWithSearch) requestFirstPage(initialText);
  });

  useOnReconnect(() => {
    // Does nothing while the chips are showing or the box is empty.
    if (startedSearching && text !== '') requestFirstPage(text);
  });

  const close = () => {
    setText('');
    Keyboard.dismiss();
    onBack();
  };

  const openAdvert = (advert: AdvertRecord) => onViewDetail(advert.ID, getText(lang, 'Detail'));

  // The order of the checks matters: the full spinner wins over everything, and loaded rows win
  // over a fault, so a failed later page doesn't hide them.
  const body = () => {
    if (isFetchingByName && isSubmit) return <Spinner mode={Mode.full} />;
    if (!startedSearching) {
      return (
        <View style={styles.chips}>
          {[...searchHistory].reverse().map((word) => (
            <Chips
              key={word}
              text={word}
              onPress={() => {
                setText(word);
                // Given the word directly, because `text` still holds the old value until the next
                // render.
                startNewSearch(word);
              }}
              onCancel={() => removeSearchHistory(dispatch, word)}
            />
          ))}
        </View>
      );
    }
    if (advertsByName.length > 0) {
      return (
        <AdvertList
          adverts={advertsByName}
          banners={banners}
          step={BANNER_STEP}
          onPressAdvert={openAdvert}
          loadingMore={isFetchingByName}
          footer={stillFetchByName ? <ShowMore lang={lang} onPress={nextPosts} /> : null}
        />
      );
    }
    // Checked before the no-results text, so a failed search offers another try instead of
    // claiming that nothing was found.
    if (fault && !isFetchingByName) {
      return <FaultView fault={fault} lang={lang} onTryAgain={() => startNewSearch(text)} />;
    }
    if (isSubmit && !isFetchingByName) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{getText(lang, 'NoResultErrorAds')}</Text>
        </View>
      );
    }
    // Reached with no rows when a request is running that didn't come from a submit.
    return null;
  };

  return (
    <View style={styles.screen}>
      <SearchBar lang={lang} text={text} onChangeText={setText} onSubmit={() => startNewSearch(text)} onClose={close} />
      {startedSearching && searchedWord.trim() !== '' ? (
        <SaveSearchBell fields={{ word: searchedWord }} onMustLogin={onMustLogin} />
      ) : null}
      {body()}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.groundSoft },
  chips: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  more: {
    alignSelf: 'center',
    marginVertical: 16,
    paddingVertical: 8,
    paddingHorizontal: 24,
    borderRadius: 20,
    backgroundColor: c.neutral,
  },
  moreText: { color: c.onPrimary, fontSize: 15 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 16, color: c.text },
}));
