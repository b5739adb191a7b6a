/*
 * Tests what `checked` gives back and what it traces, first for the record shapes listed in a
 * table, then for conversions, counts, lists and nesting. A value goes through `read`, and the
 * test compares the output and, through `traced`, the wording of the trace line. The mocked
 * `trace` is the state the tests share, and it is emptied before each of them. Lines add up within
 * a test, so their wording is compared where a single read was made.
 */
import { trace } from '#/shell/trace';
import { checked, listOf, recordOf, Shapes, text, type Check } from './recordChecks';

// Jest hoists this call above the imports, so `recordChecks` is loaded with the mock in place.
jest.mock('#/shell/trace', () => ({ trace: jest.fn() }));

beforeEach(() => jest.mocked(trace).mockClear());

/**
 * The name shows twice in an expected line, after `dropped from` and as the root of each path:
 * `dropped from reply: reply[0]`.
 */
function read<T>(check: Check<T>, value: unknown): T | undefined {
  return checked('reply', value, check);
}

function traced(): string[] {
  return jest.mocked(trace).mock.calls.map(([line]) => line as string);
}

/**
 * A list is an object to `typeof` as well, so the two list cases hold only because `isFields`
 * turns lists away.
 */
const NO_RECORDS: [string, unknown][] = [
  ['null', null],
  ['a list', []],
  ['a list of records', [{ ID: 1 }]],
  ['a text', 'text'],
  ['a number', 5],
  ['true', true],
];

// Each record shape: a record that fits, its identifying field (if it has one), and a field of its own.
const RECORDS: [string, Check<unknown>, Record<string, unknown>, string | undefined, string][] = [
  ['user', Shapes.user, { ID: 3, token: 't', user_firstname: 'Aman' }, 'ID', 'user_firstname'],
  ['advert', Shapes.advert, { ID: 5, title: 'Lamp', price: 10 }, 'ID', 'title'],
  ['own advert', listItem(Shapes.ownAdverts), { adv_ID: 5, title: 'Lamp', status: 'active' }, 'adv_ID', 'status'],
  ['category', listItem(Shapes.categories), { ID: 2, title: 'Cars', parent_id: null }, 'ID', 'title_ru'],
  ['location', listItem(Shapes.locations), { ID: 3, title: 'Ashgabat' }, 'ID', 'title_en'],
  ['metadata', listItem(Shapes.metadata), { ID: 7, title: 'Colour', max: 3 }, 'ID', 'children_title'],
  ['complaint type', listItem(Shapes.complaintTypes), { ID: 1, title: 'Spam' }, 'ID', 'title'],
  ['room', listItem(Shapes.rooms), { ID: 'r1', unread_count: 2 }, 'ID', 'last_message_time'],
  [
    'chat event',
    Shapes.chatEvent,
    { buyer_id: 1, seller_id: 2, adv_id: 3, message: { message: 'hi' } },
    'adv_id',
    'adv_id',
  ],
  ['timestamp', Shapes.timestamp, { timestamp: 170 }, 'timestamp', 'timestamp'],
  ['refusal', Shapes.refusal, { code: 'Nädogry', message: 'wrong' }, 'code', 'message'],
  ['banner', listItem(Shapes.banners), { img_url: 'b.jpg', small_ad: true }, undefined, 'img_url'],
  ['unread count', listItem(Shapes.unreadCounts), { count: 2 }, undefined, 'count'],
  ['captcha', Shapes.captcha, { captcha: 'iVBOR' }, 'captcha', 'captcha'],
  ['room creation', Shapes.roomCreation, { socket_id: 's1' }, undefined, 'socket_id'],
  ['message', listItem(Shapes.messages), { ID: 9, message: 'hi', is_read: 0 }, undefined, 'message'],
  ['message read notice', Shapes.messageRead, { room_id: 'r1', user_id: 4 }, undefined, 'room_id'],
  ['message refusal', Shapes.messageRefusal, { code: 'Köp', tempId: 'm1', retry_after: 3 }, 'tempId', 'code_en'],
];

/** The element check of a list shape, so each record is tried alone as well. */
function listItem<T>(list: Check<T[]>): Check<T> {
  // A valibot array schema carries its element schema as `item`, which the `Check` type does not
  // show, hence the cast. As a function declaration it is hoisted, so the `RECORDS` table above
  // can call it.
  return (list as unknown as { item: Check<T> }).item;
}

describe.each(RECORDS)('a %s', (_name, check, fits, identifying, field) => {
  it('that fits is read as it came, with no trace line', () => {
    // The output is compared with the input, so a row's record must need no conversion.
    // `toStrictEqual` also fails on a key set to undefined, so missing optional fields must not be
    // added.
    expect(read(check, { ...fits, unnamed: { kept: [1] } })).toStrictEqual({ ...fits, unnamed: { kept: [1] } });
    expect(trace).not.toHaveBeenCalled();
  });

  it.each(NO_RECORDS)('is no record when it is %s', (_case, value) => {
    expect(read(check, value)).toBeUndefined();
    expect(traced()).toEqual(['dropped from reply: reply']);
  });

  it('is no record without its identifying field, or with one of the wrong kind; else {} is one', () => {
    if (identifying === undefined) {
      expect(read(check, {})).toStrictEqual({});
      return;
    }
    const { [identifying]: _gone, ...rest } = fits;
    expect(read(check, rest)).toBeUndefined();
    expect(read(check, { ...fits, [identifying]: {} })).toBeUndefined();
    // Null in an optional field costs only that field. An identifying field is not wrapped in
    // `optional`, so `dropFor` keeps its empty path and the whole record goes.
    expect(read(check, { ...fits, [identifying]: null })).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a record', { a: 1 }],
    ['a list', ['x']],
    ['true', true],
  ])('leaves out a field that is %s and names it', (_case, wrong) => {
    // A wrong value here would cost the whole record, as with `timestamp`; the test above covers
    // that.
    if (field === identifying) return;
    // The field need not be in `fits`: a category's `title_ru` is not, so `rest` then equals
    // `fits`.
    const { [field]: _gone, ...rest } = fits;
    expect(read(check, { ...fits, [field]: wrong })).toStrictEqual(rest);
    expect(traced()).toEqual([`dropped from reply: reply.${field}`]);
  });
});

describe('field conversions', () => {
  const advert = (fields: Record<string, unknown>) => read(Shapes.advert, { ID: 1, ...fields });

  // `Number('  ')` would be 0, so the check turns blank text into NaN first and `finite` drops it.
  // `'12abc'` becomes NaN and `'1e999'` Infinity, which go the same way, while `' 7 '` gives 7.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a number written as text', { title: 2024, contact: 99365 }, { title: '2024', contact: '99365' }],
    ['a numeric text read as a number', { price: '12.5', seen_count: ' 7 ' }, { price: 12.5, seen_count: 7 }],
    ['an empty or blank text is no number', { price: '', seen_count: '  ' }, {}],
    ['a text that is no number', { price: 'many', seen_count: '12abc' }, {}],
    ['a number too large to hold is none', { price: '1e999' }, {}],
    ['a number that is no finite number is none, as text or as number', { price: Infinity, title: NaN }, {}],
    ['a flag keeps what came', { disable_call: 0, disable_chat: 'true' }, { disable_call: 0, disable_chat: 'true' }],
    ['a flag that is a record is none', { disable_call: {} }, {}],
    ['an identifier is a text or a number', { USER_ID: 'u7' }, { USER_ID: 'u7' }],
    ['an identifier is no flag', { USER_ID: true }, {}],
    ['null stays where a field may be null', { new_price: null }, { new_price: null }],
    ['null elsewhere says "none"', { title: null, price: null }, {}],
  ])('%s', (_case, fields, expected) => {
    expect(advert(fields)).toStrictEqual({ ID: 1, ...expected });
  });

  it('names no null field that was left out', () => {
    advert({ title: null, price: null });
    expect(trace).not.toHaveBeenCalled();
  });

  it('reads a text reply from a number, and nothing else', () => {
    expect(read(text, 99361234)).toBe('99361234');
    expect(read(text, { a: 1 })).toBeUndefined();
  });

  it('takes any record as "done", and anything else as an empty one', () => {
    expect(read(Shapes.done, { ok: 1 })).toStrictEqual({ ok: 1 });
    // `done` turns what is no record into {} instead of failing, so the result is not undefined
    // here.
    expect(read(Shapes.done, [1])).toStrictEqual({});
    expect(read(Shapes.done, 'ok')).toStrictEqual({});
  });
});

describe('counts', () => {
  // A number or text out of range becomes 0 and stays in the record instead of being dropped.
  // 1e300 passes as an integer, so only the bound of 99,999 makes it 0.
  it.each<[string, unknown, number]>([
    ['a whole number', 3, 3],
    ['a numeric text', '4', 4],
    ['below zero', -5, 0],
    ['a fraction', 2.5, 0],
    ['past the bound', 1e300, 0],
    ['a text that is no number', 'many', 0],
    ['a blank text', ' ', 0],
  ])('read %s as a whole number from 0 to the bound', (_case, value, expected) => {
    expect(read(Shapes.unreadCounts, [{ count: value }])).toStrictEqual([{ count: expected }]);
    expect(read(Shapes.rooms, [{ ID: 'r1', unread_count: value }])).toStrictEqual([
      { ID: 'r1', unread_count: expected },
    ]);
  });
});

describe('lists and nested records', () => {
  it('keeps the elements that fit, and names each one left out', () => {
    expect(read(Shapes.adverts, [null, { ID: 1 }, 'x', { title: 'no ID' }, [{ ID: 2 }], { ID: {} }])).toStrictEqual([
      { ID: 1 },
    ]);
    // The places are those of the list as it came. Elements are taken out from the last to the
    // first (5, 4, 3, 2, 0), so the remaining places still point at the right ones.
    expect(traced()).toEqual(['dropped from reply: reply[0], reply[2], reply[3], reply[4], reply[5]']);
  });

  it('reads a list that is no list as nothing', () => {
    expect(read(Shapes.adverts, { 0: { ID: 1 } })).toBeUndefined();
  });

  it('drops a nested record without its identifying field, and what fails inside the ones that stay', () => {
    const reply = {
      ID: 1,
      categories: [{ ID: 2, title: {} }, { title: 'no ID' }],
      images: [{ img_url: 'a.jpg' }, { img_url: ['b'] }, null],
      location: 'Mary',
    };
    // A picture has no identifying field, so the one with a bad `img_url` stays as {}, while the
    // category without an `ID` goes.
    expect(read(Shapes.advert, reply)).toStrictEqual({
      ID: 1,
      categories: [{ ID: 2 }],
      images: [{ img_url: 'a.jpg' }, {}],
    });
    // The order is that of the schema's fields, where `images` and `location` come before
    // `categories`. The null picture is named because only null fields are silent, not null
    // elements.
    expect(traced()).toEqual([
      'dropped from reply: reply.images[1].img_url, reply.images[2], reply.location, reply.categories[0].title, reply.categories[1]',
    ]);
  });

  it('drops a chat event whose message is no record, and keeps one whose message lost a field', () => {
    const event = { buyer_id: 1, seller_id: 2, adv_id: 3 };
    // An event requires its `message`, so a text there takes the event with it; the `ID` inside a
    // message is optional, so that loss stops there.
    expect(read(Shapes.chatEvent, { ...event, message: 'hi' })).toBeUndefined();
    expect(read(Shapes.chatEvent, { ...event, message: { message: 'hi', ID: {} } })).toStrictEqual({
      ...event,
      message: { message: 'hi' },
    });
  });

  it("names another user's advert by its adv_ID, and drops one without", () => {
    // `adv_ID` is copied to `ID` before the advert check runs, so 5 stands under both. Where it is
    // missing or unfit nothing is copied, and the advert goes for want of an `ID`.
    expect(read(Shapes.advertsOfUser, [{ adv_ID: 5, title: 7 }, { adv_ID: {} }, { title: 'none' }])).toStrictEqual([
      { adv_ID: 5, ID: 5, title: '7' },
    ]);
  });

  it('names the first ten dropped parts and counts the rest', () => {
    read(
      Shapes.adverts,
      Array.from({ length: 12 }, () => null),
    );
    expect(traced()).toEqual([
      'dropped from reply: reply[0], reply[1], reply[2], reply[3], reply[4], reply[5], reply[6], reply[7], reply[8], reply[9] and 2 more',
    ]);
  });

  it('leaves the value it read as it was', () => {
    const reply = [{ ID: 1, title: {}, images: [null, { img_url: 'a' }] }, null];
    // `takeOut` deletes and splices in place, which would show in this text if it reached the
    // value. The reply loses a field, an element of an inner list and one of the outer list.
    const before = JSON.stringify(reply);
    read(Shapes.adverts, reply);
    expect(JSON.stringify(reply)).toBe(before);
  });
});

describe('recordOf, for a record of a type written elsewhere', () => {
  type Stored = { name: string; tags: string[] };
  // Only `name` is required, so a record without `tags` would still be read.
  const stored = recordOf<Stored>({ name: text, tags: listOf(text) }, ['name']);

  it('needs its required fields and leaves out the others that do not fit', () => {
    expect(read(stored, { tags: [] })).toBeUndefined();
    expect(read(stored, { name: 5, tags: ['a', {}], extra: 1 })).toStrictEqual({ name: '5', tags: ['a'], extra: 1 });
  });
});
