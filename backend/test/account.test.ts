/*
 * Follows an account through sign-up, login, reset, profile and favourites, then an advert from
 * posting to deletion, and last the picture uploads, all against one running server. Many tests
 * build on earlier ones: they reuse the code last sent, the account just created or the advert
 * just posted, so they have to run in order. Some go past the API to the server's database file,
 * to cause a failed insert, let an advert through moderation or count what is stored.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { activateAdverts } from '../src/moderate';
import { isRefusal, login, startTestServer, UPLOAD_TOKEN, type TestServer } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * Sends the pictures as one multipart form and returns both status and parsed body, so refusals
 * can be tested with it as well as successes. The token can be replaced to test a wrong one.
 */
async function upload(route: string, pictures: Buffer[], token = UPLOAD_TOKEN) {
  const form = new FormData();
  pictures.forEach((picture, index) =>
    form.append(`${'a'.repeat(64)}__p${index}.jpg`, new Blob([new Uint8Array(picture)]), `p${index}.jpg`),
  );
  const response = await fetch(`${t.server.url}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Draws a plain JPEG of the wanted size, so no picture files are needed and the expected widths
 * are known exactly.
 */
const photo = (width = 800, height = 600) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();

describe('sign-up with a verified phone', () => {
  const contact = '+99362001122';
  // Holds no code, because the code changes with each start; the tests add the current one when
  // they send the form.
  const form = {
    firstname: 'Maýsa',
    lastname: 'Hojaýewa',
    login: 'maysa',
    loc_id: 2,
    favourite_cat_list: '1,12',
    password: 'gizlin-söz',
    contact,
    avatar: '',
    gender: 'female',
    lang: 'RU',
  };

  test('the start reply draws the code in a PNG and never names it', async () => {
    const { body } = await t.call('start_verification', { contact, user_register: true });
    // The picture comes as base64 text. Decoding it with sharp proves that it is a readable PNG
    // and not merely labelled as one.
    const png = Buffer.from(body.captcha, 'base64');
    assert.equal((await sharp(png).metadata()).format, 'png');
    assert.ok(!JSON.stringify(body).includes(t.lastCaptcha(contact)));
  });

  test('three wrong codes use up the code; a new start gives a new one', async () => {
    // Uses the code from the start in the test before; a new start here would replace it.
    const right = t.lastCaptcha(contact);
    // The wrong code must differ from the right one whatever was drawn: if that is 0000, 1111 is
    // sent, otherwise 0000.
    const wrong = right === '0000' ? '1111' : '0000';
    for (let attempt = 0; attempt < 3; attempt += 1) {
      assert.equal(
        (await t.call('check_verification', { contact, code: wrong })).body.code_en,
        'Wrong verification code',
      );
    }
    // The fourth try has the right code and still fails, with a different message, so the three
    // wrong ones used it up.
    const spent = await t.call('check_verification', { contact, code: right });
    assert.equal(spent.body.code_en, 'The verification code expired, ask for a new one');
    // The new code is checked and left unspent, and the next test signs up with it.
    await t.call('start_verification', { contact, user_register: true });
    assert.equal(
      (await t.call('check_verification', { contact, code: t.lastCaptcha(contact) })).body.status,
      'verified',
    );
  });

  test('add_user needs the checked code, and works once', async () => {
    // A wrong code is refused with 403 and must not spend the right one, which the next call
    // needs.
    const missing = await t.call('add_user', { ...form, code: '0000' === t.lastCaptcha(contact) ? '1111' : '0000' });
    assert.equal(missing.status, 403);
    const created = await t.call('add_user', { ...form, code: t.lastCaptcha(contact) });
    assert.equal(created.body.user_firstname, 'Maýsa');
    assert.equal(created.body.lang, 'RU');
    // A token is 64 lowercase hex digits, which is 32 bytes.
    assert.match(created.body.token, /^[0-9a-f]{64}$/);
    assert.equal(created.body.locations[0].ID, 2);
    // The login is new, so a taken name cannot be the reason for this refusal; the spent code is.
    const again = await t.call('add_user', { ...form, login: 'maysa2', code: t.lastCaptcha(contact) });
    assert.ok(isRefusal(again.body));
  });

  test('login by name (the number of a picture code is not proven); wrong password and taken login refused', async () => {
    // The accepted cases show that spaces around the login and its letter case do not matter, and
    // that demo's proven number works as a login. This account's own number is refused, because it
    // signed up with a picture code.
    const cases: { body: Record<string, unknown>; ok: boolean }[] = [
      { body: { login: ' maysa ', password: form.password }, ok: true },
      { body: { login: contact, password: form.password }, ok: false },
      { body: { login: '+99365000001', password: 'demo123' }, ok: true },
      { body: { login: 'MAYSA', password: form.password }, ok: true },
      { body: { login: 'maysa', password: 'wrong' }, ok: false },
      { body: { login: 'nobody', password: 'x' }, ok: false },
    ];
    for (const { body, ok } of cases) {
      const reply = await t.call('get_user', body);
      assert.equal(typeof reply.body.token === 'string', ok, JSON.stringify(body));
      // An unknown login, a wrong password and an unproven number all get the same text, so the
      // reply does not tell which of them it was.
      if (!ok) assert.equal(reply.body.code_en, 'Wrong login or password');
    }
    // The earlier code was spent on creating the account. A fresh checked one leaves the taken
    // login as the only reason for the 409.
    await t.call('start_verification', { contact, user_register: true });
    await t.call('check_verification', { contact, code: t.lastCaptcha(contact) });
    const taken = await t.call('add_user', { ...form, code: t.lastCaptcha(contact) });
    assert.equal(taken.status, 409);
  });
});

test('logout revokes exactly that token', async () => {
  const first = await login(t, 'alyjy', 'alyjy123');
  const second = await login(t, 'alyjy', 'alyjy123');
  const unread = (session: typeof first) =>
    t.call('get_unread_count_by_user_id_all', { user_id: session.ID, token: session.token });
  // A logout has to present the token it ends; the user's ID alone gets 401 and leaves the session
  // open.
  assert.equal((await t.call('logout_user', { user_id: first.ID })).status, 401);
  assert.equal((await t.call('logout_user', { user_id: first.ID, token: first.token })).body.status, 'logged out');
  assert.equal((await unread(first)).status, 401);
  // The second token belongs to the same account and still works after the first was revoked.
  const counts = (await unread(second)).body;
  assert.equal(counts.length, 2);
  assert.ok(counts.every((entry: { count: number }) => typeof entry.count === 'number'));
});

test('password reset: masked phone, code by SMS, new password works', async () => {
  const reply = await t.call('start_reset_password', { login: 'satyjy' });
  // Only the last two digits of the account's phone are returned, here 02, enough for its owner to
  // recognise the number.
  assert.equal(reply.body, '02');
  const code = t.lastCode('+99365000002');
  // One wrong code is refused but does not use up the right one, which the next call sends. As
  // above, the wrong code is picked so that it always differs.
  assert.ok(
    (
      await t.call('check_reset_password', {
        login: 'satyjy',
        code: code === '0000' ? '1111' : '0000',
        new_password: 'x',
      })
    ).body.code,
  );
  assert.equal(
    (await t.call('check_reset_password', { login: 'satyjy', code, new_password: 'täze123' })).body.status,
    'password changed',
  );
  assert.ok((await login(t, 'satyjy', 'täze123')).token);
  // The old password has to stop working, not just the new one start to.
  assert.equal((await t.call('get_user', { login: 'satyjy', password: 'satyjy123' })).status, 401);
});

test('language change and profile update act only for the token owner', async () => {
  const demo = await login(t, 'demo', 'demo123');
  const other = await login(t, 'alyjy', 'alyjy123');
  assert.equal(
    (await t.post('/api/change_user_language/', { user_id: demo.ID, token: demo.token, lang: 'EN' })).body.lang,
    'EN',
  );
  // Logs in afresh to show that the language was stored with the account and not just echoed in
  // the reply.
  assert.equal((await t.call('get_user', { login: 'demo', password: 'demo123' })).body.lang, 'EN');
  // The token is valid but belongs to someone else, so the user_id it is sent with is refused with
  // 401.
  assert.equal(
    (await t.post('/api/change_user_language/', { user_id: demo.ID, token: other.token, lang: 'RU' })).status,
    401,
  );

  // An avatar has to be a picture uploaded here first; an address elsewhere is refused in the
  // cases below.
  const [picture] = (await upload('/resizeAvatar', [await photo()])).body;
  const profile = {
    user_id: demo.ID,
    token: demo.token,
    firstname: 'Aýnabat',
    lastname: 'Meredowa',
    avatar: picture.default,
    loc_id: '2,5',
  };
  const updated = (await t.post('/api/set_user_full_info/', profile)).body;
  assert.equal(updated.user_firstname, 'Aýnabat');
  assert.equal(updated.avatar, picture.default);
  assert.equal(updated.token, demo.token);
  // loc_id takes a list as text, and "2,5" comes back as two location records in the same order.
  assert.deepEqual(
    updated.locations.map((record: { ID: number }) => record.ID),
    [2, 5],
  );
  // Each case changes one field of a profile that was just accepted, so that field must be the
  // cause of the refusal.
  const cases = [
    { ...profile, token: other.token },
    { ...profile, avatar: 'http://elsewhere.example/x.jpg' },
    { ...profile, firstname: '' },
  ];
  for (const body of cases) assert.ok(isRefusal((await t.post('/api/set_user_full_info', body)).body));
});

test('favourites: add, list, remove; other tokens refused', async () => {
  const demo = await login(t, 'demo', 'demo123');
  const other = await login(t, 'alyjy', 'alyjy123');
  const ids = async () =>
    (await t.call('get_favorites', { user_id: demo.ID, token: demo.token })).body.map((a: { ID: number }) => a.ID);
  // Advert 4 is added twice and advert 6 is sent as text. The list must then hold 4 and 6 once
  // each, so adding is repeatable and IDs may be strings.
  await t.call('add_to_favorites', { user_id: demo.ID, adv_id: 4, token: demo.token });
  await t.call('add_to_favorites', { user_id: demo.ID, adv_id: '6', token: demo.token });
  await t.call('add_to_favorites', { user_id: demo.ID, adv_id: 4, token: demo.token });
  assert.deepEqual((await ids()).sort(), [4, 6]);
  await t.call('remove_from_favorites', { user_id: demo.ID, token: demo.token, adv_id: 4 });
  assert.deepEqual(await ids(), [6]);
  // The two refusals differ: another user's token gives 401, while an advert that does not exist
  // gives 404 even with the right token.
  assert.equal((await t.call('add_to_favorites', { user_id: demo.ID, adv_id: 7, token: other.token })).status, 401);
  assert.equal(
    (await t.call('add_to_favorites', { user_id: demo.ID, adv_id: 999_999, token: demo.token })).status,
    404,
  );
});

describe('posting and managing an advert', () => {
  const contact = '+99365998877';
  // Filled in as the suite runs: the session and pictures by the before hook, advId by the
  // moderation test. The last test needs that advert.
  let demo: { ID: number; token: string };
  let advId: number;
  let images: string;

  before(async () => {
    demo = await login(t, 'demo', 'demo123');
    images = JSON.stringify((await upload('/resizeImages', [await photo(), await photo(640, 480)])).body);
  });

  // A function and not a constant, because the session, the pictures and the last code are known
  // only once tests run. It reads the code anew on each call, and extra comes last so that a case
  // can replace any field.
  const form = (extra: Record<string, string> = {}) => ({
    title: 'Täze Toyota sedan',
    price: '125000',
    price_type: 'TMT',
    cat_list: '2,3,5',
    loc_list: '2,3',
    description: 'Ýagdaýy gowy',
    user_id: String(demo.ID),
    token: demo.token,
    meta_list: '',
    contact,
    images,
    code: t.lastCode(contact),
    ...extra,
  });

  test('start sends a code by SMS only', async () => {
    const { body } = await t.call('start_verification', { contact });
    assert.equal(body.status, 'sent');
    assert.ok(!JSON.stringify(body).includes(t.lastCode(contact)));
    // Leaves a checked code behind, which the refusals in the next test send along.
    assert.equal((await t.call('check_verification', { contact, code: t.lastCode(contact) })).body.status, 'verified');
  });

  test('refusals: foreign pictures, wrong token, bad category', async () => {
    // Each case spoils one field of a form that is otherwise complete and has a checked code, so a
    // refusal cannot be blamed on the verification.
    const cases: Record<string, string>[] = [
      { images: JSON.stringify([{ default: 'https://elsewhere.example/cat.jpg' }]) },
      { images: 'not json' },
      { images: '[]' },
      { token: 'f'.repeat(64) },
      { user_id: '' },
      { cat_list: '1' },
      { price: 'cheap' },
    ];
    for (const extra of cases)
      assert.ok(isRefusal((await t.post('/api/add_ads/', form(extra))).body), JSON.stringify(extra));
  });

  // Gets a fresh checked code for the contact. form() picks it up through lastCode, so nothing has
  // to be returned.
  const verified = async () => {
    await t.call('start_verification', { contact });
    await t.call('check_verification', { contact, code: t.lastCode(contact) });
  };

  test('a failed insert leaves the code unused for the next try', async () => {
    await verified();
    // a fault of the disk or the database, as the insert meets it
    const db = new Database(t.dbPath);
    // A trigger is stored in the database file itself, so the server's own connection runs into it
    // although it was created over this one. Every insert into adverts then aborts.
    db.exec("CREATE TRIGGER refuse_adverts BEFORE INSERT ON adverts BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    try {
      assert.equal((await t.post('/api/add_ads/', form())).status, 500);
    } finally {
      // Dropped even when the assertion fails, or every later post in the suite would fail too.
      db.exec('DROP TRIGGER refuse_adverts');
      db.close();
    }
    // form() still finds the same code, as no new one was asked for. The post succeeds only if the
    // failed insert did not spend it.
    assert.equal((await t.post('/api/add_ads/', form())).body.status, 'pending');
  });

  test('the posted advert waits for moderation: its owner sees it at once, everyone once it is let through', async () => {
    const meta = (await t.call('get_metadatas_by_cat_list', { cat_list: '1,2,3,5' })).body;
    // Picks a record that has a parent_id, so that the advert can be posted with both a value and
    // the record it belongs to.
    const value = meta.find((record: { parent_id?: number }) => record.parent_id !== undefined);
    await verified();
    const reply = await t.post('/api/add_ads/', form({ meta_list: `${value.ID},${value.parent_id}` }));
    advId = reply.body.adv_ID;
    assert.equal(reply.body.status, 'pending');
    assert.ok(isRefusal((await t.post('/api/add_ads/', form())).body), 'the code works once');

    // The owner's list has the new advert first, already with its pending status and both
    // pictures.
    const own = (await t.call('get_ads_by_user_id', { user_id: demo.ID, token: demo.token, page: 1, per_page: 20 }))
      .body;
    assert.deepEqual([own[0].adv_ID, own[0].status, own[0].images.length], [advId, 'pending', 2]);
    const newest = async () =>
      (await t.call('get_ads', { page: 1, per_page: 5, order_by: 'post_date', order: 'DESC' })).body[0].ID;
    // While it is pending, the advert is missing from the public list and cannot be opened by its
    // ID either.
    assert.notEqual(await newest(), advId);
    assert.equal((await t.call('get_adv_by_id', { adv_id: advId })).status, 404);

    // Advert 1 is not pending, so it is left out of the returned list. The change is made in the
    // database file, and the running server shows it without a restart.
    assert.deepEqual(activateAdverts(t.dbPath, [advId, 1]), [advId], 'only pending adverts are let through');
    assert.equal(await newest(), advId);
    const advert = (await t.call('get_adv_by_id', { adv_id: advId })).body;
    assert.equal(advert.images.length, 2);
    // Both sides are sorted the same way, so the order in which the records come back does not
    // matter.
    assert.deepEqual(
      advert.metadata.map((record: { ID: number }) => record.ID).sort(),
      [value.parent_id, value.ID].sort(),
    );
    // The advert was posted with categories 2, 3 and 5; category 1 was added by the server.
    assert.deepEqual(
      advert.categories.map((record: { ID: number }) => record.ID),
      [1, 2, 3, 5],
    );
  });

  test('VIP request, cancel, discount, delete; only the owner may', async () => {
    const owned = () => ({ adv_id: advId, user_id: demo.ID, token: demo.token });
    assert.equal((await t.call('make_vip', owned())).body.VIP_status, 'pending');
    assert.equal((await t.call('cancel_vip', owned())).body.VIP_status, 'default');
    // Five days ahead, cut to the first ten characters of the ISO text, which are the year, month
    // and day in UTC.
    const deadline = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    assert.equal((await t.call('add_discount', { ...owned(), new_price: '99000', deadline })).body.new_price, 99000);
    // The advert costs 125000. The cases are a missing price, a price of 200000 that would be no
    // discount, and a deadline that has passed.
    const refused: Record<string, unknown>[] = [
      { ...owned(), deadline },
      { ...owned(), new_price: 200000, deadline },
      { ...owned(), new_price: 1000, deadline: '2001-01-01' },
    ];
    for (const body of refused) assert.ok(isRefusal((await t.call('add_discount', body)).body), JSON.stringify(body));
    const other = await login(t, 'alyjy', 'alyjy123');
    // This user's token is valid for their own ID, so the answer is 403 for an advert they do not
    // own and not the 401 of a bad session.
    assert.equal((await t.call('make_vip', { adv_id: advId, user_id: other.ID, token: other.token })).status, 403);
    // The deletion comes last because the steps above need the advert.
    assert.equal((await t.call('remove_my_ad_by_id', owned())).body.status, 'deleted');
    assert.equal((await t.call('get_adv_by_id', { adv_id: advId })).status, 404);
  });
});

describe('picture service', () => {
  test('two pictures give two records of served JPEG copies at their sizes', async () => {
    const { body } = await upload('/resizeImages', [await photo(1600, 1200), await photo(300, 200)]);
    assert.equal(body.length, 2);
    // The first source is 1600 wide, more than each of the three reduced widths, so each copy must
    // be scaled to its own width while img_url keeps the full one.
    const widths = { img_url_small: 320, img_url_medium: 600, img_url_large: 1200, img_url: 1600 };
    for (const [field, width] of Object.entries(widths)) {
      // Downloads each returned address and measures the bytes, which shows that the copy is
      // really served and has the size its field promises.
      const bytes = Buffer.from(await (await fetch(body[0][field])).arrayBuffer());
      assert.equal((await sharp(bytes).metadata()).width, width, field);
    }
    assert.equal(body[0].default, body[0].img_url);
    // The second source is only 300 wide, so its large copy must stay at 300 and not be stretched
    // to 1200.
    const small = Buffer.from(await (await fetch(body[1].img_url_large)).arrayBuffer());
    assert.equal((await sharp(small).metadata()).width, 300, 'never enlarged');
  });

  const REFUSED = 'The picture was refused (not a picture, or too large)';
  // Each row keeps its upload in a function, so it runs inside its own test, when the server is
  // up, and not while the table is being built.
  const refusals: {
    name: string;
    run: () => Promise<{ status: number; body: any }>;
    status: number;
    refusal: string;
  }[] = [
    {
      name: 'wrong bearer token',
      run: async () => upload('/resizeImages', [await photo()], 'other'),
      status: 401,
      refusal: 'This action is not allowed',
    },
    {
      name: 'not a picture',
      // A good picture goes first, so the row also shows that one bad file makes the whole upload
      // fail and the good one is not kept.
      run: async () => upload('/resizeImages', [await photo(), Buffer.from('%PDF-1.4 not a picture')]),
      status: 415,
      refusal: REFUSED,
    },
    {
      name: 'a picture that cannot be decoded beside a good one',
      // Keeps only the first 4000 bytes, so the file begins like a JPEG but its picture data
      // breaks off. A look at the opening bytes alone would let it through.
      run: async () => upload('/resizeImages', [await photo(), (await photo(1600, 1200)).subarray(0, 4000)]),
      status: 415,
      refusal: REFUSED,
    },
    {
      name: 'over the size limit',
      // These 9 MiB of equal bytes are no picture either, yet the answer is 413 and not 415: the
      // size limit decides first.
      run: async () => upload('/resizeImages', [await photo(), Buffer.alloc(9 * 1024 * 1024, 1)]),
      status: 413,
      refusal: 'The picture is too large, choose a smaller one',
    },
    {
      name: 'more pictures than one upload takes',
      run: async () => upload('/resizeImages', Array(13).fill(await photo(64, 48))),
      status: 413,
      refusal: 'Too many pictures in one upload',
    },
    {
      name: 'not multipart',
      // Does not use upload(), which can only send multipart. The token is right, so the JSON body
      // is what gets refused.
      run: async () => {
        const response = await fetch(`${t.server.url}/resizeAvatar`, {
          method: 'POST',
          headers: { authorization: `Bearer ${UPLOAD_TOKEN}`, 'content-type': 'application/json' },
          body: '{}',
        });
        return { status: response.status, body: await response.json() };
      },
      status: 400,
      refusal: REFUSED,
    },
  ];
  // Counts both the files on disk and the rows in the database, since a refused upload could leave
  // either behind.
  const stored = () => {
    const db = new Database(t.dbPath, { readonly: true });
    try {
      return { files: readdirSync(t.picturesDir).length, rows: db.prepare('SELECT COUNT(*) AS n FROM pictures').get() };
    } finally {
      db.close();
    }
  };
  for (const { name, run, status, refusal } of refusals) {
    test(`refused, nothing kept: ${name}`, async () => {
      // Counted just before the upload, because earlier tests have already stored pictures. The
      // check is that nothing was added, not that nothing is there.
      const before = stored();
      const reply = await run();
      assert.equal(reply.status, status);
      assert.ok(isRefusal(reply.body));
      assert.equal(reply.body.code_en, refusal);
      assert.deepEqual(stored(), before);
    });
  }
});
