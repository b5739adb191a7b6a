/*
 * Runs faultText over a table of faults, each told in all three interface languages. The rows
 * cover both kinds of fault: a refusal with the server's own words, and a failure that gets a
 * catalogue text.
 */
import type { Fault } from '#/server/reply';
import { faultText } from './faultText';

describe('faultText', () => {
  const refusal = { code: 'Tapylmady', code_ru: 'Не найдено', code_en: 'Not found' };
  // Each row holds its name, the fault, and the texts in the order Turkmen, Russian, English. A
  // blank code counts as no text, so that refusal ends in the same words as notJson.
  it.each<[string, Fault, [string, string, string]]>([
    ['a refusal in its own words', refusal, ['Tapylmady', 'Не найдено', 'Not found']],
    ['a refusal in Turkmen only', { code: 'Tapylmady' }, ['Tapylmady', 'Tapylmady', 'Tapylmady']],
    [
      'no connection',
      { failure: 'offline' },
      ['Internet baglanyşygy ýok.', 'Нет подключения к интернету.', 'No connection to the internet.'],
    ],
    [
      'no answer in time',
      { failure: 'timeout' },
      ['Serwer wagtynda jogap bermedi.', 'Сервер не ответил вовремя.', 'The server did not answer in time.'],
    ],
    [
      'an answer that is no reply',
      { failure: 'notJson' },
      ['Serwerden maglumat alyp bolmady.', 'Не удалось получить данные с сервера.', "Can't get data from the server."],
    ],
    [
      'a refusal without a text',
      { code: ' ' },
      ['Serwerden maglumat alyp bolmady.', 'Не удалось получить данные с сервера.', "Can't get data from the server."],
    ],
  ])('tells %s in the interface language', (_case, fault, texts) => {
    // These are the names the app gives its languages; their order must match the expected texts.
    expect(['Turkmen', 'Russia', 'English'].map((lang) => faultText(fault, lang))).toEqual(texts);
  });
});
