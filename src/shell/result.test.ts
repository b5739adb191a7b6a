/*
 * Pins down how a result is sorted by its shape alone, and which text of a refusal record each
 * language gets.
 */
import { refusalText } from './getTitle';
import { isFailed, isRefusal, isRequestFailure } from './result';

describe('result convention', () => {
  // A failure has `error` as its only key, so adding `ID` disqualifies it, as does wrapping it in
  // a list. Null and undefined are failed without being a failure record. A refusal needs `code`
  // to be a non-empty string.
  it.each([
    [{ error: 'offline' }, true, true, false],
    [null, false, true, false],
    [undefined, false, true, false],
    [{ error: 'x', ID: 3 }, false, false, false],
    [[{ error: 'x' }], false, false, false],
    [[], false, false, false],
    [{ code: 'Ýalňyş', code_ru: 'Ошибка', code_en: 'Wrong' }, false, false, true],
    [{ code: '' }, false, false, false],
    [{ code: 5 }, false, false, false],
    [{ ID: 1, title: 'ok' }, false, false, false],
  ])('%j: failure %p, failed %p, refusal %p', (value, failure, failed, refusal) => {
    expect([isRequestFailure(value), isFailed(value), isRefusal(value)]).toEqual([failure, failed, refusal]);
  });

  it('gives the refusal text in the interface language', () => {
    const record = { code: 'Ýalňyş', code_ru: 'Ошибка', code_en: 'Wrong' };
    expect(['Turkmen', 'Russia', 'English'].map((lang) => refusalText(record, lang))).toEqual([
      'Ýalňyş',
      'Ошибка',
      'Wrong',
    ]);
  });
});
