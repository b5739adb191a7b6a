/*
 * Checks how a server record's field is picked by language and which values count as text.
 */
import { getTitle } from './getTitle';

/**
 * There is no `title_en`, so English gives the empty text, whereas the unknown 'German' adds no
 * suffix and reads the plain Turkmen `title`.
 */
const category = { title: 'Ulaglar', title_ru: 'Транспорт' };
const refusal = { code: 'Ýalňyş', code_ru: 'Ошибка', code_en: 'Wrong password', message: 'Wrong password' };

describe('getTitle', () => {
  // Zero, false and null show as nothing while 42 becomes '42'; a bare string is not a record,
  // even when it equals the field name.
  it.each([
    [category, 'title', 'Turkmen', 'Ulaglar'],
    [category, 'title', 'Russia', 'Транспорт'],
    [category, 'title', 'English', ''],
    [category, 'title', 'German', 'Ulaglar'],
    [refusal, 'code', 'English', 'Wrong password'],
    [refusal, 'code', 'Russia', 'Ошибка'],
    [{ title: '', title_en: '' }, 'title', 'English', ''],
    [{ title: 0 }, 'title', 'Turkmen', ''],
    [{ title: false }, 'title', 'Turkmen', ''],
    [{ title: null }, 'title', 'Turkmen', ''],
    [{ title: 42 }, 'title', 'Turkmen', '42'],
    [null, 'title', 'Turkmen', ''],
    [undefined, 'title', 'English', ''],
    ['title', 'title', 'Turkmen', ''],
  ])('%j %s %s -> %j', (record, field, language, expected) => {
    expect(getTitle(record, field, language)).toBe(expected);
  });
});
