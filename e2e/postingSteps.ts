// The add-advert steps several browser tests take: the form filled in as a thumb fills it, and the submit with
// its SMS code.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import type { LanguageKey } from '../src/shell/languageCodes';
import { getText } from './texts';
import { nextReply, say, shownText, type Json } from './app';
import { button, smsCode, typeCode, typeInto } from './forms';
import { shot } from './phone';
import { latestCode } from './stack';

export const photo = (background: string) =>
  sharp({ create: { width: 640, height: 480, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** One more picture through the add tile and the browser's file chooser. */
export async function addPicture(page: Page, lang: LanguageKey, name: string, background: string): Promise<void> {
  const tiles = page.getByTestId('picture-tile').filter({ visible: true });
  const before = await tiles.count();
  const chooser = page.waitForEvent('filechooser');
  await button(page, getText(lang, 'AddPicture')).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await photo(background) });
  await tiles.nth(before).waitFor();
}

export const radio = (page: Page, name: string) =>
  page.getByRole('radio', { name, exact: true }).filter({ visible: true });

/** Opens a choice row by its heading, taps the rows in turn, confirms. */
export async function choose(page: Page, lang: LanguageKey, heading: string, rows: string[]): Promise<void> {
  await shownText(page, heading).tap();
  for (const row of rows) await radio(page, row).last().tap();
  await button(page, say(lang, 'Confirm')).tap();
  await page.getByTestId('category-modal').waitFor({ state: 'detached' });
}

export const CHOICES: Record<LanguageKey, { category: string[]; location: string[]; fuel: [string, string] }> = {
  Turkmen: {
    category: ['Ulaglar', 'Awtoulaglar', 'Toyota'],
    location: ['Aşgabat', 'Köpetdag'],
    fuel: ['Ýangyç:', 'Benzin'],
  },
  Russia: {
    category: ['Транспорт', 'Легковые автомобили', 'Toyota'],
    location: ['Ашхабад', 'Копетдаг'],
    fuel: ['Топливо:', 'Бензин'],
  },
  English: { category: ['Transport', 'Cars', 'Toyota'], location: ['Ashgabat', 'Kopetdag'], fuel: ['Fuel:', 'Petrol'] },
};
export const CATEGORY_HEADING: Record<LanguageKey, string> = {
  Turkmen: 'Kategoriýa saýlaň:',
  Russia: 'Выберите категорию:',
  English: 'Choose a category:',
};
export const LOCATION_HEADING: Record<LanguageKey, string> = {
  Turkmen: 'Welaýat:',
  Russia: 'Регион:',
  English: 'Region:',
};

export type FormInput = { title: string; digits: string; price: string };

/** From home, logged in: the add button, then the whole form filled in with `pictures` pictures. */
export async function fillForm(page: Page, lang: LanguageKey, input: FormInput, pictures: number, shotPrefix?: string) {
  await shownText(page, say(lang, 'AddNewAdvertisement')).tap();
  await shownText(page, CATEGORY_HEADING[lang]).waitFor();
  if (shotPrefix) await shot(page, `${shotPrefix}-empty-${lang}`);
  const colours = ['#3a7', '#a37', '#37a'];
  for (let index = 0; index < pictures; index += 1) await addPicture(page, lang, `photo${index}.jpg`, colours[index]);
  const { category, location, fuel } = CHOICES[lang];
  await choose(page, lang, CATEGORY_HEADING[lang], category);
  await choose(page, lang, LOCATION_HEADING[lang], location);
  await choose(page, lang, fuel[0], [fuel[1]]);
  await typeInto(page, say(lang, 'Title'), input.title);
  await typeInto(page, say(lang, 'Description'), 'Ýagdaýy gowy, bir eýesi bolan.');
  await typeInto(page, say(lang, 'Phone'), input.digits);
  await typeInto(page, say(lang, 'Price'), input.price);
  if (!shotPrefix) return;
  // Back to the top, where the pictures are.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -5000);
  await shot(page, `${shotPrefix}-filled-${lang}`);
}

/** Submit, then the SMS code typed into the overlay; resolves once the code has been accepted. */
export async function submitWithCode(page: Page, lang: LanguageKey, contact: string): Promise<void> {
  const older = latestCode('sms', contact);
  await button(page, say(lang, 'Submit')).tap();
  await page.getByTestId('verification-code').waitFor();
  const checked = nextReply<Json>(page, 'check_verification');
  await typeCode(page, await smsCode(page, contact, older));
  assert.equal((await checked).status, 'verified');
}
