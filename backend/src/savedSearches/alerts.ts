import { randomUUID } from 'node:crypto';
import type { Context } from '../http/context';
import type { NoticeSender } from '../notify';
import { userChannel } from '../chat/rooms';
import type { Catalogue } from '../db/catalogue';
import type { Store } from '../db/store';
import type { AdvertRow } from '../db/rows';
import { matchingSearches, NEW_COUNT_CAP } from './matching';
import type { Activation, MatchedSearch, SavedSearchStore } from './store';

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
export type Delivery = { search: MatchedSearch; event: SavedSearchEvent };

/**
 * Counts each advert's matches into their searches and takes the alerts that are due, in one write for the whole
 * list (the deliveries of each advert, in its order): the searches are read once first, and each advert's matches
 * go on from the advert's before it, so a search matched twice in a row alerts once.
 */
export function recordMatches(searches: SavedSearchStore, matched: readonly Matched[], now: number): Delivery[][] {
  return searches.written(() => {
    const ids = [...new Set(matched.flatMap(({ found }) => found))].sort((a, b) => a - b);
    const rows = new Map(searches.matchedByIds.all(JSON.stringify(ids)).map((row) => [row.id, row]));
    const counted = new Map<number, { count: number; alertAt: number }>();
    const deliveries = matched.map(({ advert, found }) =>
      [...found]
        .sort((a, b) => a - b)
        .flatMap((id): Delivery[] => {
          const search = rows.get(id);
          if (!search) return [];
          const before = counted.get(id) ?? { count: search.new_count, alertAt: search.last_alert_at };
          const alert = search.alerts === 1 && now - before.alertAt >= ALERT_INTERVAL_MS;
          const count = Math.min(before.count + 1, NEW_COUNT_CAP);
          counted.set(id, { count, alertAt: alert ? now : before.alertAt });
          return [{ search, event: { ID: id, name: search.name, new_count: count, adv_id: advert.id, alert } }];
        }),
    );
    if (counted.size > 0) {
      searches.countMatches.run(JSON.stringify([...counted].map(([id, { count, alertAt }]) => [id, count, alertAt])));
    }
    return deliveries;
  });
}

/**
 * Adverts are let through by the moderator's command straight in the database, so the server polls the log of
 * activations and tells the owners of the saved searches each one matches. The processes of a cluster share the
 * database and the sockets: the one holding the lease polls and tells, so each owner hears once. The log is read
 * by the order activations were committed, never by their times, which come from the moderators' clocks.
 */
export function startSavedSearchAlerts(context: Context, searches: SavedSearchStore, notices: NoticeSender) {
  const { store, catalogue, io, logger, now } = context;
  // where the first process ever to tell begins: what was let through before it is not news
  const first = searches.lastActivation.get() ?? 0;
  const holder = `${process.pid}:${randomUUID()}`;
  const leaseMs = Math.max(LEASE_MS, 5 * context.config.activationPollMs);

  function tell({ advert }: Matched, deliveries: readonly Delivery[]): void {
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
        body: `${search.name}: ${advert.title}`,
        data: { saved_search_id: String(search.id), adv_id: String(advert.id) },
      };
      void Promise.resolve(notices.send(recipient.push_token, notice)).catch((error: unknown) =>
        logger.warn({ err: error, savedSearch: search.id }, 'notice not sent'),
      );
    }
  }

  /** One write for the turn's matches, then each owner told. */
  function deliver(matched: readonly Matched[]): void {
    let deliveries: Delivery[][];
    try {
      deliveries = recordMatches(searches, matched, now());
    } catch (error) {
      logger.error({ err: error, adverts: matched.map((one) => one.advert.id) }, 'saved-search alerts failed');
      return;
    }
    matched.forEach((one, index) => {
      try {
        tell(one, deliveries[index]);
      } catch (error) {
        logger.error({ err: error, advert: one.advert.id }, 'saved-search alerts failed');
      }
    });
  }

  /**
   * Takes the turn's activations, if this process holds the lease: lease, read and cursor in one write, so a
   * process taking over after it goes on from exactly where it stopped.
   */
  function claim(): Activation[] {
    const at = now();
    return searches.written(() => {
      if (searches.takeLease.run({ holder, now: at, until: at + leaseMs, seq: first }).changes === 0) return [];
      const activations = searches.activationsAfter.all(searches.told.get() ?? first, ACTIVATIONS_PER_TURN);
      const last = activations.at(-1);
      if (last) {
        searches.moveTold.run(last.seq, holder);
        searches.forgetTold.run(last.seq);
      }
      return activations;
    });
  }

  let queued: Matched[][] = [];
  let scheduled: ReturnType<typeof setImmediate> | undefined;
  function flush(): void {
    scheduled = undefined;
    const turns = queued;
    queued = [];
    for (const matched of turns) deliver(matched);
  }

  /** Reads what was let through since the last turn and matches it; the owners are told on the next tick. */
  function turn(): number {
    let activations: Activation[];
    try {
      activations = claim();
    } catch (error) {
      // nothing was claimed: the next turn takes the same activations
      logger.error({ err: error }, 'saved-search activations not read');
      return 0;
    }
    const matched: Matched[] = [];
    for (const activation of activations) {
      try {
        const one = matchActivation(store, catalogue, searches, activation.adv_id);
        if (one && one.found.length > 0) matched.push(one);
      } catch (error) {
        logger.error({ err: error, advert: activation.adv_id }, 'saved-search matching failed');
      }
    }
    if (matched.length > 0) {
      queued.push(matched);
      scheduled ??= setImmediate(flush);
    }
    return activations.length;
  }

  const timer = setInterval(turn, context.config.activationPollMs);
  return {
    turn,
    stop: () => {
      clearInterval(timer);
      // what was claimed is counted and told before the lease goes: the next holder goes on after it
      if (scheduled) clearImmediate(scheduled);
      flush();
      // a process started next takes over at once
      searches.releaseLease.run(holder);
    },
  };
}
