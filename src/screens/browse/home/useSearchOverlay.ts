import { useState } from 'react';
import { Keyboard } from 'react-native';

import { getText } from '#/shell';
import { removeSearchHistory, useAppDispatch, useAppSelector } from '#/state';

interface SearchExits {
  lang: string;
  onStartSearch: (text: string) => void;
  onViewFilter: (title?: string) => void;
}

/**
 * The floating search bar's box and history overlay: each way out (a search, a history chip, the
 * filter button, a tap beside) closes the overlay, empties the box and hides the keyboard.
 */
export function useSearchOverlay({ lang, onStartSearch, onViewFilter }: SearchExits) {
  const dispatch = useAppDispatch();
  const history = useAppSelector((state) => state.user.searchHistory);
  const [text, setText] = useState('');
  const [overlay, setOverlay] = useState(false);

  const closeOverlay = () => {
    setOverlay(false);
    setText('');
    Keyboard.dismiss();
  };

  const startSearch = (word: string) => {
    closeOverlay();
    onStartSearch(word);
  };

  return {
    overlay,
    closeOverlay,
    /** What the bar takes besides its left button. */
    barProps: {
      lang,
      overlay,
      text,
      history,
      onFocus: () => setOverlay(true),
      onChangeText: setText,
      onSubmit: () => startSearch(text),
      onFilter: () => {
        closeOverlay();
        onViewFilter(getText(lang, 'Filter'));
      },
      onChip: startSearch,
      onRemoveChip: (word: string) => removeSearchHistory(dispatch, word),
      onDismiss: closeOverlay,
    },
  };
}
