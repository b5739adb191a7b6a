/*
 * Sends thousands of randomly altered requests to a server running in this same process, and fails
 * if a reply is not JSON, has a 5xx status, refuses in another shape than the usual one, or never
 * arrives. The templates give a plausible body for each operation, bends alter it, and every
 * request is wrapped in a function that parallel loops draw from one shared list. Each answer is
 * reduced to an Outcome and tallied in one set of counters. The before hook has to fill the shared
 * sessions, adverts and picture first, because the templates read them. Socket events follow on
 * one connection, and a last ordinary request shows whether the server still answers.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import * as fc from 'fast-check';
import sharp from 'sharp';
import { windowNumber, windowToken } from '../src/security/signing';
import { isRefusal, login, SIGNING_KEY, startTestServer, UPLOAD_TOKEN, type Session, type TestServer } from './harness';

/**
 * One in twenty of these is an upload: the default of 12,000 gives 600 uploads and 11,400 API
 * calls.
 */
const BODIES = Number(process.env.FUZZ_BODIES ?? 12_000);
const SOCKET_EVENTS = 1_000;
const PARALLEL = 16;

let t: TestServer;
let me: Session;
/**
 * A second login of the same account. The logout_user template carries this token, so a logout
 * that succeeds does not name the one the other templates use.
 */
let spare: Session;
let ownAdvert: number;
let otherAdvert: number;
let images: string;
let picture: Buffer;

// The order matters: reading the account's own advert needs a session, and the upload needs both
// the server and the picture. The upload's reply, kept as JSON text, becomes the images field of
// add_ads.
before(async () => {
  t = await startTestServer(30);
  [me, spare] = [await login(t, 'demo', 'demo123'), await login(t, 'demo', 'demo123')];
  ownAdvert = (await t.call('get_ads_by_user_id', { user_id: me.ID, token: me.token, page: 1, per_page: 1 })).body[0]
    .adv_ID;
  otherAdvert = (await t.call('get_ads_by_only_user_id', { user_id: 3, page: 1, per_page: 1 })).body[0].adv_ID;
  picture = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#c84' } })
    .jpeg()
    .toBuffer();
  images = JSON.stringify(await (await upload(multipart(picture), multipartType)).json());
});
after(() => t.close());

const BOUNDARY = 'fuzz-boundary';
const multipartType = `multipart/form-data; boundary=${BOUNDARY}`;
const multipart = (file: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="p"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

function upload(body: Buffer | string, contentType: string | undefined, token = UPLOAD_TOKEN) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (contentType) headers['content-type'] = contentType;
  // The body goes out as bytes because fetch gives a string body a text/plain type of its own, and
  // a call without contentType must carry none.
  return fetch(`${t.server.url}/resizeImages`, { method: 'POST', headers, body: new Uint8Array(Buffer.from(body)) });
}

/** A body each operation accepts (or refuses only for what it checks deeper down); fuzzing bends these. */
function templates(): Record<string, { signed: boolean; body: Record<string, unknown> }> {
  const user = { user_id: me.ID, token: me.token };
  const owned = { adv_id: ownAdvert, ...user };
  const room = { buyer_id: me.ID, seller_id: 3, adv_id: otherAdvert };
  // The test adds a refresh_token to these after bending them; the operations under plain are sent
  // without one.
  const signed = {
    get_ads: { page: 1, per_page: 10, order_by: 'post_date', order: 'DESC' },
    get_vips: { page: 1, per_page: 10 },
    get_ads_by_category_id: { cat_id: 2, page: 1, per_page: 10, order_by: 'price', order: 'ASC' },
    get_filtered_ads: {
      cat_list: '2',
      loc_list: '2',
      meta_list: '',
      price_min: '',
      price_max: '100000',
      order_by: 'price',
      order: 'DESC',
      page: 1,
      per_page: 10,
    },
    get_ads_by_user_id: { ...user, page: 1, per_page: 10 },
    get_ads_by_only_user_id: { user_id: 3, page: 1, per_page: 10 },
    get_adv_by_id: { adv_id: otherAdvert },
    search: { word: 'Toyota', page: 1, per_page: 10, user_id: null },
    get_recommended: { cat_list: '1,2,3', adv_id: otherAdvert },
    get_banners: {},
    get_small_ads: {},
    get_categories: { page: 0, per_page: 100 },
    get_metadatas_by_cat_list: { cat_list: '1,2,3' },
    get_locations: {},
    add_to_favorites: { user_id: me.ID, adv_id: otherAdvert, token: me.token },
    remove_from_favorites: { ...user, adv_id: otherAdvert },
    get_favorites: user,
    add_user: {
      firstname: 'Fuzz',
      lastname: 'Test',
      login: 'fuzz',
      loc_id: 2,
      favourite_cat_list: '1',
      password: 'x',
      contact: '+99365700000',
      avatar: '',
      code: '1234',
      gender: null,
      lang: 'TM',
    },
    get_user: { login: 'demo', password: 'not-this' },
    logout_user: { user_id: spare.ID, token: spare.token },
    get_unread_count_by_user_id_all: user,
    start_verification: { contact: '+99365700001', user_register: true },
    check_verification: { contact: '+99365700001', code: '1234' },
    start_reset_password: { login: 'admin' },
    check_reset_password: { login: 'admin', code: '1234', new_password: 'x' },
    add_discount: { ...owned, new_price: 1, deadline: '2099-01-01' },
    make_vip: owned,
    cancel_vip: owned,
    remove_my_ad_by_id: owned,
  };
  const plain = {
    timestamp: { time: Date.now(), platform: 'app' },
    change_user_language: { ...user, lang: 'RU' },
    createRoom: { ...room, token: me.token },
    get_rooms_by_user_id: { ...user, page: 1, per_page: 10 },
    get_messages: { ...room, page: 1, per_page: 10, token: me.token },
    set_messages_read: { ...room, ...user },
    get_complaints: {},
    complaint_advert: { complaint_id: 1, ...user, adv_id: otherAdvert },
    add_ads: {
      title: 'Fuzz',
      price: '10',
      price_type: 'TMT',
      cat_list: '2,3,5',
      loc_list: '2,3',
      description: '',
      user_id: String(me.ID),
      token: me.token,
      meta_list: '',
      contact: '+99365700002',
      images,
      code: '1234',
    },
    set_user_full_info: { ...user, firstname: 'Aýna', lastname: 'Meredowa', avatar: '', loc_id: '2' },
  };
  // Signed names come first, then plain ones, in the order written, so a generated number selects
  // the same operation when a run is repeated.
  return {
    ...Object.fromEntries(Object.entries(signed).map(([name, body]) => [name, { signed: true, body }])),
    ...Object.fromEntries(Object.entries(plain).map(([name, body]) => [name, { signed: false, body }])),
  };
}

const oddText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\u0000',
    '\ud800',
    '\u202e',
    '%',
    '%zz',
    "' OR 1=1 --",
    '../../etc/passwd',
    '1e309',
    '-1',
    '0x10',
    'NaN',
    'null',
    '9'.repeat(40),
    'x'.repeat(300_000),
    'ü'.repeat(70_000),
  ),
  fc.string({
    unit: fc.oneof(
      fc.string({ unit: 'binary', maxLength: 1 }),
      fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
    ),
    maxLength: 40,
  }),
);
/**
 * NaN and the infinities that fc.double can yield are sent as null, since JSON has no form for
 * them.
 */
const value = fc.oneof(
  oddText,
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), { maxKeys: 3 }),
);
const key = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'),
  fc.string({ maxLength: 12 }),
);

/**
 * pick can be any natural number, because how many fields there are is known only when the bend is
 * applied; bent() brings it into range.
 */
type Bend =
  | { kind: 'keep' }
  | { kind: 'change' | 'drop'; pick: number; value: unknown }
  | { kind: 'extra'; key: string; value: unknown }
  | { kind: 'replace'; value: unknown };

const bend: fc.Arbitrary<Bend> = fc.oneof(
  fc.constant({ kind: 'keep' as const }),
  fc.record({ kind: fc.constantFrom('change' as const, 'drop' as const), pick: fc.nat(), value }),
  fc.record({ kind: fc.constant('extra' as const), key, value }),
  fc.record({ kind: fc.constant('replace' as const), value: fc.oneof(value, fc.object()) }),
);

/**
 * Repeated constants act as weights: three in five requests ask for a fresh signature, four in ten
 * are plain JSON and five in seven are POST. That lets a good share get past the outer checks to
 * the operation itself.
 */
const apiRequest = fc.record({
  operation: fc.nat(),
  bends: fc.array(bend, { minLength: 1, maxLength: 3 }),
  signature: fc.constantFrom('fresh', 'fresh', 'fresh', 'stale', 'none'),
  encoding: fc.constantFrom(
    'json',
    'json',
    'json',
    'json',
    'cut json',
    'text/plain',
    'form',
    'multipart',
    'no type',
    'empty',
  ),
  method: fc.constantFrom('POST', 'POST', 'POST', 'POST', 'POST', 'GET', 'PUT'),
});

/**
 * cut and bytes are generated for each upload, but only the content of the same name uses them.
 */
const uploadRequest = fc.record({
  content: fc.constantFrom('picture', 'bytes', 'cut', 'json'),
  cut: fc.nat(),
  bytes: fc.uint8Array({ maxLength: 2000 }),
  token: fc.constantFrom(UPLOAD_TOKEN, UPLOAD_TOKEN, UPLOAD_TOKEN, 'wrong'),
});

function bent(body: Record<string, unknown>, bends: readonly Bend[]): unknown {
  // The copy is one level deep, which is enough for bends to set and delete fields while the
  // template stays whole for later requests.
  let current: unknown = { ...body };
  for (const one of bends) {
    // After a replacement by null, an array or a primitive there are no named fields left, so the
    // remaining bends are skipped. A replacement that is an object goes on being bent.
    if (current === null || typeof current !== 'object' || Array.isArray(current)) break;
    const record = current as Record<string, unknown>;
    const names = Object.keys(record);
    // An extra field is defined rather than assigned because assigning to __proto__ would change
    // the prototype; defined this way it is an own field that JSON.stringify writes out.
    if (one.kind === 'replace') current = one.value;
    else if (one.kind === 'extra')
      Object.defineProperty(record, one.key, {
        value: one.value,
        enumerable: true,
        configurable: true,
        writable: true,
      });
    else if (one.kind !== 'keep' && names.length > 0) {
      // With four fields and a pick of 10 this takes index 2. The length check above keeps an
      // empty object from giving a remainder by zero.
      const name = names[one.pick % names.length];
      if (one.kind === 'drop') delete record[name];
      else record[name] = one.value;
    }
  }
  return current;
}

type Outcome = { status: number; text: string; type: string | null } | 'crash';

async function send(
  route: string,
  method: string,
  body: string | Buffer | undefined,
  contentType: string | undefined,
): Promise<Outcome> {
  // A refused or broken connection, also one that breaks while the text is read, counts as a
  // crash; any complete reply, whatever its status, does not.
  try {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    // fetch throws on a GET with a body, which would be miscounted as a crash, so the payload is
    // left out for GET.
    const response = await fetch(`${t.server.url}${route}`, {
      method,
      headers,
      body: method === 'GET' || body === undefined ? undefined : new Uint8Array(Buffer.from(body)),
    });
    return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
  } catch {
    return 'crash';
  }
}

test(`fuzz: ${BODIES} generated bodies over every operation, then socket events`, async (context) => {
  const operations = templates();
  const names = Object.keys(operations);
  const crashes: unknown[] = [];
  const onCrash = (error: unknown) => void crashes.push(error);
  // Because the server shares this process, errors that escape its handlers arrive at these
  // listeners. They are collected here and added to the crash count at the end.
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);

  // Setting FUZZ_SEED to the seed of an earlier run generates the same inputs again. Tokens, times
  // and the interleaving of requests still differ.
  const seed = Number(process.env.FUZZ_SEED ?? Date.now());
  const uploads = Math.floor(BODIES / 20);
  const requests: (() => Promise<Outcome>)[] = [
    ...fc.sample(apiRequest, { numRuns: BODIES - uploads, seed }).map((one) => () => {
      const name = names[one.operation % names.length];
      const { signed, body } = operations[name];
      const fields = bent(body, one.bends);
      const signature = {
        fresh: windowToken(SIGNING_KEY, windowNumber(Date.now())),
        stale: windowToken(SIGNING_KEY, 1),
        none: undefined,
      }[one.signature];
      // Only an object can carry the token. It is spread in after the bends, so no bend can drop
      // it, and it wins over an extra field of the same name.
      const withSignature =
        signed && fields !== null && typeof fields === 'object' && !Array.isArray(fields) && signature
          ? { ...fields, refresh_token: signature }
          : fields;
      const json = JSON.stringify(withSignature) ?? 'undefined';
      // Cutting drops the last two characters but keeps at least one: {"a":1} becomes {"a": and {}
      // becomes {. The form variant sends the unbent template without a signature, and the
      // multipart one sends the JSON as the file's content.
      const [payload, type] = {
        json: [json, 'application/json'],
        'cut json': [json.slice(0, Math.max(1, json.length - 2)), 'application/json'],
        'text/plain': [json, 'text/plain'],
        form: [
          new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
          'application/x-www-form-urlencoded',
        ],
        multipart: [multipart(Buffer.from(json)), multipartType],
        'no type': [json, undefined],
        empty: ['', 'application/json'],
      }[one.encoding] as [string | Buffer, string | undefined];
      return send(`/api/${name}${one.operation % 3 === 0 ? '/' : ''}`, one.method, payload, type);
    }),
    ...fc.sample(uploadRequest, { numRuns: uploads, seed }).map((one) => async () => {
      const whole = multipart(picture);
      // The remainder is at most one less than the length, so a cut upload lacks at least its last
      // byte; a remainder of 0 sends an empty body.
      const [body, type] = {
        picture: [whole, multipartType],
        bytes: [multipart(Buffer.from(one.bytes)), multipartType],
        cut: [whole.subarray(0, one.cut % whole.length), multipartType],
        json: ['{"file":1}', 'application/json'],
      }[one.content] as [Buffer | string, string];
      try {
        const response = await upload(body, type, one.token);
        return { status: response.status, text: await response.text(), type: response.headers.get('content-type') };
      } catch {
        return 'crash' as const;
      }
    }),
  ];

  const counts = { 'non-JSON replies': 0, '5xx replies': 0, 'refusals of another shape': 0, crashes: 0 };
  const statuses = new Map<number, number>();
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      // The loops share next. No await stands between the check and the increment, so no request
      // is taken twice, and at most PARALLEL are under way at once.
      while (next < requests.length) {
        const outcome = await requests[next++]();
        if (outcome === 'crash') {
          counts.crashes += 1;
          continue;
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(outcome.text);
        } catch {
          // JSON.parse never returns undefined, so it can mark unreadable text without confusing
          // it with a valid null reply.
          parsed = undefined;
        }
        // Only the start of the type is compared, since a charset may follow it.
        if (parsed === undefined || !outcome.type?.startsWith('application/json')) counts['non-JSON replies'] += 1;
        statuses.set(outcome.status, (statuses.get(outcome.status) ?? 0) + 1);
        if (outcome.status >= 500) counts['5xx replies'] += 1;
        // A 5xx reply is tested here as well, so one reply can raise several counters.
        if (outcome.status >= 400 && !isRefusal(parsed)) counts['refusals of another shape'] += 1;
      }
    }),
  );

  const socket = await t.connected(me);
  const events = ['message', 'createRoom', 'userJoined', 'setFCMToken', 'set_messages_read'];
  // The events take turns by index, so 1,000 payloads give each of the five names 200.
  for (const [index, payload] of fc
    .sample(
      fc.oneof(
        value,
        fc.object(),
        bend.map((one) =>
          bent({ buyer_id: me.ID, seller_id: 3, adv_id: otherAdvert, message: { message: 'x' } }, [one]),
        ),
      ),
      { numRuns: SOCKET_EVENTS, seed },
    )
    .entries()) {
    // The payload is also the second argument, the place where a handler would find an
    // acknowledgement callback if the client had passed one.
    socket.emit(events[index % events.length], payload, payload);
  }
  // socket events are handled in order: after a pause the last has been handled too
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Socket events bring no reply that is checked here, so an ordinary request tests whether the
  // server survived them. The listeners come off only afterwards, so errors raised up to then are
  // counted.
  const alive = await send('/api/timestamp', 'POST', JSON.stringify({ time: Date.now() }), 'application/json');
  if (alive === 'crash' || alive.status !== 200) counts.crashes += 1;
  counts.crashes += crashes.length;
  process.off('uncaughtException', onCrash);
  process.off('unhandledRejection', onCrash);

  const byStatus = [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
  context.diagnostic(`seed ${seed}: ${requests.length} bodies (${byStatus}), ${SOCKET_EVENTS} socket events`);
  context.diagnostic(
    Object.entries(counts)
      .map(([name, count]) => `${name} ${count}`)
      .join(', '),
  );
  // Comparing all counters at once shows every total in a failure, and the message names the seed
  // needed to repeat it.
  assert.deepEqual(
    counts,
    { 'non-JSON replies': 0, '5xx replies': 0, 'refusals of another shape': 0, crashes: 0 },
    `seed ${seed}`,
  );
});
