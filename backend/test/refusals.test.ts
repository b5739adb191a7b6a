/*
 * Drives a running test server into refusing input and checks that the replies share one record
 * shape, tested by isRefusal, or carry a given message. One server is started for the whole file
 * and closed at the end, and its error-level log lines are gathered in errorLines so that a test
 * can tell a refusal from a fault. Requests go out in three ways: through the harness helpers,
 * through a raw socket for malformed HTTP, and through fetch with the upload token for pictures.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import pino from 'pino';
import { isRefusal, login, startTestServer, UPLOAD_TOKEN, type Reply, type TestServer } from './harness';

const BAD_PICTURE = 'The picture was refused (not a picture, or too large)';

let t: TestServer;
const errorLines: string[] = [];
before(async () => {
  t = await startTestServer(
    20,
    {},
    { logger: pino({ level: 'error' }, { write: (line: string) => void errorLines.push(line) }) },
  );
});
after(() => t.close());

/** A raw request, for what fetch would not send as it stands. */
function rawRequest(head: string, body = ''): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Ending the socket with the request closes the sending side only; the reply is still read
    // until close. No length is parsed, so the promise settles once the server closes the
    // connection or an error comes.
    const socket = connect(t.server.port, '127.0.0.1', () => socket.end(`${head}\r\n\r\n${body}`));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // A status line beginning HTTP/1.1 431 gives 431 as its second word. The body starts 4
      // characters after the blank line is found and has to be plain JSON, not chunked.
      const [status, json] = [Number(text.split(' ')[1]), text.slice(text.indexOf('\r\n\r\n') + 4)];
      resolve({ status, body: JSON.parse(json) });
    });
  });
}

describe('every refusal is the same record', () => {
  const cases: { name: string; send: () => Promise<Reply>; status: number }[] = [
    {
      name: 'an address over 16 KB',
      // The 20,000 letters exceed 16 KB (16,384 bytes) by themselves, whatever the other headers
      // add.
      send: () => rawRequest(`GET /api/get_ads?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\nConnection: close`),
      status: 431,
    },
    {
      name: 'a malformed address',
      send: () => rawRequest('GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close'),
      status: 400,
    },
    { name: 'a malformed request line', send: () => rawRequest('NOT HTTP AT ALL'), status: 400 },
  ];
  for (const { name, send, status } of cases) {
    test(name, async () => {
      const reply = await send();
      assert.equal(reply.status, status);
      assert.ok(isRefusal(reply.body), JSON.stringify(reply.body));
    });
  }
});

describe('names refuse hidden characters', () => {
  const names = [
    ['NUL', 'Ay\u0000na'],
    ['right-to-left override', 'Ay\u202ena'],
    ['lone surrogate', 'Ay\ud800na'],
  ];
  for (const [name, firstname] of names) {
    test(name, async () => {
      const demo = await login(t, 'demo', 'demo123');
      const profile = { user_id: demo.ID, token: demo.token, firstname, lastname: 'Meredowa', avatar: '', loc_id: '' };
      const reply = await t.post('/api/set_user_full_info/', profile);
      assert.equal(reply.status, 400);
      assert.ok(isRefusal(reply.body));
      const signUp = await t.call('add_user', {
        firstname: 'Aýna',
        lastname: firstname,
        login: 'ayna2',
        password: 'x',
        contact: '+99365600000',
        lang: 'TM',
      });
      assert.equal(signUp.status, 400);
    });
  }
});

test('a discount deadline that is no day of the calendar is refused', async () => {
  const demo = await login(t, 'demo', 'demo123');
  const [own] = (await t.call('get_ads_by_user_id', { user_id: demo.ID, token: demo.token, page: 1, per_page: 1 }))
    .body;
  const discount = (deadline: string) =>
    t.call('add_discount', { adv_id: own.adv_ID, user_id: demo.ID, token: demo.token, new_price: 1, deadline });
  // February 30 has the right shape but no such day exists. The same call with the 28th succeeds
  // below, so the refusal is due to the date and not to the advert, token or price.
  const refused = await discount('2099-02-30');
  assert.equal(refused.status, 400);
  assert.ok(isRefusal(refused.body));
  assert.equal((await discount('2099-02-28')).body.new_price, 1);
});

describe('pictures', () => {
  // The caller's headers are spread last, so a test can set its own content type; for a FormData
  // body fetch writes the multipart type and boundary itself.
  const upload = async (body: BodyInit, headers: Record<string, string> = {}): Promise<Reply> => {
    const response = await fetch(`${t.server.url}/resizeImages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${UPLOAD_TOKEN}`, ...headers },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  test('a cut-off multipart upload is a refused picture, not a server fault', async () => {
    const boundary = 'cut-here';
    const truncated = `--${boundary}\r\nContent-Disposition: form-data; name="p"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8\u00ff`;
    const reply = await upload(truncated, { 'content-type': `multipart/form-data; boundary=${boundary}` });
    assert.equal(reply.status, 400);
    assert.equal(reply.body.code_en, BAD_PICTURE);
    // The array is not emptied between tests, so an error logged by an earlier test of this file
    // fails here too.
    assert.deepEqual(errorLines, []);
  });

  test('an oversize picture is a refused picture', async () => {
    const form = new FormData();
    form.append('p', new Blob([new Uint8Array(9 * 1024 * 1024)]), 'p.jpg');
    const reply = await upload(form);
    assert.equal(reply.status, 413);
    assert.equal(reply.body.code_en, 'The picture is too large, choose a smaller one');
  });

  test('served pictures are never sniffed as another type', async () => {
    const [banner] = (await t.call('get_banners')).body;
    const response = await fetch(banner.img_url);
    await response.arrayBuffer();
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });
});
