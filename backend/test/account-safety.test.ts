/*
 * Drives sign-up, login tokens, password hashing and SMS delivery end to end, over real HTTP
 * requests and sockets. The first two suites share one server, so accounts, changed passwords and
 * the moved clock carry over from test to test, and their order matters. The code helpers go
 * through the start and check steps of verification and return a code that is ready to be spent by
 * a sign-up or an advert. The later suites start servers of their own, since they need the full
 * hash cost, production settings or a log they can read.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import pino from 'pino';
import sharp from 'sharp';
import { liftedLimits, loadConfig } from '../src/config';
import { startServer } from '../src/server';
import { windowNumber, windowToken } from '../src/security/signing';
import { isRefusal, login, nextEvent, startTestServer, UPLOAD_TOKEN, type Session, type TestServer } from './harness';

const DAY_MS = 24 * 60 * 60 * 1000;

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * The fields are spread last, so a caller's values win over the defaults. There is no default
 * code, so each caller has to pass one. Sign-ups that must not clash over the login have to name
 * their own.
 */
const signUpForm = (fields: Record<string, unknown>) => ({
  firstname: 'Jeren',
  lastname: 'Annaýewa',
  login: 'jeren',
  password: 'gizlin-123',
  contact: '+99365200000',
  lang: 'TM',
  ...fields,
});

/** A sign-up picture code for the number, checked. */
async function checkedCaptcha(contact: string): Promise<string> {
  // The user_register flag asks for a picture code in place of an SMS, so the code is read with
  // lastCaptcha and not with lastCode.
  await t.call('start_verification', { contact, user_register: true });
  const code = t.lastCaptcha(contact);
  // The code is checked before it is returned because add_user refuses one that is not. Asserting
  // it here makes a broken verification fail in the helper and not later as a puzzling sign-up
  // error.
  assert.equal((await t.call('check_verification', { contact, code })).body.status, 'verified');
  return code;
}

/** A code sent by SMS to the number, checked. */
async function checkedSms(contact: string): Promise<string> {
  // Without user_register the code goes out by SMS. This is the kind that proves the number, which
  // the tests below rely on.
  await t.call('start_verification', { contact });
  const code = t.lastCode(contact);
  assert.equal((await t.call('check_verification', { contact, code })).body.status, 'verified');
  return code;
}

/** One picture uploaded, as the images field of an advert names it. */
async function uploadedImages(): Promise<string> {
  const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#48c' } })
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('p.jpg', new Blob([new Uint8Array(picture)]), 'p.jpg');
  // No content-type is set, because fetch writes the multipart header itself with the boundary it
  // chose for the form. A header set by hand would lack that boundary.
  const uploaded = await fetch(`${t.server.url}/resizeImages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${UPLOAD_TOKEN}` },
    body: form,
  });
  // The images field of an advert is a JSON string, so the parsed reply is turned back into text.
  return JSON.stringify(await uploaded.json());
}

describe('sign-up', () => {
  test('two sign-ups with one login at once: one account, a 409 for the other, whose code still works', async () => {
    // Each sign-up has its own number and its own checked code, so the shared login is the only
    // thing they can clash over.
    const contacts = ['+99365200001', '+99365200002'];
    const codes = [await checkedCaptcha(contacts[0]), await checkedCaptcha(contacts[1])];
    // Both requests are under way before either reply is awaited. Which one wins is not fixed, so
    // the statuses are sorted before comparing and the loser is looked up by its 409.
    const replies = await Promise.all(
      contacts.map((contact, index) => t.call('add_user', signUpForm({ login: 'ekiz', contact, code: codes[index] }))),
    );
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
    const loser = replies.findIndex((reply) => reply.status === 409);
    assert.equal(replies[loser].body.code_en, 'This login is already taken');
    // Only the login changes; the code is the one sent with the refused request. The sign-up can
    // succeed only if the 409 left that code unspent.
    const retry = await t.call(
      'add_user',
      signUpForm({ login: 'ekiz2', contact: contacts[loser], code: codes[loser] }),
    );
    assert.equal(retry.body.login, 'ekiz2');
  });

  test("a number is an account's only once an SMS code sent to it came back", async () => {
    const demoPhone = '+99365000001';
    // a picture code proves nothing about the number: the sign-up goes through, the number stays demo's
    const taker = await t.call(
      'add_user',
      signUpForm({ login: 'jeren-a', contact: demoPhone, code: await checkedCaptcha(demoPhone) }),
    );
    assert.equal(taker.status, 200);
    // The two logins differ only in the password. The newcomer's password fails with this number
    // while demo's still works, so the number still leads to demo's account.
    assert.equal((await t.call('get_user', { login: demoPhone, password: 'gizlin-123' })).status, 401);
    assert.equal((await t.call('get_user', { login: demoPhone, password: 'demo123' })).status, 200);
    // nor does an unproven number stop its owner's own sign-up
    const contact = '+99365200003';
    const stranger = await t.call(
      'add_user',
      signUpForm({ login: 'ogry', contact, code: await checkedCaptcha(contact) }),
    );
    // The second sign-up fetches a fresh code for the same number, since the first one was spent.
    // Both get 200, so several accounts may hold one number as long as none has proven it.
    const owner = await t.call(
      'add_user',
      signUpForm({ login: 'eyesi', contact, code: await checkedCaptcha(contact) }),
    );
    assert.deepEqual([stranger.status, owner.status], [200, 200]);
    assert.equal((await t.call('get_user', { login: contact, password: 'gizlin-123' })).status, 401, 'no one yet');
    // a sign-up with an SMS code proves the number: from then on it logs its account in, and only that one
    const proven = await t.call('add_user', signUpForm({ login: 'eyesi2', contact, code: await checkedSms(contact) }));
    const byPhone = await t.call('get_user', { login: contact, password: 'gizlin-123' });
    // Three accounts now hold this number with the same password, so a 200 would not tell which
    // one was logged in. Comparing the ID does.
    assert.equal(byPhone.body.ID, proven.body.ID);
    // a login in the form of a number is refused whoever has that number
    for (const name of [demoPhone, '+99365299999']) {
      // One name is demo's number, the other is a number no test here signs up with. A fresh
      // checked code each round leaves the form of the login as the reason for the 400.
      const reply = await t.call(
        'add_user',
        signUpForm({ login: name, contact: '+99365200009', code: await checkedCaptcha('+99365200009') }),
      );
      assert.equal(reply.status, 400, name);
    }
  });

  test("posting with a code sent to the account's own number proves it", async () => {
    const contact = '+99365200010';
    // Signing up with a picture code leaves the number unproven. The 401 that follows records that
    // state, so the later login by number can be put down to the post alone.
    const user = (
      await t.call('add_user', signUpForm({ login: 'satyn', contact, code: await checkedCaptcha(contact) }))
    ).body;
    assert.equal((await t.call('get_user', { login: contact, password: 'gizlin-123' })).status, 401);
    const posted = await t.post('/api/add_ads/', {
      title: 'Köne welosiped',
      price: '300',
      price_type: 'TMT',
      cat_list: '2,3,5',
      loc_list: '2,3',
      description: '',
      user_id: String(user.ID),
      token: user.token,
      meta_list: '',
      contact,
      images: await uploadedImages(),
      code: await checkedSms(contact),
    });
    assert.equal(posted.body.status, 'pending');
    // This is the same request that got 401 before the advert was posted.
    assert.equal((await t.call('get_user', { login: contact, password: 'gizlin-123' })).body.ID, user.ID);
  });

  test('a sign-up picture code proves nothing for posting; an SMS code does', async () => {
    const contact = '+99365200004';
    const demo = await login(t, 'demo', 'demo123');
    const images = await uploadedImages();
    // The two adverts differ only in their code, so the different answers come from the kind of
    // code and not from another field. The contact is not demo's own number, which posting allows
    // once an SMS code has come back from it.
    const advert = (code: string) => ({
      title: 'Sowgatlyk çäýnek',
      price: '150',
      price_type: 'TMT',
      cat_list: '2,3,5',
      loc_list: '2,3',
      description: '',
      user_id: String(demo.ID),
      token: demo.token,
      meta_list: '',
      contact,
      images,
      code,
    });
    const captchaCode = await checkedCaptcha(contact);
    assert.equal(t.lastCode(contact), '', 'a sign-up picture sends no SMS');
    const refused = await t.post('/api/add_ads/', advert(captchaCode));
    assert.equal(refused.status, 403);
    assert.equal(refused.body.code_en, 'The phone number is not verified');
    const posted = await t.post('/api/add_ads/', advert(await checkedSms(contact)));
    assert.equal(posted.body.status, 'pending');
  });
});

describe('login tokens', () => {
  // Serves as a probe for a token: the request answers 200 while the token is valid and 401 once
  // it has been revoked or has expired.
  const unread = (session: Session) =>
    t.call('get_unread_count_by_user_id_all', { user_id: session.ID, token: session.token });

  test('logout and a password reset end the revoked tokens and their sockets', async () => {
    // Two logins to one account give two separate tokens, each with its own socket, so the test
    // can end one and watch the other.
    const [first, second] = [await login(t, 'satyjy', 'satyjy123'), await login(t, 'satyjy', 'satyjy123')];
    const [firstSocket, secondSocket] = await Promise.all([t.connected(first), t.connected(second)]);
    // The wait is set up before the logout is sent. Set up afterwards, it could miss a disconnect
    // that had already happened and hang.
    const firstGone = nextEvent(firstSocket, 'disconnect');
    await t.call('logout_user', { user_id: first.ID, token: first.token });
    await firstGone;
    assert.equal(secondSocket.connected, true, 'other tokens keep their sockets');
    assert.equal((await unread(second)).status, 200);

    const third = await login(t, 'satyjy', 'satyjy123');
    const thirdSocket = await t.connected(third);
    // Again the waits come before the request that triggers them. Two tokens are live at this
    // point, so the test shows that a reset ends all of the account's sessions, where a logout
    // ended just one.
    const allGone = Promise.all([nextEvent(secondSocket, 'disconnect'), nextEvent(thirdSocket, 'disconnect')]);
    await t.call('start_reset_password', { login: 'satyjy' });
    const reset = await t.call('check_reset_password', {
      login: 'satyjy',
      code: t.lastCode('+99365000002'),
      new_password: 'täze-söz',
    });
    assert.equal(reset.body.status, 'password changed');
    await allGone;
    for (const session of [second, third]) assert.equal((await unread(session)).status, 401);
    assert.equal((await unread(await login(t, 'satyjy', 'täze-söz'))).status, 200);
  });

  test('a seller cannot open a new room naming someone else as its buyer', async () => {
    // The password is the one set by the reset in the test before, so this test depends on that
    // one having run.
    const [seller, buyer] = [await login(t, 'satyjy', 'täze-söz'), await login(t, 'demo', 'demo123')];
    const own = (await t.call('get_ads_by_user_id', { user_id: seller.ID, token: seller.token, page: 1, per_page: 1 }))
      .body;
    const room = { buyer_id: String(buyer.ID), seller_id: String(seller.ID), adv_id: String(own[0].adv_ID) };
    // The seller's token is valid and the seller_id matches it, yet the room is refused: a new
    // room has to be opened by its buyer.
    const forged = await t.post('/api/createRoom/', { ...room, token: seller.token });
    assert.equal(forged.status, 403);
    // The room's ID joins buyer, seller and advert in that order, so buyer 4, seller 7 and advert
    // 12 would give "4-7-12".
    assert.equal(
      (await t.post('/api/createRoom/', { ...room, token: buyer.token })).body.ID,
      `${buyer.ID}-${seller.ID}-${own[0].adv_ID}`,
    );
    // This repeats the request that got 403. It passes now because the buyer has opened the room
    // in between.
    assert.ok(
      !isRefusal((await t.post('/api/createRoom/', { ...room, token: seller.token })).body),
      'the seller may open it now',
    );
  });

  // moves the clock of the shared server on, so it runs last
  test('tokens expire after their lifetime, in requests and sockets alike', async () => {
    const session = await login(t, 'alyjy', 'alyjy123');
    const socket = await t.connected(session);
    // The two steps add up: the token still works at 89 days and is refused at 91, so its lifetime
    // must end between them.
    t.advanceClock(89 * DAY_MS);
    assert.equal((await unread(session)).status, 200);
    t.advanceClock(2 * DAY_MS);
    // The socket was opened while the token was valid. The wait is set up before the event is
    // sent, so that a quick disconnect is not missed.
    const gone = nextEvent(socket, 'disconnect');
    socket.emit('userJoined', session.ID);
    await gone;
    const expired = await unread(session);
    assert.equal(expired.status, 401);
    assert.equal(expired.body.code_en, 'Please log in again');
  });
});

describe('at the full hash cost', () => {
  let full: TestServer;
  before(async () => {
    // Takes the cost that loadConfig gives for empty settings, so the suite tests the default that
    // a server would really run with. Each login is slow at this cost, which is why the other
    // suites do not use this server.
    full = await startTestServer(5, { scryptCost: loadConfig({}).scryptCost });
  });
  after(() => full.close());

  test('new hashes use N = 2^17; an older hash still logs in and is upgraded', async () => {
    // Opens the server's own database file over a second connection, to read the stored hashes and
    // to plant an old one.
    const db = new Database(full.dbPath);
    const hashOf = (name: string) =>
      (db.prepare('SELECT password_hash FROM users WHERE login = ?').get(name) as { password_hash: string })
        .password_hash;
    try {
      assert.match(hashOf('demo'), /^scrypt\$N=131072\$/);
      const salt = randomBytes(16);
      // Plants a hash in the older form, which has a salt and a key but no N field. scryptSync is
      // called without options, so it uses Node's default cost of 16384, below the 131072 expected
      // after the upgrade.
      db.prepare('UPDATE users SET password_hash = ? WHERE login = ?').run(
        `scrypt$${salt.toString('hex')}$${scryptSync('alyjy123', salt, 32).toString('hex')}`,
        'alyjy',
      );
      // The first login has to verify the old form and rewrite it. The second shows that the
      // rewritten hash still matches the same password.
      assert.ok((await login(full, 'alyjy', 'alyjy123')).token);
      assert.match(hashOf('alyjy'), /^scrypt\$N=131072\$/);
      assert.ok((await login(full, 'alyjy', 'alyjy123')).token);
    } finally {
      db.close();
    }
  });

  test('an unknown login is answered like a wrong password, in about the same time', async () => {
    // Runs five calls one after another and takes the middle time, so a single slow round does not
    // count. Times of 210, 190, 800, 200 and 205 ms sort to 190, 200, 205, 210, 800 and give 205.
    // The comparator is needed because sort orders numbers as text by default.
    const timed = async (body: Record<string, unknown>) => {
      const times: number[] = [];
      let reply;
      for (let round = 0; round < 5; round += 1) {
        const begin = performance.now();
        reply = await full.call('get_user', body);
        times.push(performance.now() - begin);
      }
      return { reply: reply!, median: times.sort((a, b) => a - b)[2] };
    };
    const wrong = await timed({ login: 'demo', password: 'not-this' });
    const unknown = await timed({ login: 'hiç-kim', password: 'not-this' });
    assert.deepEqual([unknown.reply.status, unknown.reply.body], [wrong.reply.status, wrong.reply.body]);
    // Only an answer that comes too fast fails. If a wrong password takes 200 ms, an unknown login
    // must take more than 100 ms, which it would not if hashing were skipped.
    assert.ok(
      unknown.median > wrong.median / 2,
      `unknown ${unknown.median.toFixed(1)} ms, wrong ${wrong.median.toFixed(1)} ms`,
    );

    const resetStart = async (name: string) => (await full.call('start_reset_password', { login: name })).body;
    // For a real account the reply is the last two digits of its phone. An unknown login gets two
    // digits as well, and they must stay the same on every call, since changing digits would show
    // that no account exists.
    const decoy = await resetStart('hiç-kim');
    assert.match(decoy, /^\d\d$/);
    assert.equal(await resetStart('hiç-kim'), decoy, 'the same digits every time');
    // No reset was started for either name here, so an existing and an unknown login are compared
    // in the same state.
    const check = (name: string) => full.call('check_reset_password', { login: name, code: '1234', new_password: 'x' });
    const [known, stranger] = [await check('admin'), await check('hiç-kim-2')];
    assert.deepEqual([stranger.status, stranger.body], [known.status, known.body]);
  });
});

describe('SMS sender chosen by the settings', () => {
  test('production sends codes through the gateway and never writes them to the log', async () => {
    const received: { to: string; text: string; authorization?: string }[] = [];
    // A local HTTP server plays the gateway and keeps each message with its authorization header.
    // The body may arrive in pieces, so it is parsed only at the end.
    const gateway = createServer((request: IncomingMessage, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ ...JSON.parse(body), authorization: request.headers.authorization });
        response.end('{}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const lines: string[] = [];
    // The lowest level is used so that no line is filtered out; a code written at trace level
    // would be caught too.
    const logger = pino({ level: 'trace' }, { write: (line: string) => void lines.push(line) });
    const gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`;
    const production = await startTestServer(
      5,
      { production: true, smsSender: 'http', smsGatewayUrl: gatewayUrl, smsGatewayToken: 'gw-secret' },
      { logger, configuredSms: true },
    );
    try {
      const contact = '+99365400000';
      await production.call('start_verification', { contact });
      await production.call('start_reset_password', { login: 'demo' });
      // Waits up to 100 × 20 ms, or 2 seconds, for both messages. If they do not arrive, the loop
      // just ends and the comparison below fails.
      for (let wait = 0; received.length < 2 && wait < 100; wait += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(
        received.map((one) => [one.to, one.authorization]),
        [
          [contact, 'Bearer gw-secret'],
          ['+99365000001', 'Bearer gw-secret'],
        ],
      );
      // The code is the four digits that end the message. Having it accepted proves that the
      // gateway was sent the real code.
      const code = received[0].text.match(/\d{4}$/)?.[0];
      assert.equal((await production.call('check_verification', { contact, code })).body.status, 'verified');
      const log = lines.join('');
      assert.match(log, /SMS sender: HTTP gateway/);
      // Looks for each whole message and for the gateway token in everything that was logged.
      for (const secret of [...received.map((one) => one.text), 'gw-secret'])
        assert.ok(!log.includes(secret), `log holds ${secret}`);
    } finally {
      await production.close();
      gateway.close();
    }
  });

  test('the development log sender is the default only outside production, and is stated at start', async () => {
    assert.equal(loadConfig({}).smsSender, 'log');
    assert.equal(loadConfig({ NODE_ENV: 'production' }).smsSender, 'http');
    const folder = mkdtempSync(path.join(tmpdir(), 'backend-sms-'));
    const lines: string[] = [];
    // Calls startServer directly, so that the sender comes from the settings. Only the production
    // flag varies between the two starts, and the low scrypt cost keeps them quick.
    const start = (production: boolean) =>
      startServer({
        config: {
          port: 0,
          dbPath: path.join(folder, 'db.sqlite'),
          picturesDir: path.join(folder, 'pictures'),
          seedAdverts: 5,
          scryptCost: 1024,
          limits: liftedLimits,
          production,
          smsSender: 'log',
        },
        logger: pino({ level: 'info' }, { write: (line: string) => void lines.push(line) }),
      });
    try {
      // Choosing the log sender in production must stop the start itself, before any code could be
      // written to a log.
      await assert.rejects(start(true), /NODE_ENV=production/);
      const development = await start(false);
      assert.match(lines.join(''), /SMS sender: development log/);
      // This request does not go through the harness, so it carries its own refresh_token, made
      // from the default signing key and the current time window.
      const response = await fetch(`${development.url}/api/start_verification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          contact: '+99365400001',
          refresh_token: windowToken(loadConfig({}).signingKey, windowNumber(Date.now())),
        }),
      });
      assert.equal(((await response.json()) as { status: string }).status, 'sent');
      assert.match(lines.join(''), /Tassyklama kody: \d{4}/);
      // The server is closed before the folder that holds its database is removed.
      await development.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
