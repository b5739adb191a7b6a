/*
 * Checks when the home list's first page may be reused, by changing the database behind a running
 * server through a second SQLite connection. One server and one such connection serve the single
 * test, and its steps depend on their order, since each builds on the rows the earlier ones left.
 * Twenty chat messages must leave the page byte for byte the same, while an advert let through or
 * an owner's new name must show in the very next fetch.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { activateAdverts } from '../src/moderate';
import { windowNumber, windowToken } from '../src/security/signing';
import { login, nextEvent, SIGNING_KEY, startTestServer, type Session, type TestServer } from './harness';

let t: TestServer;
let db: Database.Database;
before(async () => {
  // The server comes first because the second connection opens the database file that it reports.
  t = await startTestServer();
  // the moderator's tool and anyone else writing beside the server
  db = new Database(t.dbPath);
});
after(async () => {
  db.close();
  await t.close();
});

type Advert = { ID: number; title: string; USER_ID: number; user_firstname: string };

/** The home list's first page exactly as sent. */
async function homePage(): Promise<string> {
  const response = await fetch(`${t.server.url}/api/get_ads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      page: 1,
      per_page: 20,
      order_by: 'post_date',
      order: 'DESC',
      refresh_token: windowToken(SIGNING_KEY, windowNumber(Date.now())),
    }),
  });
  assert.equal(response.status, 200);
  return response.text();
}

/** Messages through real sockets, each echoed back (so stored by the writer, on its own connection). */
async function chat(buyer: Session, seller: Session, advId: number, messages: number): Promise<void> {
  const socket = await t.connected(buyer);
  const room = { buyer_id: String(buyer.ID), seller_id: String(seller.ID), adv_id: String(advId) };
  socket.emit('createRoom', { ...room, socket_id: `${buyer.ID}-${seller.ID}-${advId}` });
  for (let index = 0; index < messages; index += 1) {
    // Listening starts before the message is sent, so a quick echo cannot slip past unheard.
    const echoed = nextEvent(socket, 'message');
    socket.emit('message', { ...room, message: { message: `Salam ${index}`, tempId: `kept-${index}` } });
    await echoed;
  }
  socket.disconnect();
}

test('chat traffic keeps the first page; adverts and owners changed elsewhere show in the next one', async () => {
  const [seller, buyer] = await Promise.all([login(t, 'satyjy', 'satyjy123'), login(t, 'alyjy', 'alyjy123')]);
  const waiting = db.prepare<[], number>("SELECT id FROM adverts WHERE status = 'pending' LIMIT 1").pluck().get()!;
  // the one waiting becomes the newest, so letting it through puts it at the top
  db.prepare("UPDATE adverts SET post_date = '2099-01-01T00:00:00.000Z' WHERE id = ?").run(waiting);

  const kept = await homePage();
  const [top] = JSON.parse(kept) as Advert[];
  // The waiting advert has the newest date yet is not listed, so the top one is another advert,
  // whose title can be changed below.
  assert.notEqual(top.ID, waiting);
  // A change the count of reply changes does not see: a page built again would show it, a kept one does not.
  db.transaction(() => {
    // Both writes commit together, so no other connection can see the new title without the
    // lowered version.
    db.prepare("UPDATE adverts SET title = 'Built again' WHERE id = ?").run(top.ID);
    db.prepare('UPDATE reply_changes SET version = version - 1').run();
  })();
  await chat(buyer, seller, top.ID, 20);
  assert.ok((await homePage()) === kept, 'the same bytes, not built again');

  assert.deepEqual(activateAdverts(t.dbPath, [waiting]), [waiting]);
  const activated = JSON.parse(await homePage()) as Advert[];
  assert.equal(activated[0].ID, waiting, 'let through by the moderator');
  // The title hidden until now appears, which shows that this page was built afresh and the one
  // after the chat was not.
  assert.equal(activated.find((one) => one.ID === top.ID)?.title, 'Built again');

  const demo = await login(t, 'demo', 'demo123');
  assert.equal(activated[0].USER_ID, demo.ID, "the waiting advert is the demo account's");
  const renames: [string, string, () => Promise<unknown>][] = [
    [
      'by another connection',
      'Elsewhere',
      async () => db.prepare("UPDATE users SET firstname = 'Elsewhere' WHERE id = ?").run(demo.ID),
    ],
    [
      'through the profile',
      'Profiled',
      async () => {
        const reply = await t.post('/api/set_user_full_info/', {
          user_id: demo.ID,
          token: demo.token,
          firstname: 'Profiled',
          lastname: 'Owner',
          avatar: '',
          loc_id: '',
        });
        assert.equal(reply.status, 200);
      },
    ],
  ];
  // The two names differ, so a page kept from the first rename would fail the second round.
  for (const [how, name, rename] of renames) {
    await rename();
    const owned = (JSON.parse(await homePage()) as Advert[]).filter((one) => one.USER_ID === demo.ID);
    // With no adverts of this owner the loop below would pass without checking anything.
    assert.ok(owned.length > 0);
    for (const advert of owned) assert.equal(advert.user_firstname, name, how);
  }
});
