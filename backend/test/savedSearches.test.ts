/*
 * Follows saved searches from the API through to the alerts they cause, with a buyer who saves
 * searches and a seller whose adverts may match them. An advert is posted over HTTP as pending,
 * then activated directly in the database; the server's polling finds the activation, matches it
 * and sends savedSearchAlert events to the owners' sockets. Tests therefore start listening before
 * they activate, then wait a fixed time. Server, logins, picture and database are shared, so tests
 * clear saved searches first. Later tests open the database a second time to act as another
 * process, and the last ones check query plans.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { io as connect, type Socket } from 'socket.io-client';
import { activateAdverts } from '../src/moderate';
import type { AdvertQuery } from '../src/db/advertQuery';
import { Catalogue } from '../src/db/catalogue';
import { createStore, openDatabase } from '../src/db/store';
import { filterQuery } from '../src/routes/advertFilter';
import { createSavedSearchStore, wordKey } from '../src/savedSearches/store';
import { isRefusal, login, nextEvent, startTestServer, UPLOAD_TOKEN, type Session, type TestServer } from './harness';

/**
 * What an owner's socket receives for one match: ID is the saved search and adv_id the advert.
 * new_count is the badge number after this match. alert tells whether to notify the person or just
 * to update the badge.
 */
type Alert = { ID: number; name: string; new_count: number; adv_id: number; alert: boolean };

// seeded catalogue: Transport 2 > Cars 3 > Toyota 4, Lexus 5; Ashgabat 2 > Kopetdag 6, Ahal 7;
// fuel 1 (petrol 2, diesel 3), colour 6 (white 7, black 8)
const CARS = 3;
const TOYOTA = 4;
const LEXUS = 5;
const ASHGABAT = 2;
const KOPETDAG = 6;
const AHAL = 7;
const PETROL = 2;
const DIESEL = 3;
const WHITE = 7;
const BLACK = 8;

let t: TestServer;
let buyer: Session;
let seller: Session;
let images: string;

before(async () => {
  // Polling every 20 ms lets the server look about twenty times within the 400 ms that collect
  // waits by default, so a match has ample time to arrive.
  t = await startTestServer(30, { activationPollMs: 20 });
  buyer = await login(t, 'alyjy', 'alyjy123');
  seller = await login(t, 'satyjy', 'satyjy123');
  const picture = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#48c' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('p.jpg', new Blob([new Uint8Array(picture)]), 'p.jpg');
  const uploaded = await fetch(`${t.server.url}/resizeImages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${UPLOAD_TOKEN}` },
    body: form,
  });
  // The upload's reply is kept as JSON text because add_ads takes the pictures as a text field.
  // Every advert posted in this file reuses this one upload.
  images = JSON.stringify(await uploaded.json());
});
after(() => t.close());

const as = (session: Session) => ({ user_id: session.ID, token: session.token });

/**
 * The fields are spread last, so a case can replace the default name as well as add to it. The
 * whole reply is returned, since some callers expect a refusal.
 */
async function save(session: Session, fields: Record<string, unknown>) {
  return t.call('save_search', { ...as(session), name: 'gözleg', ...fields });
}

async function list(session: Session): Promise<Record<string, any>[]> {
  return (await t.call('get_saved_searches', as(session))).body;
}

/**
 * Removes the saved searches but not the adverts, which pile up over the file. It also makes room
 * under the limit of 20 searches a person.
 */
async function clear(session: Session) {
  for (const search of await list(session)) {
    await t.call('delete_saved_search', { ...as(session), search_id: search.ID });
  }
}

/** Posts an advert as the person; it waits for the moderator. Returns its id. */
async function post(
  session: Session,
  advert: { title: string; cat: number; loc: number; price: number; meta?: number[] },
): Promise<number> {
  const contact = '+99365211111';
  // The order matters: a code is asked for, read back from the harness, confirmed, and then sent
  // again with the advert itself.
  await t.call('start_verification', { contact });
  const code = t.lastCode(contact);
  await t.call('check_verification', { contact, code });
  // The category path leaves out the middle level: a Toyota advert is sent as 1,2,4 without Cars
  // 3, and a Kopetdag one as 1,6 without Ashgabat 2. Searches for Cars or Ashgabat must still find
  // them, which they can do only through the catalogue's tree.
  const posted = await t.post('/api/add_ads/', {
    title: advert.title,
    price: String(advert.price),
    price_type: 'TMT',
    cat_list: `1,2,${advert.cat}`,
    loc_list: `1,${advert.loc}`,
    description: 'Gowy ýagdaýda',
    user_id: String(session.ID),
    token: session.token,
    meta_list: (advert.meta ?? []).join(','),
    contact,
    images,
    code,
  });
  assert.equal(posted.body.status, 'pending', JSON.stringify(posted.body));
  return posted.body.adv_ID;
}

type Posted = Parameters<typeof post>[1];

/** Posts an advert as the person and lets it through as the moderator does; returns its id. */
async function postAndActivate(session: Session, advert: Posted): Promise<number> {
  const id = await post(session, advert);
  // This writes to the database file and sends nothing to the server, which learns of the
  // activation at its next poll. The returned ids show that the advert really was let through.
  assert.deepEqual(activateAdverts(t.dbPath, [id]), [id]);
  return id;
}

/** Every alert a socket gets within the time. */
function collect(socket: Socket, ms = 400): Promise<Alert[]> {
  const got: Alert[] = [];
  const listener = (event: Alert) => void got.push(event);
  socket.on('savedSearchAlert', listener);
  return new Promise((resolve) =>
    setTimeout(() => {
      socket.off('savedSearchAlert', listener);
      resolve(got);
    }, ms),
  );
}

describe('saved search operations', () => {
  test('save, list newest first, rename, alerts, seen, delete; only by the owner', async () => {
    await clear(buyer);
    // The input is untidy on purpose: spaces around the name must be trimmed, and the lowest price
    // sent as text must come back as the number 100000, like the highest price sent as a number.
    const filter = await save(buyer, {
      name: ' Toyota · Aşgabat ',
      cat_id: TOYOTA,
      loc_id: ASHGABAT,
      meta_list: `${PETROL},${WHITE}`,
      price_min: '100000',
      price_max: 370000,
      order_by: 'price',
      order: 'ASC',
    });
    assert.equal(filter.status, 200, JSON.stringify(filter.body));
    // The id and creation time differ from run to run, so both are overwritten before the whole
    // record is compared.
    assert.deepEqual(
      { ...filter.body, ID: 0, created_at: '' },
      {
        ID: 0,
        name: 'Toyota · Aşgabat',
        word: null,
        cat_id: TOYOTA,
        loc_id: ASHGABAT,
        meta_list: `${PETROL},${WHITE}`,
        price_min: 100000,
        price_max: 370000,
        order_by: 'price',
        order: 'ASC',
        alerts: true,
        created_at: '',
        new_count: 0,
      },
    );
    const word = await save(buyer, { word: '  Camry ' });
    assert.equal(word.body.word, 'camry', 'kept folded, as searches compare it');
    assert.deepEqual(
      (await list(buyer)).map((one) => one.ID),
      [word.body.ID, filter.body.ID],
    );

    const renamed = await t.call('rename_saved_search', { ...as(buyer), search_id: word.body.ID, name: 'Camry' });
    assert.equal(renamed.body.name, 'Camry');
    const off = await t.call('set_saved_search_alerts', { ...as(buyer), search_id: word.body.ID, alerts: false });
    assert.equal(off.body.alerts, false);
    assert.equal((await t.call('mark_saved_search_seen', { ...as(buyer), search_id: word.body.ID })).status, 200);

    // another person's saved search reads as missing, whatever they try
    const theirs = { ...as(seller), search_id: filter.body.ID };
    for (const [operation, extra] of [
      ['rename_saved_search', { name: 'mine' }],
      ['set_saved_search_alerts', { alerts: false }],
      ['mark_saved_search_seen', {}],
      ['delete_saved_search', {}],
    ] as const) {
      const reply = await t.call(operation, { ...theirs, ...extra });
      assert.equal(reply.status, 404, operation);
      assert.ok(isRefusal(reply.body));
    }
    // Here the token does not belong to the user_id, which fails as a login with 401. The loop
    // above used the seller's own valid login on the buyer's search, which gives 404.
    assert.equal((await t.call('get_saved_searches', { user_id: buyer.ID, token: seller.token })).status, 401);
    assert.deepEqual(await list(seller), []);

    assert.equal((await t.call('delete_saved_search', { ...as(buyer), search_id: word.body.ID })).status, 200);
    assert.deepEqual(
      (await list(buyer)).map((one) => one.name),
      ['Toyota · Aşgabat'],
    );
  });

  test('bad input is refused with the refusal record', async () => {
    // Each row is laid over an otherwise valid request, so the named field is the reason for the
    // refusal. A name of three spaces is empty once trimmed, and a word together with a category
    // is refused although either alone is accepted.
    const cases: [string, Record<string, unknown>][] = [
      ['unknown category', { cat_id: 9999 }],
      ['unknown location', { loc_id: 9999 }],
      ['unknown attribute value', { meta_list: '99999' }],
      ['not identifiers', { meta_list: '2;3' }],
      ['prices the wrong way round', { price_min: 500, price_max: 100 }],
      ['negative price', { price_min: -1 }],
      ['word and filter together', { word: 'camry', cat_id: CARS }],
      ['unknown order', { order_by: 'title' }],
      ['empty name', { name: '   ' }],
      ['hidden characters in the name', { name: 'a\u202eb' }],
      ['word too long', { word: 'x'.repeat(101) }],
      ['unknown field', { colour: 'red' }],
    ];
    for (const [name, fields] of cases) {
      const reply = await save(buyer, fields);
      assert.equal(reply.status, 400, name);
      assert.ok(isRefusal(reply.body), name);
    }
    const badSwitch = await t.call('set_saved_search_alerts', { ...as(buyer), search_id: 1, alerts: 'yes' });
    assert.equal(badSwitch.status, 400);
  });

  test('at most 20 a person; the 21st is refused with its own message', async () => {
    await clear(buyer);
    for (let index = 0; index < 20; index += 1) {
      assert.equal((await save(buyer, { word: `söz${index}` })).status, 200);
    }
    // Indexes 0 to 19 have filled the 20 places. The refusal must leave the list at 20, and the
    // seller's save succeeding shows that the limit is counted per person.
    const refused = await save(buyer, { word: 'artyk' });
    assert.equal(refused.status, 409);
    assert.equal(refused.body.code_en, 'At most 20 searches can be saved, delete an old one first');
    assert.equal((await list(buyer)).length, 20);
    assert.equal((await save(seller, { word: 'başga' })).status, 200, "others' allowance is their own");
    await clear(buyer);
    await clear(seller);
  });
});

describe('matching a newly active advert', () => {
  test('category and location subtrees, attribute groups, price range and word', async () => {
    await clear(buyer);
    // All rows are judged against the one advert posted below: Toyota 4, Kopetdag 6, price 200000,
    // petrol 2 and white 7. Values of one group are alternatives, while the groups must all be
    // met: 2,3,7 reads as (2 or 3) and 7, which fits, but 2,8 needs black and fails. The word
    // camel shares its first letters with Camry, so a match on a piece must still be checked
    // against the whole word. The fifteen rows stay under the limit of 20.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['category subtree', { cat_id: CARS }, true],
      ['another category', { cat_id: LEXUS }, false],
      ['location subtree', { loc_id: ASHGABAT }, true],
      ['another location', { loc_id: AHAL }, false],
      ['any value of a group, every group', { cat_id: CARS, meta_list: `${PETROL},${DIESEL},${WHITE}` }, true],
      ['a group it does not hold', { cat_id: CARS, meta_list: `${PETROL},${BLACK}` }, false],
      ['price within the range', { price_min: 100000, price_max: 370000 }, true],
      ['price under the range', { price_min: 300000, price_max: 400000 }, false],
      ['word in the title', { word: 'CAMRY' }, true],
      ['short word', { word: 'ry' }, true],
      ['short word it does not hold', { word: 'qz' }, false],
      ['word beginning in the middle of a word', { word: 'amr' }, true],
      ['word in the description', { word: 'ýagdaý' }, true],
      ['another word', { word: 'lexus' }, false],
      ['word filed under a piece of the text it does not hold', { word: 'camel' }, false],
    ];
    // An alert names its search by ID alone, so this map leads back to the case name and to
    // whether a match was expected.
    const ids = new Map<number, [string, boolean]>();
    for (const [name, fields, matches] of cases) {
      const reply = await save(buyer, { name, ...fields });
      assert.equal(reply.status, 200, name);
      ids.set(reply.body.ID, [name, matches]);
    }
    const socket = await t.connected(buyer);
    const heard = collect(socket);
    const advert = await postAndActivate(seller, {
      title: 'Toyota Camry',
      cat: TOYOTA,
      loc: KOPETDAG,
      price: 200000,
      meta: [PETROL, WHITE],
    });
    const alerts = await heard;
    const expected = [...ids].filter(([, [, matches]]) => matches).map(([id]) => id);
    // Without a comparer sort() orders numbers as text, so 10 comes before 9. That is harmless
    // here because both sides are ordered the same way and only equality matters.
    assert.deepEqual(alerts.map((one) => one.ID).sort(), expected.sort());
    for (const one of alerts) assert.deepEqual([one.adv_id, one.new_count, one.alert], [advert, 1, true]);
    for (const search of await list(buyer)) {
      const [name, matches] = ids.get(search.ID)!;
      assert.equal(search.new_count, matches ? 1 : 0, name);
    }
    // opening one clears its badge only
    const opened = expected[0];
    assert.equal((await t.call('mark_saved_search_seen', { ...as(buyer), search_id: opened })).body.new_count, 0);
    const after = await list(buyer);
    assert.equal(after.find((one) => one.ID === opened)!.new_count, 0);
    assert.equal(after.find((one) => one.ID === expected[1])!.new_count, 1);
  });

  test('adverts let through together alert once; a withdrawn one leaves the count, which later alerts go on from', async () => {
    await clear(buyer);
    const search = (await save(buyer, { name: 'Toyota', cat_id: TOYOTA })).body;
    const socket = await t.connected(buyer);
    const car = { title: 'Toyota Corolla', cat: TOYOTA, loc: AHAL, price: 120000 };
    // The second post starts after the first has finished, so first holds the lower id, and the
    // alerts below are expected in that order.
    const [first, second] = [await post(seller, car), await post(seller, car)];
    const together = collect(socket);
    activateAdverts(t.dbPath, [first, second]);
    // Both adverts match the same search within its 10 minutes. The first raises the alert with a
    // count of 1; the second moves the badge to 2 with alert false.
    assert.deepEqual(
      (await together).map((one) => [one.adv_id, one.new_count, one.alert]),
      [
        [first, 1, true],
        [second, 2, false],
      ],
    );
    assert.equal((await list(buyer))[0].new_count, 2);
    // Removing one of the two adverts brings the count from 2 down to 1. The alert after the third
    // advert must then say 2, not 3, so the count told has to follow the adverts still listed.
    await t.call('remove_my_ad_by_id', { ...as(seller), adv_id: first });
    assert.equal((await list(buyer))[0].new_count, 1, 'counted as its list finds it');
    // the clock the alerts are timed by; activation times are the moderator's own
    t.advanceClock(10 * 60 * 1000 + 1000);
    const later = collect(socket);
    await postAndActivate(seller, car);
    assert.deepEqual(
      (await later).map((one) => [one.ID, one.new_count, one.alert]),
      [[search.ID, 2, true]],
    );
  });

  test('one alert per saved search in 10 minutes, the rest counted; the notice goes to the push token', async () => {
    await clear(buyer);
    const withAlerts = (await save(buyer, { name: 'Kia', cat_id: CARS, loc_id: AHAL })).body;
    // The same filter as the search above but with alerts switched off, so any difference between
    // the two comes from the switch alone.
    const quiet = (await save(buyer, { name: 'quiet', cat_id: CARS, loc_id: AHAL })).body;
    await t.call('set_saved_search_alerts', { ...as(buyer), search_id: quiet.ID, alerts: false });
    const socket = await t.connected(buyer);
    socket.emit('setFCMToken', 'push-token-of-buyer', buyer.ID, 'android');
    const car = { title: 'Kia Rio', cat: TOYOTA, loc: AHAL, price: 90000 };
    // The harness keeps the notices of earlier tests as well, so this test counts from the length
    // reached before its first advert.
    const sentBefore = t.notices.length;

    const first = collect(socket);
    await postAndActivate(seller, car);
    const firstAlerts = await first;
    const mine = (alerts: Alert[], id: number) => alerts.find((one) => one.ID === id);
    assert.deepEqual([mine(firstAlerts, withAlerts.ID)?.alert, mine(firstAlerts, withAlerts.ID)?.new_count], [true, 1]);
    // A switched-off search still gets its event and its count; just the alert flag is false.
    assert.deepEqual([mine(firstAlerts, quiet.ID)?.alert, mine(firstAlerts, quiet.ID)?.new_count], [false, 1]);
    const notices = t.notices.slice(sentBefore);
    assert.equal(notices.length, 1, 'the switched-off search sends no notice');
    assert.equal(notices[0].pushToken, 'push-token-of-buyer');
    assert.equal(notices[0].notice.data.saved_search_id, String(withAlerts.ID));

    const second = collect(socket);
    await postAndActivate(seller, car);
    assert.deepEqual(
      [mine(await second, withAlerts.ID)?.alert, mine(await second, withAlerts.ID)?.new_count],
      [false, 2],
    );
    assert.equal(t.notices.length, sentBefore + 1, 'within 10 minutes: badge only');

    // This moves the server's clock by 601,000 ms, one second past the 10 minutes, so the next
    // match may alert again. The count goes on to 3, because the quiet second match was counted
    // too.
    t.advanceClock(10 * 60 * 1000 + 1000);
    const third = collect(socket);
    await postAndActivate(seller, car);
    assert.deepEqual([mine(await third, withAlerts.ID)?.alert, mine(await third, withAlerts.ID)?.new_count], [true, 3]);
    assert.equal(t.notices.length, sentBefore + 2);
  });

  test("nothing for one's own advert", async () => {
    await clear(buyer);
    await clear(seller);
    // The two searches ask for the same category and differ in their owner, so the seller's
    // silence can come only from the advert being the seller's own.
    const own = (await save(seller, { name: 'own', cat_id: CARS })).body;
    const theirs = (await save(buyer, { name: 'theirs', cat_id: CARS })).body;
    const sellerSocket = await t.connected(seller);
    const buyerSocket = await t.connected(buyer);
    // Both sockets listen over the same span. The buyer's alert shows that the advert was
    // processed, which gives meaning to the seller's empty list.
    const [sellerHeard, buyerHeard] = [collect(sellerSocket), collect(buyerSocket)];
    await postAndActivate(seller, { title: 'Lexus RX', cat: LEXUS, loc: AHAL, price: 500000 });
    assert.deepEqual(
      (await buyerHeard).map((one) => one.ID),
      [theirs.ID],
    );
    assert.deepEqual(await sellerHeard, []);
    assert.equal((await list(seller)).find((one) => one.ID === own.ID)!.new_count, 0);
    await clear(seller);
  });
});

describe('activations whose times are out of order', () => {
  test("each is told, whatever the moderator's clock stamped", async () => {
    const socket = await t.connected(buyer);
    const car = { title: 'Lexus ES', cat: LEXUS, loc: AHAL, price: 400000 };
    // The number is added to the first activation's stamp to get the second's: minus 3,600,000 ms
    // puts it an hour earlier, and 0 makes the two equal.
    for (const [name, laterStamp] of [
      ['stamped an hour before the one told', -60 * 60 * 1000],
      ['stamped in the same millisecond as the one told', 0],
    ] as const) {
      await clear(buyer);
      const search = (await save(buyer, { name: 'Lexus', cat_id: LEXUS })).body;
      const mine = (alerts: Alert[]) =>
        alerts.filter((one) => one.ID === search.ID).map((one) => [one.adv_id, one.new_count]);
      // the higher id is let through first, so neither the time nor the id of the later one comes after it
      const [earlier, later] = [await post(seller, car), await post(seller, car)];
      const stamp = new Date();
      const first = collect(socket);
      assert.deepEqual(activateAdverts(t.dbPath, [later], stamp), [later]);
      assert.deepEqual(mine(await first), [[later, 1]], name);
      const second = collect(socket);
      // This advert has the lower id and a stamp no later than the one already told. A matcher
      // that remembered the last time or id would skip it, so progress has to follow the order in
      // which activations were recorded. The count must still reach 2.
      assert.deepEqual(activateAdverts(t.dbPath, [earlier], new Date(stamp.getTime() + laterStamp)), [earlier]);
      assert.deepEqual(mine(await second), [[earlier, 2]], name);
    }
  });
});

describe('the processes of a cluster', () => {
  test('one at a time tells the owners; the next goes on from the last activation told', async () => {
    await clear(buyer);
    const search = (await save(buyer, { name: 'Lexus', cat_id: LEXUS })).body;
    // A second connection to the same database file plays the part of another process; the lease
    // and the saved searches are shared through that file.
    const db = openDatabase(t.dbPath);
    const searches = createSavedSearchStore(db);
    try {
      // the test server polls every 20 ms and holds the lease; another process's lease while that one is held
      const take = (holder: string, now: number) =>
        searches.takeLease.run({ holder, now, until: now + 5000, seq: 0 }).changes;
      // The result is the number of rows changed: 0 means the lease was refused because the server
      // still holds it, 1 means it was taken. The attempt below, with a clock a day ahead, gets a
      // lease running to five seconds past that day, so the server cannot take it back while the
      // test listens.
      assert.equal(take('other', Date.now()), 0);
      // as if the server had stopped polling a day ago
      assert.equal(take('other', Date.now() + 24 * 60 * 60 * 1000), 1);
      const socket = await t.connected(buyer);
      const whileHeld = collect(socket, 300);
      const advert = await postAndActivate(seller, { title: 'Lexus LX', cat: LEXUS, loc: AHAL, price: 900000 });
      assert.deepEqual(await whileHeld, [], 'only the holder tells');
      const afterwards = collect(socket, 300);
      // The advert was activated while the server had no lease, yet it must be told now. The
      // activation stays recorded, and the server picks it up once it can take the lease again.
      searches.releaseLease.run('other');
      assert.deepEqual(
        (await afterwards).map((one) => [one.ID, one.adv_id]),
        [[search.ID, advert]],
      );
    } finally {
      db.close();
    }
  });

  test('a process taking over goes on from the last activation told: none missed, none told twice', async () => {
    await clear(buyer);
    const search = (await save(buyer, { name: 'Lexus', cat_id: LEXUS })).body;
    const car = { title: 'Lexus GX', cat: LEXUS, loc: AHAL, price: 700000 };
    const adverts = [];
    for (let index = 0; index < 4; index += 1) adverts.push(await post(seller, car));
    // The roles, in order of activation: told goes out before the holder stops; skewed is stamped
    // an hour earlier and next a millisecond later, both while nobody tells; afterwards is stamped
    // two hours earlier and comes once the peer has closed.
    const [told, skewed, next, afterwards] = adverts;
    const day = 24 * 60 * 60 * 1000;
    const byServer = { first: [] as number[], peer: [] as number[] };
    // Unlike collect, this listener stays on for the whole test, so an advert told twice would
    // show up as a second entry. Events for other saved searches are left out.
    const listen = (socket: Socket, into: number[]) =>
      socket.on('savedSearchAlert', (event: Alert) => void (event.ID === search.ID && into.push(event.adv_id)));
    listen(await t.connected(buyer), byServer.first);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

    const stamp = Date.now();
    activateAdverts(t.dbPath, [told], new Date(stamp));
    await settle();
    // the holder stops right after telling: its lease runs on for a while, and nobody tells meanwhile
    const db = openDatabase(t.dbPath);
    try {
      // Claiming a time a day ahead makes the server's own lease look expired, so this one is
      // granted. It runs until half a day after the stamp: on the real clock that is 12 hours
      // away, but a clock moved on by 24 hours is already past it.
      const lease = { holder: 'stopped', now: stamp + day, until: stamp + day / 2, seq: 0 };
      assert.equal(createSavedSearchStore(db).takeLease.run(lease).changes, 1);
    } finally {
      db.close();
    }
    activateAdverts(t.dbPath, [skewed], new Date(stamp - 60 * 60 * 1000));
    activateAdverts(t.dbPath, [next], new Date(stamp + 1));
    await settle();
    assert.deepEqual(byServer, { first: [told], peer: [] }, 'nobody tells while the stopped lease runs');

    // another process takes over once its clock is past that lease (moved on when its socket has joined)
    let peerAhead = 0;
    // The peer reads its clock through this function, so changing peerAhead later moves it while
    // it runs. At 0 the peer sees the stopped lease as valid and stays quiet until its socket has
    // joined; taking over sooner could send alerts before anyone listens there.
    const peer = await t.startPeer(() => Date.now() + peerAhead);
    const peerSocket = connect(peer.url, {
      auth: { user_id: buyer.ID, token: buyer.token },
      transports: ['websocket'],
      forceNew: true,
    });
    try {
      listen(peerSocket, byServer.peer);
      await nextEvent(peerSocket, 'joinMe');
      peerAhead = day;
      await settle();
      // The peer tells the two waiting adverts in the order they were activated, although skewed
      // is stamped earlier than the advert already told. It does not repeat told, so the place
      // reached was handed on with the lease.
      assert.deepEqual(byServer, { first: [told], peer: [skewed, next] });
    } finally {
      peerSocket.disconnect();
      await peer.close();
    }
    // the peer let go of the lease as it stopped: the first process takes it back and goes on after it
    activateAdverts(t.dbPath, [afterwards], new Date(stamp - 2 * 60 * 60 * 1000));
    await settle();
    assert.deepEqual(byServer, { first: [told, afterwards], peer: [skewed, next] });
  });
});

describe('words saved after the matcher has read the saved words', () => {
  test('the next advert finds a word saved by this process or by another', async () => {
    await clear(buyer);
    // the matcher reads the keys of the saved words with this advert
    await postAndActivate(seller, { title: 'Hyundai Sonata', cat: TOYOTA, loc: AHAL, price: 150000 });
    const db = openDatabase(t.dbPath);
    const other = createSavedSearchStore(db);
    const at = new Date().toISOString();
    // Inserts the row straight through the second store, so the server is not told of it by any
    // request. word_key has to be worked out here with wordKey, since the statement stores what it
    // is given.
    const savedByOther = (word: string) =>
      Number(
        other.insert.run({
          user_id: buyer.ID,
          name: word,
          word,
          word_key: wordKey(word),
          cat_id: null,
          loc_id: null,
          meta_list: '',
          price_min: null,
          price_max: null,
          order_by: 'post_date',
          sort_order: 'DESC',
          created_at: at,
          seen_at: at,
        }).lastInsertRowid,
      );
    try {
      for (const [how, word, title] of [
        ['saved here', 'sedan', 'Kia Sedan'],
        ['saved by another process', 'kupe', 'BMW Kupe'],
        ['a short word saved by another process', 'x5', 'BMW X5'],
      ] as const) {
        // One row goes through the API and the other two through the second connection. The
        // searches stay saved from row to row, so the single alert expected also shows that the
        // earlier words do not match the later titles.
        const id = how === 'saved here' ? (await save(buyer, { name: word, word })).body.ID : savedByOther(word);
        const socket = await t.connected(buyer);
        const heard = collect(socket);
        const advert = await postAndActivate(seller, { title, cat: TOYOTA, loc: AHAL, price: 150000 });
        assert.deepEqual(
          (await heard).map((one) => [one.ID, one.adv_id]),
          [[id, advert]],
          how,
        );
      }
    } finally {
      db.close();
    }
    await clear(buyer);
  });
});

describe('filters saved, changed or dropped after the matcher has read them', () => {
  test('the next advert sees what another process wrote', async () => {
    await clear(buyer);
    const car = { title: 'Lexus NX', cat: LEXUS, loc: AHAL, price: 150000 };
    // the matcher reads the saved searches' keys with this advert, which the filter below does not find
    await postAndActivate(seller, { ...car, cat: TOYOTA });
    const db = openDatabase(t.dbPath);
    const other = createSavedSearchStore(db);
    const at = new Date().toISOString();
    let id = 0;
    // Writes the column directly, behind the server's back. It reads id when called, which the
    // first step below has set by then.
    const setTop = (price: number) => db.prepare('UPDATE saved_searches SET price_max = ? WHERE id = ?').run(price, id);
    try {
      // The steps build on one another and must run in this order. The advert costs 150000: under
      // a top price of 200000 it is found, under 100000 it is not, after going back to 200000 it
      // is found again, and once the row is removed there is nothing left to find.
      for (const [how, write, heard] of [
        [
          'saved',
          () => {
            id = Number(
              other.insert.run({
                user_id: buyer.ID,
                name: 'Lexus',
                word: null,
                word_key: null,
                cat_id: LEXUS,
                loc_id: AHAL,
                meta_list: '',
                price_min: null,
                price_max: 200000,
                order_by: 'post_date',
                sort_order: 'DESC',
                created_at: at,
                seen_at: at,
              }).lastInsertRowid,
            );
          },
          true,
        ],
        ['its top price put under the advert', () => setTop(100000), false],
        ['its top price put back', () => setTop(200000), true],
        ['dropped', () => other.remove.run(id), false],
      ] as const) {
        write();
        const socket = await t.connected(buyer);
        const alerts = collect(socket);
        const advert = await postAndActivate(seller, car);
        assert.deepEqual(
          (await alerts).map((one) => [one.ID, one.adv_id]),
          heard ? [[id, advert]] : [],
          how,
        );
      }
    } finally {
      db.close();
    }
  });

  test('a process further behind than the changes noted reads every saved search again', async () => {
    await clear(buyer);
    const car = { title: 'Lexus ES', cat: LEXUS, loc: AHAL, price: 150000 };
    const socket = await t.connected(buyer);
    // the matcher has read the saved searches' keys once this advert is told (to no one)
    const none = collect(socket);
    await postAndActivate(seller, { ...car, cat: TOYOTA });
    assert.deepEqual(await none, []);
    const db = openDatabase(t.dbPath);
    const other = createSavedSearchStore(db);
    const at = new Date().toISOString();
    // The rows differ in name alone, so a passing search would match the advert just as the kept
    // one does if it were still there or still remembered.
    const search = (name: string) => ({
      user_id: buyer.ID,
      name,
      word: null,
      word_key: null,
      cat_id: LEXUS,
      loc_id: AHAL,
      meta_list: '',
      price_min: null,
      price_max: null,
      order_by: 'post_date' as const,
      sort_order: 'DESC' as const,
      created_at: at,
      seen_at: at,
    });
    try {
      // One transaction makes the 600 inserts and 600 removals visible to the server at once.
      // Written one by one, they could be picked up by polls in between, and the server would not
      // fall behind.
      const kept = db.transaction(() => {
        const id = Number(other.insert.run(search('kept')).lastInsertRowid);
        // more changes after it than are noted
        for (let index = 0; index < 600; index += 1) {
          other.remove.run(Number(other.insert.run(search('passing')).lastInsertRowid));
        }
        return id;
      })();
      const heard = collect(socket);
      const advert = await postAndActivate(seller, car);
      assert.deepEqual(
        (await heard).map((one) => [one.ID, one.adv_id]),
        [[kept, advert]],
      );
    } finally {
      db.close();
    }
    await clear(buyer);
  });

  test('writes of what a search asks for are noted, not those of its name, switch or badge', () => {
    const db = openDatabase(t.dbPath);
    const searches = createSavedSearchStore(db);
    // The highest number in the table of changes; pluck returns the bare value instead of a row.
    // If it stays the same across a write, nothing was noted.
    const newest = db.prepare('SELECT max(seq) FROM saved_search_changes').pluck();
    const at = new Date().toISOString();
    try {
      const id = Number(
        searches.insert.run({
          user_id: buyer.ID,
          name: 'keys',
          word: 'kia',
          word_key: 'kia',
          cat_id: null,
          loc_id: null,
          meta_list: '',
          price_min: null,
          price_max: null,
          order_by: 'post_date',
          sort_order: 'DESC',
          created_at: at,
          seen_at: at,
        }).lastInsertRowid,
      );
      // Returns a function instead of running the update, so that the loop can read the newest
      // change before and after the write.
      const update = (set: string) => () => db.prepare(`UPDATE saved_searches SET ${set} WHERE id = ?`).run(id);
      // The table walks one row through its life, so the removal has to come last. Writing the
      // same word again must not be noted although the column is named in the update: the value
      // decides. The owner counts as part of what is asked for, since people get no alerts for
      // their own adverts.
      for (const [what, write, noted] of [
        ['renamed', () => searches.rename.run('other', id), false],
        ['alerts switched', () => searches.setAlerts.run(0, id), false],
        ['opened', () => searches.markSeen.run(at, id), false],
        ['matched', () => searches.countMatches.run(JSON.stringify([[id, 3, 1000]])), false],
        ['counted', () => searches.keepCounts.run(JSON.stringify([[id, 5]])), false],
        ['written with the same word', update("word = 'kia'"), false],
        ['its word changed', update("word = 'kiam'"), true],
        ['made a filter', update('word = NULL, word_key = NULL, cat_id = 1, loc_id = 1'), true],
        ['its values changed', update("meta_list = '2'"), true],
        ['its lowest price changed', update('price_min = 10'), true],
        ['moved to another owner', update(`user_id = ${seller.ID}`), true],
        ['dropped', () => searches.remove.run(id), true],
      ] as const) {
        const before = newest.get();
        write();
        assert.equal(newest.get() !== before, noted, what);
      }
    } finally {
      db.close();
    }
  });
});

describe('query plans', () => {
  test('the matches and the badge counts read indices, never the whole table', async () => {
    const db = openDatabase(t.dbPath);
    try {
      const searches = createSavedSearchStore(db);
      // Asks SQLite how it would run a statement, without running it, and joins the steps into one
      // text. SEARCH in a step means an index or key is used to find rows, SCAN that the table or
      // index is read through.
      const plan = (sql: string, ...params: unknown[]) =>
        db
          .prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .all(...params)
          .map((row) => (row as { detail: string }).detail)
          .join('\n');
      // the matches are counted by their ids
      for (const source of [searches.matchedByIds.source, searches.countMatches.source]) {
        assert.match(plan(source, '[1,2]'), /SEARCH saved_searches USING INTEGER PRIMARY KEY \(rowid=\?\)/);
      }
      const activations = plan(searches.activationsAfter.source, 0, 10);
      assert.match(activations, /SEARCH advert_activations USING INTEGER PRIMARY KEY \(rowid>\?\)/);
    } finally {
      db.close();
    }
    // the badge counts: the lists' query for each kind of saved search, bound to the activations since last seen
    const store = createStore(openDatabase(t.dbPath));
    try {
      const catalogue = new Catalogue(store);
      // Starts from the query of an empty filter and adds what a badge count has in common:
      // another person's adverts, activated after a given time. The fields of each case come last
      // and so take precedence.
      const since = (fields: Partial<AdvertQuery>): AdvertQuery => ({
        ...filterQuery(catalogue, {}),
        exceptUserId: 3,
        activatedAfter: '2026-01-01T00:00:00.000Z',
        order: 'post_date:DESC',
        limit: 100,
        offset: 0,
        ...fields,
      });
      const [toyota, ashgabat] = [catalogue.categories.keyRanges([TOYOTA]), catalogue.locations.keyRanges([ASHGABAT])];
      for (const [name, query] of [
        ['word', since({ word: 'camry' })],
        ['short word', since({ word: 'ry' })],
        ['filter', since({ categories: toyota, locations: ashgabat, priceMin: 1, priceMax: 9 })],
        ['filter with values', since({ categories: toyota, metaGroups: [[PETROL, DIESEL], [WHITE]] })],
      ] as const) {
        const { statement, params } = store.advertStatement(query);
        const steps = store.db
          .prepare(`EXPLAIN QUERY PLAN ${statement.source}`)
          .all(params)
          .map((row) => (row as { detail: string }).detail)
          .join('\n');
        // Covering means this step is answered from the index alone, without visiting the table's
        // rows. The range on activated_at keeps the work in proportion to the adverts activated
        // since the last look, not to the whole catalogue.
        assert.match(steps, /SEARCH a USING COVERING INDEX adverts_by_activation \(activated_at>\?\)/, name);
        // Rules out reading through the adverts and building a temporary tree, which SQLite does
        // to sort or remove duplicates. Scans of other sources are allowed, as the pattern names
        // just a and adverts.
        assert.doesNotMatch(steps, /SCAN (a|adverts)\b|TEMP B-TREE/, `${name}: ${steps}`);
      }
    } finally {
      store.db.close();
    }
  });
});
