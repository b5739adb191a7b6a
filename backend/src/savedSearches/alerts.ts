import type { Context } from '../http/context';
import type { NoticeSender } from '../notify';
import { userChannel } from '../chat/rooms';
import type { Catalogue } from '../db/catalogue';
import type { Store } from '../db/store';
import { matchingSearches, newCount } from './matching';
import type { Activation, SavedSearchRow, SavedSearchStore } from './store';

/** At most one alert per saved search in this time; later matches only raise its badge. */
export const ALERT_INTERVAL_MS = 10 * 60 * 1000;

const ACTIVATIONS_PER_TURN = 200;

/** What a saved search's owner hears, over the chat connection and as a system notice. */
export type SavedSearchEvent = { ID: number; name: string; new_count: number; adv_id: number; alert: boolean };

const noticeTitles: Record<string, string> = {
  TM: 'Täze bildiriş',
  RU: 'Новое объявление',
  EN: 'New advert',
};

/** The saved searches an active advert matches, each with its new count; none for an advert gone again. */
export function matchesOf(store: Store, catalogue: Catalogue, searches: SavedSearchStore, advertId: number) {
  const advert = store.advertById.get(advertId);
  if (!advert || advert.status !== 'active') return { advert: undefined, found: [] };
  const found: { search: SavedSearchRow; count: number }[] = matchingSearches(searches, catalogue, advert).map(
    (search) => ({ search, count: newCount(searches, catalogue, (id) => store.advertById.get(id), search) }),
  );
  return { advert, found };
}

/**
 * Adverts are let through by the moderator's command straight in the database, so the server polls their
 * activation times and tells the owners of the saved searches each one matches.
 */
export function startSavedSearchAlerts(context: Context, searches: SavedSearchStore, notices: NoticeSender) {
  const { store, catalogue, io, logger, now } = context;
  let cursor: Activation = searches.lastActivation.get() ?? { id: 0, activated_at: '' };

  function announce(advertId: number): void {
    const { advert, found } = matchesOf(store, catalogue, searches, advertId);
    if (!advert) return;
    for (const { search, count } of found) {
      const alert = search.alerts === 1 && now() - search.last_alert_at >= ALERT_INTERVAL_MS;
      if (alert) searches.markAlerted.run(now(), search.id);
      const event: SavedSearchEvent = {
        ID: search.id,
        name: search.name,
        new_count: count,
        adv_id: advert.id,
        alert,
      };
      io.to(userChannel(search.user_id)).emit('savedSearchAlert', event);
      const recipient = alert ? searches.recipient.get(search.user_id) : undefined;
      if (recipient?.push_token) {
        const notice = {
          title: noticeTitles[recipient.lang] ?? noticeTitles.TM,
          body: `${search.name}: ${advert.title}`,
          data: { saved_search_id: String(search.id), adv_id: String(advert.id) },
        };
        void Promise.resolve(notices.send(recipient.push_token, notice)).catch((error: unknown) =>
          logger.warn({ err: error, savedSearch: search.id }, 'notice not sent'),
        );
      }
    }
  }

  /** Reads what was let through since the last turn; returns how many. */
  function turn(): number {
    const found = searches.activationsAfter.all(cursor.activated_at, cursor.id, ACTIVATIONS_PER_TURN);
    for (const activation of found) {
      cursor = activation;
      try {
        announce(activation.id);
      } catch (error) {
        logger.error({ err: error, advert: activation.id }, 'saved-search alerts failed');
      }
    }
    return found.length;
  }

  const timer = setInterval(turn, context.config.activationPollMs);
  return {
    turn,
    stop: () => clearInterval(timer),
  };
}
