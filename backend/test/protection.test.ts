/*
 * Drives a real server over loopback connections to check its bounds on time, memory, disk,
 * request counts and stored pictures. Raw sockets send the bodies that must arrive slowly or stay
 * unfinished, and ordinary calls cover the rest. Loopback source addresses stand for separate
 * clients, so one test can use up an allowance without touching another address. Tests start their
 * own server with just the settings they need tightened and close it in a finally block, so a
 * failed assertion leaves nothing listening.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 } from 'node:zlib';
import pino from 'pino';
import sharp from 'sharp';
import { loadConfig, type Limits } from '../src/config';
import { incomingFolder } from '../src/pictures/routes';
import { startServer } from '../src/server';
import { windowNumber, windowToken } from '../src/security/signing';
import { callFrom, login, postFrom, SIGNING_KEY, startTestServer, UPLOAD_TOKEN } from './harness';

/**
 * Read from an empty environment. Tests spread these limits and replace the one they probe, so the
 * others keep their default values.
 */
const defaults = loadConfig({}).limits;

// Setting the flag does not add gc to the context already running; a context created afterwards
// has it, so the function is fetched from a new one.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Memory outside the heap held by live buffers, after a collection. */
function bufferMemory(): number {
  // Without a collection first, buffers already dropped but not yet freed would count as held.
  collectGarbage();
  return process.memoryUsage().arrayBuffers;
}

type RawExchange = {
  write(data: string | Buffer): void;
  end(): void;
  /** The server's answer (as text) and how long after the start the connection closed. */
  closed: Promise<{ response: string; ms: number }>;
};

/** A request written by hand over a connection from a loopback address, so its body can come slowly or never. */
function rawRequest(url: string, from: string, head: string): RawExchange {
  // Binding the local end to the given loopback address makes the server see that address as its
  // peer.
  const { hostname, port } = new URL(url);
  const started = Date.now();
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  // The server may reset a connection it cuts. An error without a listener would end the test
  // process, and since close still follows an error, the promise below resolves anyway.
  socket.on('error', () => undefined);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Settles only when the connection closes, so a caller has to send something that makes one side
  // close it, or be cut by the server.
  const closed = new Promise<{ response: string; ms: number }>((resolve) =>
    socket.on('close', () => resolve({ response: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started })),
  );
  // writes queued while connecting go out together; a string among them makes the socket copy every chunk
  // into one block, which a memory measure would count as the server's, so everything is sent as bytes
  const send = (data: string | Buffer) => void socket.write(typeof data === 'string' ? Buffer.from(data) : data);
  send(head);
  return { write: send, end: () => socket.end(), closed };
}

function jsonHead(route: string, length: number): string {
  // The length is whatever the caller declares, so a body that stops short of it leaves the server
  // waiting for the rest.
  return `POST ${route} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
}

function uploadHead(route: string, length: number, boundary: string): string {
  // Asking for the connection to be closed lets the exchange finish right after the answer,
  // without the sender ending its side.
  return (
    `POST ${route} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nAuthorization: Bearer ${UPLOAD_TOKEN}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

async function upload(url: string, pictures: Buffer[]) {
  const form = new FormData();
  pictures.forEach((picture, index) => form.append(`p${index}`, new Blob([new Uint8Array(picture)]), `p${index}.jpg`));
  const response = await fetch(`${url}/resizeImages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${UPLOAD_TOKEN}` },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#5a9' } })
    .jpeg()
    .toBuffer();

/** A small PNG whose header claims `width` × `height` pixels: decoding it would cost that much. */
async function pngDeclaring(width: number, height: number): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer(),
  );
  // In a PNG the width sits at byte 16 and the height at byte 20. The checksum at byte 29 covers
  // bytes 12 to 28, the chunk type and its 13 data bytes, so it is computed last; with a stale one
  // the file could be refused as damaged and not for its size.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

describe('time bounds of a request', () => {
  test('a body sent too slowly is cut at the minimum rate, and the server answers others meanwhile', async () => {
    const t = await startTestServer(5);
    try {
      // The body is 520 bytes long. One byte every 500 ms would take over four minutes, and the
      // last byte is held back, so the request can only end by being cut.
      const body = JSON.stringify({ refresh_token: 'x'.repeat(500) });
      const slow = rawRequest(t.server.url, '127.0.0.8', jsonHead('/api/get_locations', body.length));
      let sent = 0;
      const trickle = setInterval(() => {
        if (sent < body.length - 1) slow.write(body[sent++]);
      }, 500);
      assert.equal((await t.call('get_locations')).status, 200);
      const { response, ms } = await slow.closed;
      // A running interval would go on writing to the closed socket and keep the process alive.
      clearInterval(trickle);
      assert.match(response, /^HTTP\/1.1 408/);
      assert.ok(ms >= 9000 && ms < 15000, `cut after ${ms} ms`);
    } finally {
      await t.close();
    }
  });

  test('unfinished uploads are written to disk, not memory, and cut at the whole-request bound; files and memory return', async () => {
    // With the minimum rate at zero, a stalled body is left to the whole-request bound of 3
    // seconds.
    const t = await startTestServer(5, { requestTimeoutMs: 3000, minBodyRate: 0 });
    try {
      const boundary = 'grenze';
      const partHead = `--${boundary}\r\nContent-Disposition: form-data; name="p"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      const sentBytes = 4 * 1024 * 1024;
      // the sender's own bytes are allocated before the first measure, so only the server's part is counted
      const payload = Buffer.alloc(sentBytes, 7);
      const before = bufferMemory();
      const uploads = ['a', 'b'].map(() => {
        // Declares 8 MiB while little more than 4 MiB follows, so both uploads stay open until the
        // server cuts them.
        const exchange = rawRequest(t.server.url, '127.0.0.9', uploadHead('/resizeImages', 8 * 1024 * 1024, boundary));
        exchange.write(partHead);
        exchange.write(payload);
        return exchange;
      });
      const incoming = incomingFolder(t.picturesDir);
      // Waits about 2 seconds at most, which is less than the 3 second bound, for both files to
      // hold the full payload. Running out of rounds is not an error here; the sizes read
      // afterwards decide.
      for (let wait = 0; wait < 100; wait += 1) {
        const sizes = readdirSync(incoming).map((file) => statSync(path.join(incoming, file)).size);
        if (sizes.length === 2 && sizes.every((size) => size >= sentBytes)) break;
        await sleep(20);
      }
      const held = readdirSync(incoming).map((file) => statSync(path.join(incoming, file)).size);
      assert.deepEqual(
        held.map((size) => size >= sentBytes),
        [true, true],
        `on disk while held: ${held}`,
      );
      const whileHeld = bufferMemory() - before;
      // Together the two uploads have sent 8 MiB, so growth under 4 MiB means that most of it is
      // not sitting in buffers.
      assert.ok(whileHeld < sentBytes, `buffers grew by ${whileHeld} bytes while ${2 * sentBytes} were held`);
      // a third at once from the same client waits its turn
      const picture = await photo(64, 48);
      // This upload is complete and small, so its refusal comes from the two still open. It has to
      // be answered before those are cut, or there would be nothing left to wait for.
      const whole = Buffer.concat([Buffer.from(partHead), picture, Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const third = rawRequest(t.server.url, '127.0.0.9', uploadHead('/resizeImages', whole.length, boundary));
      third.write(whole);
      assert.match((await third.closed).response, /^HTTP\/1.1 429/);
      const results = await Promise.all(uploads.map((one) => one.closed));
      for (const { response, ms } of results) {
        assert.match(response, /^HTTP\/1.1 408/);
        assert.ok(ms >= 2500 && ms < 8000, `cut after ${ms} ms`);
      }
      // The files may go a little after the answer, so the folder gets up to 5 seconds to empty.
      for (let wait = 0; wait < 50 && readdirSync(incoming).length > 0; wait += 1) await sleep(100);
      assert.deepEqual(readdirSync(incoming), []);
      let after = bufferMemory() - before;
      // Buffers are released in their own time too, so the measure is repeated for up to 3
      // seconds, with a collection each time.
      for (let wait = 0; wait < 30 && after >= 1024 * 1024; wait += 1) {
        await sleep(100);
        after = bufferMemory() - before;
      }
      assert.ok(after < 1024 * 1024, `memory returns: ${after} bytes more than before`);
      assert.equal((await upload(t.server.url, [await photo(64, 48)])).status, 200, 'uploads work again');
    } finally {
      await t.close();
    }
  });

  test('a signature is judged by when the request arrived, not by how long it waited', async () => {
    const t = await startTestServer(5);
    try {
      // The token is made for the server's own clock, which the test can move, and not for the
      // real time.
      const body = JSON.stringify({ refresh_token: windowToken(SIGNING_KEY, windowNumber(t.now())) });
      const exchange = rawRequest(t.server.url, '127.0.0.1', jsonHead('/api/get_locations', body.length));
      // The pause gives the headers time to arrive before the clock jumps; otherwise the whole
      // request would count as coming 40 seconds late.
      exchange.write(body.slice(0, 10));
      await sleep(200);
      // the body (and so the handler's turn) comes 40 s of server time after the headers
      t.advanceClock(40_000);
      exchange.write(body.slice(10));
      // This request does not ask for the connection to be closed, so the sender ends its side to
      // let the exchange finish after the answer.
      exchange.end();
      const { response } = await exchange.closed;
      assert.match(response, /^HTTP\/1.1 200/);
      const late = await t.call('get_locations', {}, t.now() - 40_000);
      assert.equal(late.status, 401, 'a signature that was old on arrival is still refused');
    } finally {
      await t.close();
    }
  });
});

describe('client address behind proxies', () => {
  test('TRUST_PROXY takes no proxy, a count of hops, or addresses', () => {
    // The word "true" yields the loopback range only, not every peer. A plain number stays a
    // count, and a comma list is split with its spaces removed.
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['true', ['loopback']],
      ['2', 2],
      ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ];
    for (const [setting, want] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: setting }).trustProxy, want);
  });

  test('X-Forwarded-For counts only from a trusted proxy, and only the address that proxy appended', async () => {
    const t = await startTestServer(5, {
      trustProxy: loadConfig({ TRUST_PROXY: '127.0.0.1' }).trustProxy,
      limits: { ...defaults, requests: { count: 3, seconds: 60 } } as Limits,
    });
    try {
      const get = (from: string, forwarded: string) =>
        postFrom(
          t.server.url,
          from,
          '/api/get_locations',
          { refresh_token: windowToken(SIGNING_KEY, windowNumber(t.now())) },
          {
            'x-forwarded-for': forwarded,
          },
        );
      const untrusted = [];
      // The header names a new address each round, so believing it would give four clients and
      // four answers of 200. The requests go one after another, which keeps the refusal in last
      // place.
      for (let round = 0; round < 4; round += 1) untrusted.push((await get('127.0.0.2', `198.51.100.${round}`)).status);
      assert.deepEqual(untrusted, [200, 200, 200, 429], 'a peer that is no proxy is its own client');
      const behindProxy = [];
      // Only the last entry stays the same. Counting by the first one would again see four clients
      // and refuse none.
      for (let round = 0; round < 4; round += 1)
        behindProxy.push((await get('127.0.0.1', `198.51.100.${round}, 203.0.113.7`)).status);
      assert.deepEqual(behindProxy, [200, 200, 200, 429], 'entries the client wrote itself change nothing');
      // The proxy's address has just been refused, yet a different last entry gets through, so the
      // allowance belongs to the forwarded client and not to the proxy.
      assert.equal((await get('127.0.0.1', '203.0.113.8')).status, 200, 'another client behind the proxy');
    } finally {
      await t.close();
    }
  });
});

describe('replies before proof of ownership', () => {
  test('known and unknown logins and numbers get byte-identical replies', async () => {
    const t = await startTestServer(5);
    try {
      const same = async (
        label: string,
        known: () => Promise<{ text: string }>,
        unknown: () => Promise<{ text: string }>,
      ) => {
        // The two calls run in turn, the known one first, and the raw text is compared so that
        // even a different order of keys would fail.
        const [a, b] = [await known(), await unknown()];
        assert.equal(a.text, b.text, label);
      };
      const call = (operation: string, body: Record<string, unknown>) => callFrom(t, '127.0.0.1', operation, body);
      // a registered number and a free one with the same last digits
      await same(
        'reset start by phone',
        () => call('start_reset_password', { login: '+99365000001' }),
        () => call('start_reset_password', { login: '+99365999901' }),
      );
      await same(
        'reset check with no code started',
        () => call('check_reset_password', { login: 'satyjy', code: '1234', new_password: 'x' }),
        () => call('check_reset_password', { login: 'nobody-else', code: '1234', new_password: 'x' }),
      );
      // A reset is started for both logins, one with an account and one without, so the checks
      // below follow the same history on either side.
      await call('start_reset_password', { login: 'admin' });
      await call('start_reset_password', { login: 'hiç-kim' });
      // Picks a code that differs from the one really sent: "0000", unless that happens to be it.
      const wrong = t.lastCode('+99312000000') === '0000' ? '1111' : '0000';
      // Wrong tries add up, so the replies are compared on each of four rounds; a difference that
      // appears only after several tries would show too.
      for (let check = 0; check < 4; check += 1)
        await same(
          `reset check ${check + 1} with a wrong code`,
          () => call('check_reset_password', { login: 'admin', code: wrong, new_password: 'x' }),
          () => call('check_reset_password', { login: 'hiç-kim', code: wrong, new_password: 'x' }),
        );
      await same(
        'login with a wrong password',
        () => call('get_user', { login: 'demo', password: 'wrong' }),
        () => call('get_user', { login: 'nobody-at-all', password: 'wrong' }),
      );
      // Name and password are fixed, so a pair of sign-ups differs only in the login or contact
      // under test.
      const signUp = (login: string, contact: string) =>
        call('add_user', { firstname: 'A', lastname: 'B', login, password: 'p', contact, lang: 'TM' });
      await same(
        'sign-up without a code, registered number',
        () => signUp('taze', '+99365000001'),
        () => signUp('taze', '+99365777777'),
      );
      await same(
        'sign-up without a code, taken login',
        () => signUp('demo', '+99365777777'),
        () => signUp('taze', '+99365777777'),
      );
    } finally {
      await t.close();
    }
  });
});

describe('stored pictures', () => {
  test('pictures are refused by the dimensions they declare, before decoding, and by the bytes a client stores', async () => {
    const t = await startTestServer(5, { maxPicturePixels: 1_000_000 });
    try {
      const started = Date.now();
      // The header claims about 268 million pixels against a setting of one million, while the
      // file itself holds an 8 by 8 picture.
      const huge = await upload(t.server.url, [await pngDeclaring(16383, 16383)]);
      assert.equal(huge.status, 413);
      assert.equal(huge.body.code_en, 'The picture is too large, choose a smaller one');
      assert.ok(Date.now() - started < 1000, 'nothing was decoded');
      // 1200 by 1000 is 1.2 million pixels, over the setting; the 800 by 600 picture after it has
      // 480,000 and passes.
      assert.equal((await upload(t.server.url, [await photo(1200, 1000)])).status, 413, 'over the setting');
      assert.equal((await upload(t.server.url, [await photo(800, 600)])).status, 200);
    } finally {
      await t.close();
    }
    // One byte per day is less than any picture, so the first upload already exceeds the
    // allowance.
    const tight = await startTestServer(5, {
      limits: { ...defaults, uploadBytes: { count: 1, seconds: 86400 } } as Limits,
    });
    try {
      // Counted before the upload, because the folder may already hold pictures from the start of
      // the server.
      const files = readdirSync(tight.picturesDir).length;
      const refused = await upload(tight.server.url, [await photo(64, 48)]);
      assert.equal(refused.status, 429);
      assert.equal(readdirSync(tight.picturesDir).length, files, 'nothing written');
    } finally {
      await tight.close();
    }
  });

  test('an upload no advert or profile claims is removed after its time; claimed ones stay', async () => {
    const t = await startTestServer(5, { unclaimedPictureSeconds: 1 });
    try {
      // Three uploads of the same image give three records, each mapping names to addresses, and
      // each meets a different fate below.
      const [kept, dropped, avatar] = (
        await upload(t.server.url, [await photo(64, 48), await photo(64, 48), await photo(64, 48)])
      ).body;
      // Asks for a 160 wide version of each address in the record, which makes the server store
      // sized copies that the sweep must also remove.
      const sized = (record: Record<string, string>) => Object.values(record).map((address) => `${address}?w=160`);
      const statuses = async (addresses: string[]) =>
        new Set(await Promise.all(addresses.map(async (address) => (await fetch(address)).status)));
      assert.deepEqual([...(await statuses(sized(dropped)))], [200], 'sized copies made before the sweep');
      const demo = await login(t, 'demo', 'demo123');
      // The advert below carries a code for its contact, so the code is requested, read back and
      // checked before the advert is posted.
      await t.call('start_verification', { contact: '+99365000001' });
      const code = t.lastCode('+99365000001');
      await t.call('check_verification', { contact: '+99365000001', code });
      const posted = await t.post('/api/add_ads/', {
        title: 'Saklanan surat',
        price: '10',
        price_type: 'TMT',
        cat_list: '2,3,5',
        loc_list: '2,3',
        description: '',
        user_id: String(demo.ID),
        token: demo.token,
        meta_list: '',
        contact: '+99365000001',
        images: JSON.stringify([kept]),
        code,
      });
      assert.equal(posted.body.status, 'pending');
      // The avatar is claimed by its default address alone, yet every address in its record must
      // still be served at the end.
      const profile = await t.post('/api/set_user_full_info/', {
        user_id: demo.ID,
        token: demo.token,
        firstname: 'Aýna',
        lastname: 'Meredowa',
        avatar: avatar.default,
        loc_id: '',
      });
      assert.equal(profile.status, 200);
      const served = async (record: Record<string, string>) =>
        Promise.all(Object.values(record).map(async (address) => (await fetch(address)).status));
      // Polls for about 6 seconds until no address of the unclaimed picture answers 200, since the
      // sweep runs on the server's own schedule.
      for (let wait = 0; wait < 60 && (await served(dropped)).some((status) => status === 200); wait += 1)
        await sleep(100);
      assert.deepEqual([...new Set(await served(dropped))], [404], 'the unclaimed picture and its copies are gone');
      assert.deepEqual([...(await statuses(sized(dropped)))], [404], 'and so are its sized copies');
      // Sized copies begin with the name of the picture they came from, so the name without its
      // extension finds them all.
      const stem = path.basename(new URL(dropped.default).pathname, '.jpg');
      assert.deepEqual(
        readdirSync(path.join(t.picturesDir, 'sized')).filter((file) => file.startsWith(stem)),
        [],
        'no sized copy is left on disk',
      );
      // Checked after the unclaimed picture has gone, so a sweep has certainly run by now and
      // passed these over.
      assert.deepEqual([...new Set(await served(kept))], [200]);
      assert.deepEqual([...new Set(await served(avatar))], [200]);
    } finally {
      await t.close();
    }
  });

  test('picture files with no record are removed at start-up', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'backend-orphans-'));
    // Port 0 lets the system choose a free one, and both starts share this folder, so the second
    // finds the database and pictures of the first.
    const config = {
      port: 0,
      dbPath: path.join(folder, 'db.sqlite'),
      picturesDir: path.join(folder, 'pictures'),
      webDist: path.join(folder, 'none'),
      seedAdverts: 3,
      scryptCost: 1024,
    };
    const logger = pino({ level: 'silent' });
    try {
      // The first run only fills the database and the folder; the files it leaves are the ones
      // that must survive.
      await (await startServer({ config, logger })).close();
      const recorded = readdirSync(config.picturesDir);
      const orphans = ['0123456789abcdef01234567.jpg', '0123456789abcdef01234567_small.jpg'];
      for (const name of orphans) writeFileSync(path.join(config.picturesDir, name), 'left by a crash');
      await (await startServer({ config, logger })).close();
      // An exact match shows both that the orphans went and that no recorded picture went with
      // them. Sorting removes any dependence on folder order.
      assert.deepEqual(readdirSync(config.picturesDir).sort(), recorded.sort());
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('costly reads', () => {
  test('searches and filtered lists have their own allowance; no list goes past its deepest page', async () => {
    // The general allowance is raised far above what the test uses, so a 429 can only come from
    // the costly reads.
    const t = await startTestServer(60, {
      maxListDepth: 50,
      limits: { ...defaults, requests: { count: 1000, seconds: 60 }, costlyReads: { count: 3, seconds: 60 } } as Limits,
    });
    try {
      const search = () => callFrom(t, '127.0.0.10', 'search', { word: 'a', user_id: null, page: 1, per_page: 20 });
      for (let round = 0; round < 3; round += 1) assert.equal((await search()).status, 200);
      const refused = await search();
      assert.equal(refused.status, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Sent from the same address once the three searches have used up the allowance, so this
      // first filtered list is refused at once.
      const filtered = await callFrom(t, '127.0.0.10', 'get_filtered_ads', {
        cat_list: '1',
        loc_list: '1',
        meta_list: '',
        price_min: '',
        price_max: '',
        order_by: '',
        order: '',
        page: 1,
        per_page: 20,
      });
      assert.equal(filtered.status, 429, 'filtered lists count together with searches');
      const page = (number: number) =>
        callFrom(t, '127.0.0.10', 'get_ads', { order_by: 'post_date', order: 'DESC', page: number, per_page: 20 });
      assert.equal((await page(1)).body.length, 20, 'plain lists are not costly reads');
      // Page 3 would cover adverts 41 to 60, but the depth of 50 leaves ten of them; page 4 starts
      // beyond it and is empty.
      assert.equal((await page(3)).body.length, 10, 'the last page stops at the deepest');
      assert.deepEqual((await page(4)).body, []);
    } finally {
      await t.close();
    }
  });
});
