import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { useBackKeyWhile } from '../../../components';

/** The search box's text and its history overlay; the back key closes an open overlay. */
export function useSearchOverlay() {
  const [text, setText] = useState('');
  const [overlay, setOverlay] = useState(false);

  const close = useCallback(() => {
    setOverlay(false);
    setText('');
    Keyboard.dismiss();
  }, []);
  useBackKeyWhile(overlay, close);

  return { text, setText, overlay, open: () => setOverlay(true), close };
}
