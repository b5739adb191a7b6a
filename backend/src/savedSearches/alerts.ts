import type { Context } from '../http/context';
import type { NoticeSender } from '../notify';
import { userChannel } from '../chat/rooms';
import type { Catalogue } from '../db/catalogue';
import type { Store } from '../db/store';
import type { AdvertRow } from '../db/rows';
import { matchingSearches, newCount } from './matching';
import type { Activation, Candidate, SavedSearchStore } from './store';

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

/** What activating one advert leads to: the saved searches it matches and which of them alert now. */
export type Matched = { advert: AdvertRow; found: Candidate[]; alerting: Set<number> };

/**
 * Finds the saved searches the advert matches and takes their alerts that are due, all in one write; the rest
 * (counts, the events, the notices) is delivered after.
 */
export function matchActivation(
  store: Store,
  catalogue: Catalogue,
  searches: SavedSearchStore,
  advertId: number,
  now: number,
): Matched | undefined {
  const advert = store.advertById.get(advertId);
  if (!advert) return undefined;
  const found = matchingSearches(searches, catalogue, advert);
  const alerting = found
    .filter((search) => search.alerts === 1 && now - search.last_alert_at >= ALERT_INTERVAL_MS)
    .map((search) => search.id);
  if (alerting.length > 0) searches.markAlerted.run(now, JSON.stringify(alerting));
  return { advert, found, alerting: new Set(alerting) };
}

/**
 * Adverts are let through by the moderator's command straight in the database, so the server polls their
 * activation times and tells the owners of the saved searches each one matches.
 */
export function startSavedSearchAlerts(context: Context, searches: SavedSearchStore, notices: NoticeSender) {
  const { store, catalogue, io, logger, now } = context;
  let cursor: Activation = searches.lastActivation.get() ?? { id: 0, activated_at: '' };

  function deliver({ advert, found, alerting }: Matched): void {
    for (const search of searches.byIds.all(JSON.stringify(found.map((one) => one.id)))) {
      const alert = alerting.has(search.id);
      const event: SavedSearchEvent = {
        ID: search.id,
        name: search.name,
        new_count: newCount(store, catalogue, search),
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

  /** Reads what was let through since the last turn and matches it; delivery follows on a later tick. */
  function turn(): number {
    const activations = searches.activationsAfter.all(cursor.activated_at, cursor.id, ACTIVATIONS_PER_TURN);
    const matched: Matched[] = [];
    for (const activation of activations) {
      cursor = activation;
      try {
        const one = matchActivation(store, catalogue, searches, activation.id, now());
        if (one && one.found.length > 0) matched.push(one);
      } catch (error) {
        logger.error({ err: error, advert: activation.id }, 'saved-search matching failed');
      }
    }
    if (matched.length > 0) {
      setImmediate(() => {
        for (const one of matched) {
          try {
            deliver(one);
          } catch (error) {
            logger.error({ err: error, advert: one.advert.id }, 'saved-search alerts failed');
          }
        }
      });
    }
    return activations.length;
  }

  const timer = setInterval(turn, context.config.activationPollMs);
  return {
    turn,
    stop: () => clearInterval(timer),
  };
}
