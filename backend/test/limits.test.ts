/*
 * Drives a running test server into its rate limits and checks where the refusals begin, what they
 * say and whom they leave alone. The tests start from the default limits, and several change a few
 * so that one limit can be reached without meeting another first. `callFrom` sends from different
 * loopback addresses, which the server counts as separate clients. Each test starts its own server
 * and closes it in `finally`, and within a test the order of requests matters, since earlier ones
 * have already spent part of an allowance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import type { Socket } from 'socket.io-client';
import { liftedLimits, loadConfig, type Limits } from '../src/config';
import { callFrom, login, startTestServer, UPLOAD_TOKEN, type Reply, type TestServer } from './harness';

const defaults = loadConfig({}).limits;
const TOO_MANY_ATTEMPTS = 'Too many attempts, try again later';
const TOO_MANY_REQUESTS = 'Too many requests, wait a little and try again';

/** A server under the default limits, with `changes` on top. */
async function limitedServer(changes: Partial<Limits> = {}): Promise<TestServer> {
  // The merge goes one level deep: a limit named in `changes` is replaced whole, count and seconds
  // together, and the rest keep their defaults.
  return startTestServer(5, { limits: { ...defaults, ...changes } });
}

/**
 * The English text is compared exactly; the other languages and `message` only have to be present.
 * The body goes into the status message, so a failure shows what the server really answered.
 */
function assertRefused(reply: Reply, status: number, text: string, label = ''): void {
  assert.equal(reply.status, status, `${label} ${JSON.stringify(reply.body)}`);
  assert.equal(reply.body.code_en, text, label);
  assert.ok(reply.body.code && reply.body.code_ru && reply.body.message, label);
}

describe('codes', () => {
  test("the app's code windows (a first code and three new ones) pass the default limits; a flood does not", async () => {
    const t = await limitedServer();
    try {
      const targets: { name: string; start: () => Promise<Reply> }[] = [
        { name: 'reset of one account', start: () => t.call('start_reset_password', { login: 'demo' }) },
        {
          name: 'reset for a login that names no account',
          // This login gets the same status codes and the same refusal as a real one, so those do
          // not tell whether an account exists.
          start: () => t.call('start_reset_password', { login: 'hiç-kim' }),
        },
        { name: 'SMS code to one number', start: () => t.call('start_verification', { contact: '+99365500000' }) },
      ];
      assert.equal(defaults.codesPerClientNumber.seconds, 600);
      for (const { name, start } of targets) {
        for (let round = 0; round < 4; round += 1) assert.equal((await start()).status, 200, `${name} ${round}`);
        for (let round = 4; round < defaults.codesPerClientNumber.count; round += 1) await start();
        assertRefused(await start(), 429, TOO_MANY_REQUESTS, name);
      }
    } finally {
      await t.close();
    }
  });

  test("a stranger spends only their own share of a number's codes; the number's own bound still holds", async () => {
    const t = await limitedServer({ codesPerNumber: { count: 6, seconds: 600 } });
    try {
      const start = (from: string, login: string) => callFrom(t, from, 'start_reset_password', { login });
      // by name and by phone the same account is counted once
      for (let round = 0; round < defaults.codesPerClientNumber.count; round += 1)
        assert.equal((await start('127.0.0.2', round % 2 ? '+99365000001' : 'demo')).status, 200);
      const refused = await start('127.0.0.2', 'demo');
      assertRefused(refused, 429, TOO_MANY_REQUESTS, 'the stranger');
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await start('127.0.0.1', 'demo')).status, 200, 'the owner');
      assert.equal((await start('127.0.0.3', 'demo')).status, 200);
      assertRefused(await start('127.0.0.4', 'demo'), 429, TOO_MANY_REQUESTS, "past the number's bound");
    } finally {
      await t.close();
    }
  });

  test('wrong codes lock the client that sent them, not the owner', async () => {
    // The start limits are lifted because the loop asks for new codes many times; otherwise a
    // refused start would hide the limit on wrong codes.
    const t = await limitedServer({
      codesPerClientNumber: liftedLimits.codesPerClientNumber,
      codesPerClientNumberDaily: liftedLimits.codesPerClientNumberDaily,
      codesPerNumber: liftedLimits.codesPerNumber,
      codesPerNumberDaily: liftedLimits.codesPerNumberDaily,
    });
    try {
      const targets = [
        {
          name: 'password reset',
          start: () => t.call('start_reset_password', { login: 'admin' }),
          check: (from: string, code: string) =>
            callFrom(t, from, 'check_reset_password', { login: 'admin', code, new_password: 'ele-almak' }),
          code: () => t.lastCode('+99312000000'),
        },
        {
          name: 'phone verification',
          start: () => t.call('start_verification', { contact: '+99365500001' }),
          check: (from: string, code: string) =>
            callFrom(t, from, 'check_verification', { contact: '+99365500001', code }),
          code: () => t.lastCode('+99365500001'),
        },
      ];
      for (const { name, start, check, code } of targets) {
        // every code allows three checks, so the limit is passed only by starting again and again
        for (let failures = 0; failures < defaults.codeFailures.count; failures += 1) {
          // New codes are asked for at failures 0, 3, 6 and so on, once the previous one has used
          // its three checks.
          if (failures % 3 === 0) await start();
          // Swaps to '1111' when the real code happens to be '0000', so the guess is wrong in
          // either case.
          const wrong = code() === '0000' ? '1111' : '0000';
          assert.equal((await check('127.0.0.2', wrong)).body.code_en, 'Wrong verification code', name);
        }
        // A fresh code has all its checks left, so the refusal of the right code comes from the
        // client's lock and not from a used-up code.
        await start();
        const locked = await check('127.0.0.2', code());
        assertRefused(locked, 429, TOO_MANY_ATTEMPTS, name);
        assert.ok(Number(locked.headers['retry-after']) > 0, name);
        assert.equal((await check('127.0.0.1', code())).status, 200, `${name}: the owner's right code`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('logins', () => {
  test('the owner logs in with the right password while others keep guessing from their addresses', async () => {
    // The default is 10 failures per client and login, so three guessers make 30 counted failures,
    // past the 28 set here for the login over all clients.
    const t = await limitedServer({ loginFailuresGlobal: { count: 28, seconds: 3600 } });
    try {
      const guessers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
      const rounds = defaults.loginFailures.count + 5;
      // The guessers run side by side, but each waits for its own reply before the next guess.
      // That keeps its statuses in order: ten times 401, then five times 429.
      const replies = await Promise.all(
        guessers.map(async (from) => {
          const statuses: number[] = [];
          for (let round = 0; round < rounds; round += 1)
            statuses.push(
              (await callFrom(t, from, 'get_user', { login: 'satyjy', password: `guess-${round}` })).status,
            );
          return statuses;
        }),
      );
      for (const statuses of replies) {
        assert.deepEqual(
          statuses.slice(0, defaults.loginFailures.count),
          Array(defaults.loginFailures.count).fill(401),
        );
        assert.ok(statuses.slice(defaults.loginFailures.count).every((status) => status === 429));
      }
      // the login is past its bound over every client: the owner waits a little, and gets in
      const started = Date.now();
      assert.equal(
        (await callFrom(t, '127.0.0.1', 'get_user', { login: 'satyjy', password: 'satyjy123' })).status,
        200,
      );
      assert.ok(Date.now() - started >= 250, 'slowed');
      assert.equal(
        (await callFrom(t, '127.0.0.1', 'get_user', { login: '+99365000002', password: 'satyjy123' })).status,
        200,
      );
      // a locked guesser stays locked, also for the right password
      assertRefused(
        await callFrom(t, '127.0.0.2', 'get_user', { login: 'satyjy', password: 'satyjy123' }),
        429,
        TOO_MANY_ATTEMPTS,
      );
    } finally {
      await t.close();
    }
  });

  test('a lock reads the same for every login, known or not, with Retry-After', async () => {
    const t = await limitedServer();
    try {
      const locked = [];
      // The first name is a real account and the second is not; the equal bodies and headers below
      // mean the lock does not depend on the account being there.
      for (const name of ['satyjy', 'hiç-kim']) {
        for (let failure = 0; failure < defaults.loginFailures.count; failure += 1)
          assert.equal(
            (await callFrom(t, '127.0.0.5', 'get_user', { login: name, password: `guess-${failure}` })).status,
            401,
          );
        locked.push(await callFrom(t, '127.0.0.5', 'get_user', { login: name, password: 'x' }));
      }
      assertRefused(locked[0], 429, TOO_MANY_ATTEMPTS);
      assert.equal(locked[0].text, locked[1].text);
      assert.equal(locked[0].headers['retry-after'], String(defaults.loginFailures.seconds));
      assert.equal(locked[1].headers['retry-after'], String(defaults.loginFailures.seconds));
      // Twenty failures came from this address, but the lock holds for a pair of client and login,
      // so `demo` is free.
      assert.equal(
        (await callFrom(t, '127.0.0.5', 'get_user', { login: 'demo', password: 'demo123' })).status,
        200,
        'other logins work',
      );
    } finally {
      await t.close();
    }
  });

  test('a password reset by SMS code ends the lock of the login', async () => {
    const t = await limitedServer();
    try {
      for (let failure = 0; failure < defaults.loginFailures.count; failure += 1)
        await t.call('get_user', { login: 'alyjy', password: `guess-${failure}` });
      assertRefused(await t.call('get_user', { login: 'alyjy', password: 'alyjy123' }), 429, TOO_MANY_ATTEMPTS);
      await t.call('start_reset_password', { login: 'alyjy' });
      const code = t.lastCode('+99361000003');
      const reset = await t.call('check_reset_password', { login: 'alyjy', code, new_password: 'täze-parol' });
      assert.equal(reset.status, 200);
      // The same client was locked out a moment ago, so this 200 means the reset cleared its
      // failures and the new password took effect.
      assert.equal((await t.call('get_user', { login: 'alyjy', password: 'täze-parol' })).status, 200);
    } finally {
      await t.close();
    }
  });

  test('a client that fails at many logins is slowed, not locked out', async () => {
    const t = await limitedServer({ clientLoginFailures: { count: 3, seconds: 3600 } });
    try {
      // One failure per name stays far below the limit of 10 per login, while the four together
      // pass the client's 3. The fourth is still answered 401, not 429.
      for (const name of ['bir', 'iki', 'üç', 'dört'])
        assert.equal((await callFrom(t, '127.0.0.6', 'get_user', { login: name, password: 'x' })).status, 401);
      const started = Date.now();
      assert.equal((await callFrom(t, '127.0.0.6', 'get_user', { login: 'demo', password: 'demo123' })).status, 200);
      assert.ok(Date.now() - started >= 500, 'slowed');
    } finally {
      await t.close();
    }
  });
});

test('per-client route limits: a refusal record with Retry-After; routes under one limit count together', async () => {
  const t = await limitedServer({
    requests: { count: 5, seconds: 60 },
    logins: { count: 3, seconds: 60 },
    codeStarts: { count: 2, seconds: 60 },
  });
  try {
    // The cases share one server and run in order. The first spends the general allowance, so
    // logins and code starts get through afterwards because they are counted under limits of their
    // own.
    const cases: { name: string; limit: number; send: (round: number) => Promise<Reply> }[] = [
      { name: 'every other request', limit: 5, send: (round) => t.call(round % 2 ? 'get_locations' : 'get_banners') },
      { name: 'logins', limit: 3, send: () => t.call('get_user', { login: 'demo', password: 'demo123' }) },
      {
        name: 'code starts',
        limit: 2,
        // Rounds 0 and 1 go to different routes and both are accepted; round 2 is refused although
        // its route was used just once, since the two share the count of 2.
        send: (round) =>
          round % 2
            ? t.call('start_reset_password', { login: 'alyjy' })
            : t.call('start_verification', { contact: '+99365500002' }),
      },
    ];
    for (const { name, limit, send } of cases) {
      for (let round = 0; round < limit; round += 1) assert.notEqual((await send(round)).status, 429, name);
      assertRefused(await send(limit), 429, TOO_MANY_REQUESTS, name);
    }
    const response = await fetch(`${t.server.url}/api/get_locations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.ok(Number(response.headers.get('retry-after')) > 0);
  } finally {
    await t.close();
  }
});

test('chat messages are limited per socket and per user', async () => {
  const t = await limitedServer({ chatPerUser: { count: 15, seconds: 60 } });
  try {
    const [buyer, seller] = [await login(t, 'alyjy', 'alyjy123'), await login(t, 'satyjy', 'satyjy123')];
    const own = (await t.call('get_ads_by_user_id', { user_id: seller.ID, token: seller.token, page: 1, per_page: 1 }))
      .body;
    const room = { buyer_id: buyer.ID, seller_id: seller.ID, adv_id: own[0].adv_ID };
    // Runs on over both bursts, so no tempId repeats between the two sockets.
    let sent = 0;
    // Sends `count` messages without waiting, then polls until each has been stored or refused,
    // for at most 500 waits of 10 ms, about 5 seconds. The listeners go on first so that no answer
    // is missed.
    const burst = async (socket: Socket, count: number) => {
      let [stored, refused] = [0, 0];
      socket.on('message', () => (stored += 1));
      socket.on('refused', (record: { code_en: string }) => {
        assert.equal(record.code_en, TOO_MANY_REQUESTS);
        refused += 1;
      });
      for (let index = 0; index < count; index += 1)
        socket.emit('message', { ...room, message: { message: `${index}`, tempId: (sent += 1) } });
      for (let wait = 0; stored + refused < count && wait < 500; wait += 1)
        await new Promise((resolve) => setTimeout(resolve, 10));
      return { stored, refused };
    };
    const fromBuyer = async () => {
      const messages = (await t.post('/api/get_messages/', { ...room, page: 1, per_page: 100, token: seller.token }))
        .body;
      return messages.filter((message: { is_from: number }) => message.is_from === buyer.ID).length;
    };
    const before = await fromBuyer();
    const socketLimit = defaults.chatPerSocket.count;
    assert.deepEqual(await burst(await t.connected(buyer), socketLimit + 5), { stored: socketLimit, refused: 5 });
    // A new socket has a fresh allowance of its own, but the user has 15 minus `socketLimit` left.
    // With a socket limit of 10, for example, 5 of 10 messages are stored and 2 * 10 - 15 = 5
    // refused. The 5 refused in the first burst did not count against the user.
    assert.deepEqual(await burst(await t.connected(buyer), socketLimit), {
      stored: 15 - socketLimit,
      refused: 2 * socketLimit - 15,
    });
    assert.equal((await fromBuyer()) - before, 15);
  } finally {
    await t.close();
  }
});

test('uploads are limited per client in requests and in pixels', async () => {
  const t = await limitedServer({
    uploads: { count: 3, seconds: 3600 },
    uploadPixels: { count: 1_000_000, seconds: 3600 },
  });
  const photo = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#a73' } })
      .jpeg()
      .toBuffer();
  const upload = async (pictures: Buffer[], token = UPLOAD_TOKEN): Promise<Reply> => {
    const form = new FormData();
    pictures.forEach((picture, index) =>
      form.append(`p${index}`, new Blob([new Uint8Array(picture)]), `p${index}.jpg`),
    );
    const response = await fetch(`${t.server.url}/resizeImages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, body: await response.json() };
  };
  try {
    const large = await photo(800, 600);
    // 800 * 600 is 480,000 pixels, so two pictures stay under 1,000,000; one more would make
    // 1,440,000.
    assert.equal((await upload([large, large])).body.length, 2, '960,000 pixels');
    assertRefused(await upload([large]), 429, TOO_MANY_REQUESTS, 'over the pixels');
    // every request counts, even one that is refused for its token
    assert.equal((await upload([large], 'wrong')).status, 401);
    // Fourth request against a count of 3. It gets 429 and not 401, so the limit is checked before
    // the token.
    assertRefused(await upload([large], 'wrong'), 429, TOO_MANY_REQUESTS, 'over the requests');
  } finally {
    await t.close();
  }
});
