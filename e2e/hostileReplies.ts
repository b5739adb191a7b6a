// Every kind of broken reply to the account, own-advert and chat operations, and broken socket events: the
// person stays logged in, keeps what was typed and sent, is never told a failure went well, never waits on a
// spinner for ever, and the screen works again once the server answers as it should.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { homeSearchBox, openApp, openAppLoggedIn, openSideMenu, pressBack, say, shownText, type Json } from './app';
import { confirmed, messageBox, sellersAdvert } from './chatSteps';
import { button, freshAccount, smsCode, typeCode, typeInto, type Account } from './forms';
import { fillForm, submitWithCode } from './postingSteps';
import { appUrl, newPhone, shot } from './phone';
import { emitToUser, latestCode } from './stack';
import { getText, type TextKey } from './texts';
import { restingPoint, swipe } from './touch';

const LANG = 'Turkmen';
const USER = { login: 'alyjy', password: 'alyjy123', name: 'Merdan Ataýew', contact: '+99361000003' };
const SELLER_ID = 3;

/** Identifying fields of the records the server sends. */
const ID_FIELDS = new Set(['ID', 'adv_ID', 'tempId', 'room_id']);

function withoutIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !ID_FIELDS.has(name))
      .map(([name, field]) => [name, withoutIds(field)]),
  );
}

const otherKind = (value: unknown): unknown =>
  typeof value === 'string' ? { text: value } : typeof value === 'number' ? [value] : value === null ? 7 : 'x';

/** Every field of the record (or of each record of a list) turned into a value of another kind. */
function wrongKinds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongKinds);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, otherKind(field)]));
}

/** How long a reply that never comes is held before its connection drops: past a read's time limit. */
const HOLD_MS = 5000;

/**
 * One hostile reply: `body` from the real reply (or the real-looking event) for what a reply or an event carries;
 * `answer` for what only an HTTP reply can do. `json` marks a reply that is well-formed JSON.
 */
type Hostile = {
  name: string;
  body?: (real: unknown) => unknown;
  answer?: (route: Route) => Promise<void>;
};

const HOSTILE: Hostile[] = [
  { name: 'null', body: () => null },
  { name: '[]', body: () => [] },
  { name: '{}', body: () => ({}) },
  { name: 'a text', body: () => 'saved' },
  { name: 'a number', body: () => 5 },
  { name: 'true', body: () => true },
  { name: 'a record without its identifying field', body: withoutIds },
  { name: 'fields of the wrong kind', body: wrongKinds },
  { name: 'a 1 MB text', body: () => 'x'.repeat(1_000_000) },
  {
    name: 'HTTP 500 with an HTML body',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal error</body></html>' }),
  },
  {
    name: 'a reply that never comes',
    answer: async (route) => {
      await new Promise((held) => setTimeout(held, HOLD_MS));
      // the app may have given up on it first
      await route.abort('connectionreset').catch(() => undefined);
    },
  },
];

const REAL_BASED = new Set(['a record without its identifying field', 'fields of the wrong kind']);

/** Answers the operation's requests with the hostile reply until the returned function lifts it. */
async function replaceReplies(page: Page, operation: string, hostile: Hostile): Promise<() => Promise<void>> {
  const pattern = `**/${operation}`;
  await page.route(pattern, async (route) => {
    if (hostile.answer) return hostile.answer(route);
    // only the replies built from the real one reach the server
    const real = REAL_BASED.has(hostile.name) ? await (await route.fetch()).json() : undefined;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(hostile.body?.(real)) });
  });
  return () => page.unroute(pattern);
}

type Scene = { page: Page; userId: number; advertId: number };
/** What the person sees after the reply: the failure told in an alert, the step done, or a list's own view. */
type Outcome = 'alert' | 'done' | 'shown';

/** The screens a row belongs to: each group runs in a test file of its own, so the groups run side by side. */
export type Screens = 'account' | 'posting' | 'chat';

type Operation = {
  name: string;
  screens: Screens;
  /** The server operation replaced, or the socket event sent. */
  operation: string;
  /** A socket row's real-looking event, which the hostile shapes break. */
  event?: (scene: Scene, index: number) => Json;
  guest?: boolean;
  /** A guest who signs up: the menu then shows the new account. */
  user?: 'new';
  /** The screen the operation belongs to, reached once. */
  open: (scene: Scene) => Promise<void>;
  /** What the person does that brings the reply; resolves with what they then see. */
  act: (scene: Scene, index: number) => Promise<Outcome>;
  /** What a well-formed JSON reply must end in: a plain "done" reply is a success whatever it holds. */
  onJson: Outcome;
  /** Hostile shapes that are still a well-formed answer of the operation (a number where a text belongs). */
  accepts?: string[];
  /** The typed form or the sent message is still there. */
  kept?: (scene: Scene, index: number) => Promise<void>;
  /** Once the replies are whole again the step succeeds. */
  works: (scene: Scene) => Promise<void>;
};

const alertShown = (page: Page) => page.getByRole('alert').filter({ visible: true });

/** Waits for the alert or the success sign; an alert is closed with OK. */
async function outcome(page: Page, done: () => Promise<unknown>): Promise<Outcome> {
  const seen = await Promise.race([
    alertShown(page)
      .waitFor()
      .then(() => 'alert' as const),
    done().then(() => 'done' as const),
  ]);
  if (seen === 'alert') {
    await alertShown(page)
      .getByRole('button', { name: say(LANG, 'OK'), exact: true })
      .tap();
    await alertShown(page).waitFor({ state: 'detached' });
  }
  return seen;
}

const spinners = (page: Page) => page.locator('[data-testid^="spinner-"]').filter({ visible: true });
/** A screen that gave way (its error boundary): never. */
const crashed = (page: Page) => page.getByTestId('fault-view');
/** The fault view of a screen whose reply did not come; what a list may end in, a form never. */
const tryAgain = (page: Page) =>
  page.getByRole('button', { name: getText(LANG, 'TryAgain'), exact: true }).filter({ visible: true });

/** A list's screen is done once it shows its list, its empty view or its fault view. */
async function listSettled(page: Page, rows: Locator, empty: TextKey): Promise<Outcome> {
  await Promise.race([rows.first().waitFor(), tryAgain(page).waitFor(), shownText(page, say(LANG, empty)).waitFor()]);
  return 'shown';
}

async function openChat(page: Page, advertId: number): Promise<void> {
  await page.goto(appUrl(`/detail/${advertId}`));
  await page.getByRole('button', { name: say(LANG, 'Chat'), exact: true }).tap();
}

/** A message typed and sent in the open chat, confirmed by the server. */
async function sendAndConfirm(page: Page, text: string): Promise<void> {
  await messageBox(page, LANG).fill(text);
  await page.getByRole('button', { name: say(LANG, 'Send'), exact: true }).tap();
  await confirmed(page, text);
}

/** The chat room is back: Try again where it ended in its fault view, then a message goes and is confirmed. */
async function chatWorks(page: Page, text: string): Promise<void> {
  if ((await tryAgain(page).count()) > 0) await tryAgain(page).tap();
  await messageBox(page, LANG).waitFor();
  await sendAndConfirm(page, text);
}

const advertNumber = (page: Page, id: number) =>
  page.getByText(`${say(LANG, 'AdvertId')}${id}`, { exact: true }).filter({ visible: true });
const loginField = (page: Page) => page.getByPlaceholder(say(LANG, 'LoginOrPhoneNumber'), { exact: true });
const ownRows = (page: Page) => page.getByTestId('swipe-row').filter({ visible: true });
const roomRows = (page: Page) => page.getByRole('button').filter({ hasText: 'Batyr Orazow' }).filter({ visible: true });

/** A real-looking chat event of the scene's room, for the socket rows to break. */
const chatEvent = ({ userId, advertId }: Scene, index: number) => ({
  buyer_id: userId,
  seller_id: SELLER_ID,
  adv_id: advertId,
  message: { ID: 900_000 + index, tempId: `t${index}`, message: `Ýalňyş ${index}`, is_from: SELLER_ID, is_read: 0 },
});

const socketRow = (event: string, payload: (scene: Scene, index: number) => Json): Operation => ({
  name: `the socket's ${event} event`,
  screens: 'chat',
  operation: event,
  event: payload,
  open: ({ page, advertId }) => openChat(page, advertId).then(() => messageBox(page, LANG).waitFor()),
  act: async (scene, index) => {
    await scene.page.waitForTimeout(300);
    await sendAndConfirm(scene.page, `Soňky ${event} ${index}`);
    return 'shown';
  },
  onJson: 'shown',
  kept: ({ page }, index) => shownText(page, `Soňky ${event} ${index}`).waitFor(),
  works: ({ page }) => sendAndConfirm(page, `${event} gutardy`),
});

const codeBoxes = (page: Page) => page.getByTestId('verification-code').filter({ visible: true });
const newPasswordField = (page: Page) => page.getByPlaceholder(say(LANG, 'NewPassword'), { exact: true });

/** The guest's way to the login form, with the login typed; `reset` goes on to the reset form. */
async function openLoginForm(page: Page, reset: boolean): Promise<void> {
  await openSideMenu(page, LANG);
  await shownText(page, say(LANG, 'MyAdverts')).tap();
  await loginField(page).waitFor();
  await typeInto(page, say(LANG, 'LoginOrPhoneNumber'), USER.login);
  if (!reset) return typeInto(page, say(LANG, 'Password'), USER.password);
  await shownText(page, say(LANG, 'ForgotPassword')).tap();
  // the same password again: the account stays as the other rows know it
  await typeInto(page, say(LANG, 'NewPassword'), USER.password);
}

/** The reset form as it was typed: what a failure must leave. */
async function resetKept(page: Page): Promise<void> {
  assert.equal(await loginField(page).inputValue(), USER.login);
  assert.equal(await newPasswordField(page).inputValue(), USER.password);
}

/** The reset form, typed afresh where the back key took the person away from it. */
async function resetForm(page: Page): Promise<void> {
  if ((await newPasswordField(page).filter({ visible: true }).count()) > 0) return;
  await page.goto(appUrl('/'));
  await homeSearchBox(page, LANG).waitFor();
  await openLoginForm(page, true);
}

/** The code window has no close control: the back key leaves it and the screen. */
async function closeCodeWindow(page: Page): Promise<void> {
  await pressBack(page);
  await codeBoxes(page).waitFor({ state: 'detached' });
}

const POSTED = { title: 'Synag welosiped', digits: '61000003', price: '2500' };
const titleField = (page: Page) => page.getByPlaceholder(say(LANG, 'Title'), { exact: true }).filter({ visible: true });

/** From home or the filled form: the form filled once more where a post went through, then sent with its code. */
async function postAdvert(page: Page): Promise<Outcome> {
  if ((await titleField(page).count()) === 0) {
    await page.goto(appUrl('/'));
    await homeSearchBox(page, LANG).waitFor();
    await fillForm(page, LANG, POSTED, 1);
  }
  await submitWithCode(page, LANG, `+993${POSTED.digits}`);
  return outcome(page, () => shownText(page, say(LANG, 'MyAds')).waitFor());
}

const postingRow = (name: string, operation: string, onJson: Outcome, accepts?: string[]): Operation => ({
  name,
  screens: 'posting',
  operation,
  open: () => Promise.resolve(),
  act: ({ page }) => postAdvert(page),
  onJson,
  accepts,
  kept: async ({ page }) => {
    if ((await titleField(page).count()) > 0) assert.equal(await titleField(page).inputValue(), POSTED.title);
  },
  works: async ({ page }) => {
    assert.equal(await postAdvert(page), 'done');
  },
});

const picture = (page: Page) => page.getByTestId('verification-picture').filter({ visible: true });
const signUpFields = (page: Page) => page.getByPlaceholder(say(LANG, 'FirstName'), { exact: true });

/** The sign-up form filled in by a guest, under a login and number no one has; kept for the next try. */
async function signUpForm(page: Page): Promise<Account> {
  const account = freshAccount();
  const fresh = async () => {
    await typeInto(page, say(LANG, 'LoginPlaceholder'), account.login);
    await typeInto(page, say(LANG, 'Phone'), account.contact.slice(4));
  };
  if ((await signUpFields(page).filter({ visible: true }).count()) > 0) {
    await fresh();
    return account;
  }
  await page.goto(appUrl('/'));
  await homeSearchBox(page, LANG).waitFor();
  await openSideMenu(page, LANG);
  await page.getByTestId('drawer-user').tap();
  await shownText(page, say(LANG, 'SignUp_upper')).tap();
  await typeInto(page, say(LANG, 'FirstName'), 'Synag');
  await typeInto(page, say(LANG, 'LastName'), 'Hasap');
  await fresh();
  await page.getByRole('combobox', { name: say(LANG, 'MyLocation') }).selectOption('Ahal');
  await typeInto(page, say(LANG, 'Password'), account.password);
  await page.getByTestId('favourite-categories').tap();
  await shownText(page, 'Ulaglar').tap();
  await shownText(page, say(LANG, 'Submit')).tap();
  await shownText(page, 'Ulaglar').waitFor();
  const boxes = page.getByTestId('checkbox-picture').filter({ visible: true });
  await boxes.nth(0).tap();
  await boxes.nth(1).tap();
  return account;
}

async function signUpKept(page: Page, account: Account): Promise<void> {
  const login = page.getByPlaceholder(say(LANG, 'LoginPlaceholder'), { exact: true });
  assert.equal(await login.inputValue(), account.login);
  assert.equal(await signUpFields(page).inputValue(), 'Synag');
}

/** Sign-up up to the picture's window; with `answer`, its code typed too, which signs the account up. */
async function signUp(page: Page, answer: boolean): Promise<Outcome> {
  const account = await signUpForm(page);
  await button(page, say(LANG, 'SignUp')).tap();
  if (!answer) {
    const seen = await outcome(page, () => picture(page).waitFor());
    if (seen === 'done') {
      await pressBack(page);
      await picture(page).waitFor({ state: 'detached' });
    }
    await signUpKept(page, account);
    return seen;
  }
  await picture(page).waitFor();
  await typeCode(page, latestCode('captcha', account.contact) ?? '');
  const seen = await outcome(page, () => homeSearchBox(page, LANG).waitFor());
  if (seen === 'alert') await signUpKept(page, account);
  return seen;
}

const signUpRow = (name: string, operation: string, answer: boolean, accepts?: string[]): Operation => ({
  name,
  screens: 'account',
  operation,
  guest: true,
  user: 'new',
  open: () => Promise.resolve(),
  act: ({ page }) => signUp(page, answer),
  onJson: 'alert',
  accepts,
  works: async ({ page }) => {
    assert.equal(await signUp(page, true), 'done');
  },
});

const OPERATIONS: Operation[] = [
  {
    name: 'login',
    screens: 'account',
    operation: 'api/get_user',
    guest: true,
    open: ({ page }) => openLoginForm(page, false),
    act: ({ page }) => {
      void button(page, say(LANG, 'Login')).tap();
      return outcome(page, () => homeSearchBox(page, 'English').waitFor());
    },
    onJson: 'alert',
    kept: async ({ page }) => {
      assert.equal(await loginField(page).inputValue(), USER.login);
      const password = page.getByPlaceholder(say(LANG, 'Password'), { exact: true });
      assert.equal(await password.inputValue(), USER.password);
    },
    works: async ({ page }) => {
      await button(page, say(LANG, 'Login')).tap();
      await homeSearchBox(page, 'English').waitFor();
    },
  },
  {
    name: 'own adverts',
    screens: 'posting',
    operation: 'api/get_ads_by_user_id',
    open: async () => undefined,
    act: async ({ page }) => {
      await page.goto(appUrl('/myAds'));
      return listSettled(page, ownRows(page), 'NoResultErrorAds');
    },
    onJson: 'shown',
    works: async ({ page }) => {
      await page.goto(appUrl('/myAds'));
      await ownRows(page).first().waitFor();
    },
  },
  {
    name: 'an advert',
    screens: 'posting',
    operation: 'api/get_adv_by_id',
    open: () => Promise.resolve(),
    act: async ({ page, advertId }) => {
      await page.goto(appUrl(`/detail/${advertId}`));
      await Promise.race([advertNumber(page, advertId).waitFor(), tryAgain(page).waitFor()]);
      return 'shown';
    },
    onJson: 'shown',
    works: async ({ page, advertId }) => {
      if ((await tryAgain(page).count()) > 0) await tryAgain(page).tap();
      await advertNumber(page, advertId).waitFor();
    },
  },
  {
    name: 'VIP request',
    screens: 'posting',
    operation: 'api/make_vip',
    open: ({ page }) => page.goto(appUrl('/myAds')).then(() => ownRows(page).first().waitFor()),
    act: async ({ page }) => {
      const row = ownRows(page).filter({ has: page.getByRole('button', { name: say(LANG, 'MakeVIP'), exact: true }) });
      const id = ownRows(page).filter({
        has: page.getByText(
          await row
            .first()
            .getByText(/^ID: \d+/)
            .innerText(),
          { exact: true },
        ),
      });
      await row
        .first()
        .getByRole('button', { name: say(LANG, 'MakeVIP'), exact: true })
        .tap();
      await alertShown(page)
        .getByRole('button', { name: say(LANG, 'OK'), exact: true })
        .tap();
      return outcome(page, () => id.getByText(getText(LANG, 'VipRequested'), { exact: true }).waitFor());
    },
    onJson: 'done',
    works: async ({ page }) => {
      await page.reload();
      await ownRows(page)
        .first()
        .getByRole('button', { name: say(LANG, 'MakeVIP'), exact: true })
        .tap();
      await alertShown(page)
        .getByRole('button', { name: say(LANG, 'OK'), exact: true })
        .tap();
      await ownRows(page).first().getByText(getText(LANG, 'VipRequested'), { exact: true }).waitFor();
    },
  },
  {
    name: 'delete',
    screens: 'posting',
    operation: 'api/remove_my_ad_by_id',
    open: ({ page }) => page.goto(appUrl('/myAds')).then(() => ownRows(page).first().waitFor()),
    act: async ({ page }) => {
      // the second row: the first may lie half under the header
      const row = ownRows(page).nth(1);
      await row.scrollIntoViewIfNeeded();
      const id = ownRows(page).filter({
        has: page.getByText(await row.getByText(/^ID: \d+/).innerText(), { exact: true }),
      });
      const { x, y } = await restingPoint(row);
      await swipe(page, { x: x + 120, y }, { x: x - 40, y });
      await id.locator('..').getByTestId('swipe-delete').tap();
      await alertShown(page)
        .getByRole('button', { name: say(LANG, 'OK'), exact: true })
        .tap();
      const seen = await outcome(page, () => id.waitFor({ state: 'detached' }));
      // a failed delete leaves the row where it was
      if (seen === 'alert') await id.waitFor();
      return seen;
    },
    onJson: 'done',
    works: async ({ page }) => {
      await page.reload();
      await ownRows(page).first().waitFor();
    },
  },
  {
    name: 'rooms',
    screens: 'chat',
    operation: 'api/get_rooms_by_user_id/',
    open: async () => undefined,
    act: async ({ page }) => {
      await page.goto(appUrl('/messages'));
      return listSettled(page, roomRows(page), 'NoMessages');
    },
    onJson: 'shown',
    works: async ({ page }) => {
      await page.goto(appUrl('/messages'));
      await roomRows(page).first().waitFor();
    },
  },
  ...(['api/get_messages/', 'api/createRoom/'] as const).map((operation): Operation => ({
    name: operation === 'api/createRoom/' ? 'room creation' : 'messages',
    screens: 'chat',
    operation,
    // one message sent before, which every later showing of the room must hold
    open: async ({ page, advertId }) => {
      await openChat(page, advertId);
      await sendAndConfirm(page, `Öňki ${operation}`);
    },
    act: async ({ page, advertId }) => {
      await openChat(page, advertId);
      await Promise.race([messageBox(page, LANG).waitFor(), tryAgain(page).waitFor()]);
      return 'shown';
    },
    onJson: 'shown',
    works: async ({ page, advertId }) => {
      await openChat(page, advertId);
      await Promise.race([messageBox(page, LANG).waitFor(), tryAgain(page).waitFor()]);
      await chatWorks(page, `Täze ${operation}`);
      await shownText(page, `Öňki ${operation}`).waitFor();
    },
  })),
  {
    name: 'reset start',
    screens: 'account',
    operation: 'api/start_reset_password',
    guest: true,
    open: ({ page }) => openLoginForm(page, true),
    act: async ({ page }) => {
      await resetForm(page);
      await button(page, say(LANG, 'ResetPassword')).tap();
      const seen = await outcome(page, () => codeBoxes(page).waitFor());
      if (seen === 'done') await closeCodeWindow(page);
      else await resetKept(page);
      return seen;
    },
    onJson: 'alert',
    // the masked number is a text (which has no fields to break), and a number is written as one
    accepts: ['a text', 'a number', 'a 1 MB text', ...REAL_BASED],
    works: async ({ page }) => {
      await resetForm(page);
      await button(page, say(LANG, 'ResetPassword')).tap();
      await codeBoxes(page).waitFor();
      await closeCodeWindow(page);
      await page.goto(appUrl('/'));
      await homeSearchBox(page, LANG).waitFor();
      await openLoginForm(page, false);
      await button(page, say(LANG, 'Login')).tap();
      await homeSearchBox(page, 'English').waitFor();
    },
  },
  {
    name: 'reset check',
    screens: 'account',
    operation: 'api/check_reset_password',
    guest: true,
    open: ({ page }) => openLoginForm(page, true),
    act: async ({ page }) => {
      await resetForm(page);
      const older = latestCode('sms', USER.contact);
      await button(page, say(LANG, 'ResetPassword')).tap();
      await codeBoxes(page).waitFor();
      await typeCode(page, await smsCode(page, USER.contact, older));
      const seen = await outcome(page, () => codeBoxes(page).waitFor({ state: 'detached' }));
      if (seen === 'alert') {
        // the code window stays for another try, over the form as typed
        await codeBoxes(page).waitFor();
        await resetKept(page);
        await closeCodeWindow(page);
      }
      return seen;
    },
    onJson: 'done',
    works: async ({ page }) => {
      await resetForm(page);
      const older = latestCode('sms', USER.contact);
      await button(page, say(LANG, 'ResetPassword')).tap();
      await typeCode(page, await smsCode(page, USER.contact, older));
      await codeBoxes(page).waitFor({ state: 'detached' });
      await typeInto(page, say(LANG, 'Password'), USER.password);
      await button(page, say(LANG, 'Login')).tap();
      await homeSearchBox(page, 'English').waitFor();
    },
  },
  // the real picture has no identifying field to lose
  signUpRow("sign-up's picture", 'api/start_verification', false, ['a record without its identifying field']),
  signUpRow('sign-up', 'api/add_user', true),
  {
    name: 'discount',
    screens: 'posting',
    operation: 'api/add_discount',
    open: ({ page }) => page.goto(appUrl('/myAds')).then(() => ownRows(page).first().waitFor()),
    act: async ({ page }, index) => {
      const row = ownRows(page).nth(1);
      const price = String(100 + index);
      await row.getByRole('button', { name: say(LANG, 'Discount'), exact: true }).tap();
      await page.getByTestId('discount-dialog').waitFor();
      await typeInto(page, say(LANG, 'DiscountPrice'), price);
      await page
        .getByTestId('discount-dialog')
        .getByRole('button', { name: say(LANG, 'OK'), exact: true })
        .tap();
      return outcome(page, () => row.getByText(`${price} TMT`, { exact: false }).last().waitFor());
    },
    onJson: 'done',
    works: async ({ page }) => {
      await page.reload();
      await ownRows(page)
        .nth(1)
        .getByRole('button', { name: say(LANG, 'Discount'), exact: true })
        .tap();
      await typeInto(page, say(LANG, 'DiscountPrice'), '99');
      await page
        .getByTestId('discount-dialog')
        .getByRole('button', { name: say(LANG, 'OK'), exact: true })
        .tap();
      await ownRows(page).nth(1).getByText('99 TMT', { exact: false }).last().waitFor();
    },
  },
  postingRow('a new advert', 'api/add_ads/', 'done'),
  // the service's own reply is a list of pictures with no identifying field
  postingRow('the upload of its pictures', 'resizeImages', 'alert', ['a record without its identifying field']),
  socketRow('message', chatEvent),
  socketRow('message_read', ({ userId, advertId }) => ({
    room_id: `${userId}_${SELLER_ID}_${advertId}`,
    user_id: SELLER_ID,
  })),
  socketRow('refused', (_scene, index) => ({
    code: 'Köp',
    code_ru: 'Много',
    code_en: 'Many',
    tempId: `t${index}`,
    retry_after: 5,
  })),
];

/** The table's rows for the screens, each a test; the row's place in the whole table picks its advert. */
export function hostileReplyTests(screens: Screens): void {
  for (const [row, operation] of OPERATIONS.entries()) {
    if (operation.screens !== screens) continue;
    test(`hostile replies to ${operation.name} keep the session, the form and the messages`, async (t) => {
      const { page, close } = await newPhone({ hasTouch: true });
      t.after(close);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const user = operation.guest ? undefined : await openAppLoggedIn(page, USER.login, USER.password);
      if (operation.guest) await openApp(page);
      const scene: Scene = { page, userId: user?.ID ?? 0, advertId: (await sellersAdvert(3 + row)).id };
      await operation.open(scene);

      // an event is only data: the HTTP-only shapes have no socket form
      const shapes = HOSTILE.filter((hostile) => !operation.event || hostile.body);
      for (const [index, hostile] of shapes.entries()) {
        const when = `${operation.name}: ${hostile.name}`;
        let lift: () => Promise<void> = async () => undefined;
        if (operation.event) {
          const payload = hostile.body?.(operation.event(scene, index));
          await emitToUser({ userId: scene.userId, event: operation.operation, payload });
        } else {
          lift = await replaceReplies(page, operation.operation, hostile);
        }
        const seen = await operation.act(scene, index).catch(async (error: unknown) => {
          await shot(page, `hostile-replies-${row}-${index}`);
          throw new Error(`${when}: ${String(error)}`);
        });
        const failed = operation.onJson === 'shown' ? 'shown' : 'alert';
        const expected = operation.accepts?.includes(hostile.name) ? 'done' : hostile.body ? operation.onJson : failed;
        assert.equal(seen, expected, `what the person sees after ${when}`);
        await spinners(page).first().waitFor({ state: 'detached', timeout: 15_000 });
        assert.deepEqual(errors, [], `no page error after ${when}`);
        // a list may end in its fault view; a form or an open chat may not
        assert.equal(await crashed(page).count(), 0, `no screen gave way after ${when}`);
        if (operation.onJson !== 'shown' || operation.event || operation.guest)
          assert.equal(await tryAgain(page).count(), 0, `no fault view where the form was, after ${when}`);
        await operation.kept?.(scene, index).catch((error: unknown) => {
          throw new Error(`${when}: ${String(error)}`);
        });
        await lift();
      }

      const lifted = async () => {
        await operation.works(scene);
        // still logged in, in the menu and across a reload
        const lang = operation.guest && !operation.user ? 'English' : LANG;
        for (const again of [false, true]) {
          // the login row is already home, the login just stored
          if (again) await page.reload();
          else if (!operation.guest) await page.goto(appUrl('/'));
          await homeSearchBox(page, lang).waitFor();
          await openSideMenu(page, lang);
          await page
            .getByTestId('drawer-user')
            .filter({ hasText: operation.user === 'new' ? 'Synag Hasap' : USER.name })
            .waitFor();
        }
      };
      await lifted().catch(async (error: unknown) => {
        await shot(page, `hostile-replies-${row}-lifted`);
        throw error;
      });
      assert.deepEqual(errors, [], 'no page error');
    });
  }
}
