import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page is not drawn under the phone's cut-outs (its viewport does not cover them), so it has no
 * insets. Known at once, they let the app draw in its first pass rather than after a measuring one.
 */
export const firstSafeArea: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
