import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { subscribeLinks, takeLaunchLink } from '#/platform/linking';
import type { Identifier } from '#/server';
import { getText } from '#/shell';
import type { RootState } from '#/state';
import { parseLink } from './parseLink';

export interface LinkTargets {
  onViewMessageRooms: (title?: string) => void;
  onViewDetail: (id: Identifier, title?: string) => void;
  onViewMyAds: (title?: string) => void;
}

/** Follows the link that launched the app and every link delivered while it runs. */
export function useAppLinks(targets: LinkTargets): void {
  const store = useStore<RootState>();
  // The subscription made once reads the newest callbacks through this.
  const latest = useRef(targets);
  useLayoutEffect(() => {
    latest.current = targets;
  });

  useEffect(() => {
    const navigate = (link: string) => {
      const { target, argument } = parseLink(link);
      const screen = latest.current;
      const { lang, user } = store.getState().user;
      if (target === 'messages' && user) screen.onViewMessageRooms(getText(lang, 'MessageRooms'));
      // A detail link without an advert has nothing to open.
      else if (target === 'detail' && argument) screen.onViewDetail(argument, getText(lang, 'Detail'));
      else if (target === 'myAds' && user) screen.onViewMyAds(getText(lang, 'MyAds'));
    };

    let open = true;
    void takeLaunchLink().then((link) => {
      if (open && link) navigate(link);
    });
    const stopLinks = subscribeLinks(navigate);
    return () => {
      open = false;
      stopLinks();
    };
  }, [store]);
}
