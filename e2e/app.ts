// How a person reaches things in the app: by the texts it shows in the interface language,
// by accessibility roles, and by watching the named server operations go out.
import type { Locator, Page, Response } from 'playwright-core';

import { windowNumber, windowToken } from '../backend/src/security/signing';
import { signedBody } from '../src/server/wire';
import { Settings } from '../src/shell/settings';
import type { LanguageKey } from '../src/shell/languageCodes';
import { getText, TEXT_KEYS, type TextKey } from './texts';
import { appUrl } from './phone';

export type Json = Record<string, unknown>;
export type Advert = Json & { ID: number; title: string };

export const say = getText as (lang: LanguageKey, key: TextKey) => string;

/** The home screen is up once its search box is shown. */
export const homeSearchBox = (page: Page, lang: LanguageKey) =>
  page.getByPlaceholder(say(lang, 'Search'), { exact: true });

export async function openApp(page: Page, lang: LanguageKey = 'Turkmen', path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await homeSearchBox(page, lang).waitFor();
}

function requestBody(response: Response): Json {
  try {
    return (response.request().postDataJSON() as Json | null) ?? {};
  } catch {
    return {};
  }
}

/**
 * The parsed reply of the next call of a server operation whose body fits `wanted`; start
 * waiting before the step that sends it.
 */
export async function nextReply<T = unknown>(
  page: Page,
  operation: string,
  wanted: (body: Json) => boolean = () => true,
): Promise<T> {
  const response = await page.waitForResponse(
    (candidate) => new URL(candidate.url()).pathname === `/api/${operation}` && wanted(requestBody(candidate)),
  );
  return (await response.json()) as T;
}

/** Cards of the screen in view; each card draws one price line. */
export const advertCards = (page: Page) => page.getByTestId('price-line').filter({ visible: true });

/** Wheels down over the list, as a thumb would, until `until` settles. */
export async function scrollUntil<T>(page: Page, until: Promise<T>, maxSteps = 200): Promise<T> {
  let settled = false;
  const watched = until.finally(() => {
    settled = true;
  });
  await page.mouse.move(195, 600);
  for (let step = 0; step < maxSteps && !settled; step += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(50);
  }
  return watched;
}

/** Presses the phone's back key: on the web, the browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The home screen's menu button shows only a picture and has no accessible name. */
export async function openSideMenu(page: Page, lang: LanguageKey): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByText(say(lang, 'ChangeLanguage'), { exact: true }).waitFor();
}

/** A side-menu entry, tapped by its text. */
export async function chooseMenuEntry(page: Page, lang: LanguageKey, key: TextKey): Promise<void> {
  await page.getByText(say(lang, key), { exact: true }).click();
}

/** Lines of text drawn on the page that are catalogue texts of `lang` found in no other language. */
export async function textsOnlyIn(page: Page, lang: LanguageKey): Promise<string[]> {
  const others = (['Turkmen', 'Russia', 'English'] as const).filter((other) => other !== lang);
  const own = new Set(
    TEXT_KEYS.map((key) => say(lang, key).trim()).filter(
      (text) => text !== '' && others.every((other) => !TEXT_KEYS.some((key) => say(other, key).trim() === text)),
    ),
  );
  const lines = await page.evaluate(() => document.body.innerText.split('\n').map((line) => line.trim()));
  return lines.filter((line) => own.has(line));
}

/** Waits until the list stops adding cards (its first batches are drawn one after another). */
export async function cardsSettled(page: Page): Promise<void> {
  await advertCards(page).first().waitFor();
  for (let last = -1; ;) {
    await page.waitForTimeout(250);
    const now = await advertCards(page).count();
    if (now === last) return;
    last = now;
  }
}

/** A text as drawn on the screen in view (screens below the top one stay in the page, hidden). */
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The language chooser's rows, each named in its own language. */
const LANGUAGE_ROWS: Record<LanguageKey, string> = { Turkmen: 'Türkmen dili', Russia: 'Русский', English: 'English' };

/** Switches the interface language with the side menu's chooser, from the home screen. */
export async function chooseLanguage(page: Page, from: LanguageKey, to: LanguageKey): Promise<void> {
  await openSideMenu(page, from);
  await chooseMenuEntry(page, from, 'ChangeLanguage');
  const row = page.getByText(LANGUAGE_ROWS[to], { exact: true });
  await row.click();
  await row.waitFor({ state: 'hidden' });
  await homeSearchBox(page, to).waitFor();
}

/** Brings `target` into view and keeps it there while the list above it still grows (batches, pictures). */
export async function scrollIntoViewSettled(target: Locator, attempts = 20): Promise<void> {
  const page = target.page();
  const height = page.viewportSize()?.height ?? 0;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    await target.scrollIntoViewIfNeeded();
    await page.waitForTimeout(250);
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height) return;
  }
  throw new Error(`${String(target)} does not stay in view`);
}

/** A signed call of a server operation, made by the test itself as the app makes it; the parsed reply. */
export async function callServer<T = unknown>(operation: string, body: Json = {}): Promise<T> {
  const reply = await fetch(appUrl(`/api/${operation}`), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'accept-version': '1.0.0' },
    body: signedBody(body, windowToken(Settings.signingKey, windowNumber(Date.now()))),
  });
  return (await reply.json()) as T;
}

/** A demo account's record as the server's login gives it, with its login token. */
async function signIn(login: string, password: string): Promise<Json & { ID: number; token: string }> {
  const user = await callServer<Json & { ID: number; token: string }>('get_user', { login, password });
  if (typeof user.token !== 'string') throw new Error(`${login} could not log in: ${JSON.stringify(user)}`);
  return user;
}

/**
 * Comes back to the app as a logged-in user does: the account's record sealed into the page's
 * protected storage as the app keeps it (AES-GCM under a key in IndexedDB, the sealed text in
 * localStorage; see src/platform/secureStorage.web.ts), then the page loaded again.
 */
export async function openAppLoggedIn(
  page: Page,
  login: string,
  password: string,
): Promise<Json & { ID: number; token: string }> {
  const user = await signIn(login, password);
  await openApp(page);
  await page.evaluate(
    async (slice) => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((done, fail) => {
        const opening = indexedDB.open('kel-secure-storage', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('keys');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const saving = opening.result.transaction('keys', 'readwrite').objectStore('keys').put(key, 'sealing-key');
          saving.onsuccess = () => done(opening.result.close());
          saving.onerror = () => fail(saving.error);
        };
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const params = { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('user') };
      const data = await crypto.subtle.encrypt(params, key, new TextEncoder().encode(JSON.stringify(slice)));
      const sealed = [iv, new Uint8Array(data)].map((bytes) => btoa(String.fromCharCode(...bytes))).join('.');
      localStorage.setItem('sealed:user', sealed);
    },
    { user },
  );
  await page.reload();
  await homeSearchBox(page, 'Turkmen').waitFor();
  return user;
}

/**
 * Opens a route as a screen's callback does, with the navigation handle the home screen holds: for
 * the routes a test reaches without the taps that lead there.
 */
export async function openRoute(page: Page, route: string, params?: object): Promise<void> {
  await page
    .getByTestId('search-box')
    .first()
    .evaluate(
      (box, [name, routeParams]) => {
        type Navigate = (route: string, params?: object) => void;
        type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { navigate?: Navigate } } };
        const key = Object.keys(box).find((candidate) => candidate.startsWith('__reactFiber$'));
        let fiber = key ? ((box as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber && !fiber.memoizedProps?.navigation?.navigate) fiber = fiber.return;
        if (!fiber) throw new Error('no navigation handle');
        fiber.memoizedProps?.navigation?.navigate?.(name as string, routeParams as object | undefined);
      },
      [route, params] as const,
    );
}
