import { randomUUID } from 'node:crypto';
import type { Context } from '../http/context';
import type { NoticeSender } from '../notify';
import { userChannel } from '../chat/rooms';
import type { Catalogue } from '../db/catalogue';
import type { Store } from '../db/store';
import type { AdvertRow } from '../db/rows';
import { matchingSearches, NEW_COUNT_CAP } from './matching';
import type { Activation, SavedSearchRow, SavedSearchStore } from './store';

/** At most one alert per saved search in this time; later matches only raise its badge. */
export const ALERT_INTERVAL_MS = 10 * 60 * 1000;

const ACTIVATIONS_PER_TURN = 200;
/** How long a process that stopped polling keeps the others from telling in its place. */
const LEASE_MS = 5000;

/** What a saved search's owner hears, over the chat connection and as a system notice. */
export type SavedSearchEvent = { ID: number; name: string; new_count: number; adv_id: number; alert: boolean };

const noticeTitles: Record<string, string> = {
  TM: 'Täze bildiriş',
  RU: 'Новое объявление',
  EN: 'New advert',
};

/** An advert just let through and the saved searches it matches. */
export type Matched = { advert: AdvertRow; found: number[] };

/** Finds the saved searches the advert matches: all the activation itself waits for. */
export function matchActivation(
  store: Store,
  catalogue: Catalogue,
  searches: SavedSearchStore,
  advertId: number,
): Matched | undefined {
  const advert = store.advertById.get(advertId);
  if (!advert) return undefined;
  return { advert, found: matchingSearches(searches, catalogue, advert) };
}

/** A matched saved search as its owner is told of it. */
export type Delivery = { search: SavedSearchRow; event: SavedSearchEvent };

/**
 * Counts the match into each search and takes the alerts that are due, in one write; the searches are read again
 * first, so a search matched twice in a row alerts once.
 */
export function recordMatches(searches: SavedSearchStore, { advert, found }: Matched, now: number): Delivery[] {
  const rows = searches.byIds.all(JSON.stringify(found));
  const alerting = new Set(
    rows.filter((row) => row.alerts === 1 && now - row.last_alert_at >= ALERT_INTERVAL_MS).map((row) => row.id),
  );
  const counts = new Map(
    searches.matched
      .all({
        ids: JSON.stringify(rows.map((row) => row.id)),
        alerting: JSON.stringify([...alerting]),
        now,
        cap: NEW_COUNT_CAP,
      })
      .map((row) => [row.id, row.new_count]),
  );
  return rows.map((search) => ({
    search,
    event: {
      ID: search.id,
      name: search.name,
      new_count: counts.get(search.id) ?? search.new_count,
      adv_id: advert.id,
      alert: alerting.has(search.id),
    },
  }));
}

/**
 * Adverts are let through by the moderator's command straight in the database, so the server polls their
 * activation times and tells the owners of the saved searches each one matches. The processes of a cluster share
 * the database and the sockets: the one holding the lease polls and tells, so each owner hears once.
 */
export function startSavedSearchAlerts(context: Context, searches: SavedSearchStore, notices: NoticeSender) {
  const { store, catalogue, io, logger, now } = context;
  // where the first process ever to tell begins: what was let through before it is not news
  const first: Activation = searches.lastActivation.get() ?? { id: 0, activated_at: '' };
  const holder = `${process.pid}:${randomUUID()}`;
  const leaseMs = Math.max(LEASE_MS, 5 * context.config.activationPollMs);

  function deliver(matched: Matched): void {
    const deliveries = recordMatches(searches, matched, now());
    for (const { search, event } of deliveries) io.to(userChannel(search.user_id)).emit('savedSearchAlert', event);
    const alerted = deliveries.filter(({ event }) => event.alert);
    if (alerted.length === 0) return;
    const recipients = new Map(
      searches.recipients.all(JSON.stringify(alerted.map(({ search }) => search.user_id))).map((row) => [row.id, row]),
    );
    for (const { search } of alerted) {
      const recipient = recipients.get(search.user_id);
      if (!recipient) continue;
      const notice = {
        title: noticeTitles[recipient.lang] ?? noticeTitles.TM,
        body: `${search.name}: ${matched.advert.title}`,
        data: { saved_search_id: String(search.id), adv_id: String(matched.advert.id) },
      };
      void Promise.resolve(notices.send(recipient.push_token, notice)).catch((error: unknown) =>
        logger.warn({ err: error, savedSearch: search.id }, 'notice not sent'),
      );
    }
  }

  /** Reads what was let through since the last turn and matches it; the owners are told on the next tick. */
  function turn(): number {
    const at = now();
    const lease = { holder, now: at, until: at + leaseMs, at: first.activated_at, id: first.id };
    if (searches.takeLease.run(lease).changes === 0) return 0;
    const cursor = searches.told.get() ?? first;
    const activations = searches.activationsAfter.all(cursor.activated_at, cursor.id, ACTIVATIONS_PER_TURN);
    const last = activations.at(-1);
    if (last) searches.moveTold.run(last.activated_at, last.id, holder);
    const matched: Matched[] = [];
    for (const activation of activations) {
      try {
        const one = matchActivation(store, catalogue, searches, activation.id);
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
    stop: () => {
      clearInterval(timer);
      // a process started next takes over at once
      searches.releaseLease.run(holder);
    },
  };
}
