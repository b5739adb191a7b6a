// How a person reaches each route of the app, and the dialogs they can open on the way: the table the
// accessibility tests walk. It is keyed by the route table itself, so a new route without a way here fails.
import type { BrowserContextOptions, Page } from 'playwright-core';

import { ROUTE_NAMES, type RouteName } from '../src/app/navigation/routes';
import { codeFromLanguage, type LanguageKey } from '../src/shell/languageCodes';
import {
  advertCards,
  chooseLanguage,
  chooseMenuEntry,
  homeSearchBox,
  openAppLoggedIn,
  openSideMenu,
  say,
  shownText,
} from './app';
import { button, tap, typeInto } from './forms';
import { appUrl, newPhone, shot } from './phone';

/** Who must be logged in for the route to show what it shows: a guest, or the seeded seller with adverts and chats. */
export type Visitor = 'guest' | 'demo';

type Step = (page: Page, lang: LanguageKey) => Promise<void>;

/** Opens a dialog and gives the step that closes it again; `as`: only for that visitor. */
export type Dialog = { as?: Visitor; open: (page: Page, lang: LanguageKey) => Promise<() => Promise<void>> };

export type Visit = {
  /** Everyone the route is checked for: it shows a guest and the seller different things. */
  visitors: readonly Visitor[];
  /** From the home screen to the route, once it has drawn its content. */
  reach: Step;
  dialogs?: Record<string, Dialog>;
};

/**
 * The first of the seeded seller's conversations (with a buyer, newest first); other tests on the same backend may
 * rename the buyer, so the row is not found by the name.
 */
const firstRoom = (page: Page) => page.getByTestId('room-row').filter({ visible: true }).first();

const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

async function fromMenu(page: Page, lang: LanguageKey, key: Parameters<typeof say>[1]): Promise<void> {
  await openSideMenu(page, lang);
  await chooseMenuEntry(page, lang, key);
}

async function toDetail(page: Page): Promise<void> {
  await advertCards(page).first().click();
  await testId(page, 'detail-price').waitFor();
}

async function toFilter(page: Page, lang: LanguageKey): Promise<void> {
  await testId(page, 'filter-button').click();
  await shownText(page, say(lang, 'OrderByDateDESC')).waitFor();
}

async function toLoginOrSignUp(page: Page, lang: LanguageKey): Promise<void> {
  await openSideMenu(page, lang);
  await page.getByTestId('drawer-user').click();
  await shownText(page, say(lang, 'SignUp_upper')).waitFor();
}

async function toSignUp(page: Page, lang: LanguageKey): Promise<void> {
  await toLoginOrSignUp(page, lang);
  await tap(page, say(lang, 'SignUp_upper'));
  await testId(page, 'favourite-categories').waitFor();
}

async function toLogin(page: Page, lang: LanguageKey): Promise<void> {
  await fromMenu(page, lang, 'MyAdverts');
  await page.getByPlaceholder(say(lang, 'Password'), { exact: true }).filter({ visible: true }).waitFor();
}

/** Waits for the app's dialog to go, after the step that closes it. */
const gone = (page: Page) => page.getByRole('dialog').or(page.getByRole('alert')).first().waitFor({ state: 'hidden' });

export const ROUTE_VISITS: Record<RouteName, Visit> = {
  // Reached by loading the page: the start screen shows for a few seconds.
  SplashScreen: { visitors: ['guest'], reach: async (page) => testId(page, 'splash').waitFor() },
  HomeScreen: {
    visitors: ['guest'],
    reach: async (page, lang) => homeSearchBox(page, lang).waitFor(),
    dialogs: {
      'side menu': {
        open: async (page, lang) => {
          await openSideMenu(page, lang);
          return async () => {
            await testId(page, 'side-menu-uncovered').click();
            await testId(page, 'side-menu-panel').waitFor({ state: 'hidden' });
          };
        },
      },
      'language chooser': {
        open: async (page, lang) => {
          await fromMenu(page, lang, 'ChangeLanguage');
          await page.getByText('Русский', { exact: true }).waitFor();
          return async () => {
            await testId(page, 'language-backdrop').click({ position: { x: 5, y: 5 } });
            await page.getByText('Русский', { exact: true }).waitFor({ state: 'hidden' });
          };
        },
      },
      'search suggestions': {
        open: async (page, lang) => {
          await homeSearchBox(page, lang).click();
          await testId(page, 'search-overlay').waitFor();
          return async () => {
            // the dimmed part, under the suggestions
            const overlay = testId(page, 'search-overlay');
            const { height } = (await overlay.boundingBox())!;
            await overlay.click({ position: { x: 10, y: height - 10 } });
            await testId(page, 'search-overlay').waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  DetailScreen: {
    visitors: ['guest', 'demo'],
    reach: async (page) => toDetail(page),
    dialogs: {
      'report window': {
        as: 'demo',
        open: async (page, lang) => {
          await button(page, say(lang, 'Report')).click();
          await testId(page, 'report-window').waitFor();
          return async () => {
            await page.keyboard.press('Escape');
            await testId(page, 'report-window').waitFor({ state: 'hidden' });
          };
        },
      },
      'picture zoom': {
        open: async (page) => {
          await testId(page, 'detail-picture').click();
          await testId(page, 'zoom-pages').waitFor();
          return async () => {
            await testId(page, 'zoom-close').click();
            await testId(page, 'zoom-pages').waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  UserAdsScreen: {
    visitors: ['guest'],
    reach: async (page) => {
      await toDetail(page);
      await testId(page, 'detail-seller').click();
      await testId(page, 'user-adverts').waitFor();
    },
  },
  FilterScreen: {
    visitors: ['guest'],
    reach: toFilter,
    dialogs: {
      'category picker': {
        open: async (page) => {
          await page.getByRole('button', { name: /:/ }).filter({ visible: true }).first().click();
          await testId(page, 'category-modal').waitFor();
          return async () => {
            await page.goBack();
            await page.getByTestId('category-modal').waitFor({ state: 'detached' });
          };
        },
      },
    },
  },
  CategoryScreen: {
    visitors: ['guest'],
    reach: async (page, lang) => {
      await toFilter(page, lang);
      await button(page, say(lang, 'Apply')).click();
      await advertCards(page).first().waitFor();
    },
  },
  SearchScreen: {
    visitors: ['guest'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'Search');
      await testId(page, 'search-box').waitFor();
    },
  },
  WishListScreen: {
    visitors: ['guest'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'Favourite');
      await shownText(page, say(lang, 'WishList')).waitFor();
    },
  },
  LoginOrSignUpScreen: { visitors: ['guest'], reach: toLoginOrSignUp },
  SignUpScreen: {
    visitors: ['guest'],
    reach: toSignUp,
    dialogs: {
      'favourite categories window': {
        open: async (page, lang) => {
          await testId(page, 'favourite-categories').click();
          await shownText(page, say(lang, 'Submit')).waitFor();
          return async () => {
            await tap(page, say(lang, 'Submit'));
            await shownText(page, say(lang, 'Submit')).waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  AgreementScreen: {
    visitors: ['guest'],
    reach: async (page, lang) => {
      await toSignUp(page, lang);
      await tap(page, say(lang, 'Agreement').trim());
      await shownText(page, say(lang, 'Agreement').trim()).waitFor({ state: 'hidden' });
      await page.waitForLoadState('networkidle');
    },
  },
  LoginScreen: {
    visitors: ['guest'],
    reach: toLogin,
    dialogs: {
      'alert dialog': {
        open: async (page, lang) => {
          await typeInto(page, say(lang, 'LoginOrPhoneNumber'), 'demo');
          await typeInto(page, say(lang, 'Password'), 'not-the-password');
          await button(page, say(lang, 'Login')).click();
          await page.getByRole('alert').waitFor();
          return async () => {
            await page.getByRole('alert').getByRole('button').first().click();
            await gone(page);
          };
        },
      },
      'code window': {
        open: async (page, lang) => {
          await tap(page, say(lang, 'ForgotPassword'));
          await typeInto(page, say(lang, 'LoginOrPhoneNumber'), 'demo');
          await typeInto(page, say(lang, 'NewPassword'), 'another-pass-1');
          await button(page, say(lang, 'ResetPassword')).click();
          await testId(page, 'verification-code').waitFor();
          return async () => {
            await page.goBack();
            await testId(page, 'verification-code').waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  AddAdvScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await shownText(page, say(lang, 'AddNewAdvertisement')).click();
      await button(page, say(lang, 'AddPicture')).waitFor();
    },
    dialogs: {
      'discard draft dialog': {
        open: async (page, lang) => {
          // anything typed makes a draft, which offers to be discarded
          await page.getByPlaceholder(say(lang, 'Title'), { exact: true }).filter({ visible: true }).fill('Garalama');
          await button(page, say(lang, 'DiscardDraft')).click();
          await page.getByRole('alert').waitFor();
          return async () => {
            await page
              .getByRole('alert')
              .getByRole('button', { name: say(lang, 'OK'), exact: true })
              .click();
            await gone(page);
            await button(page, say(lang, 'DiscardDraft')).waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  MyAdsScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'MyAdverts');
      await testId(page, 'own-adverts').waitFor();
      await testId(page, 'swipe-row').waitFor();
    },
    dialogs: {
      'confirm dialog': {
        open: async (page, lang) => {
          // a tap on the row (its corner: the middle may be a button) uncovers its Delete, which asks first
          await testId(page, 'swipe-row')
            .locator('div[tabindex="0"]')
            .first()
            .click({ position: { x: 8, y: 8 } });
          await button(page, say(lang, 'Delete')).click();
          await page.getByRole('alert').waitFor();
          return async () => {
            await page
              .getByRole('alert')
              .getByRole('button', { name: say(lang, 'Cancel'), exact: true })
              .click();
            await gone(page);
          };
        },
      },
      'discount window': {
        open: async (page, lang) => {
          await button(page, say(lang, 'Discount')).click();
          await testId(page, 'discount-dialog').waitFor();
          return async () => {
            await testId(page, 'discount-dialog')
              .getByRole('button', { name: say(lang, 'Cancel'), exact: true })
              .click();
            await testId(page, 'discount-dialog').waitFor({ state: 'hidden' });
          };
        },
      },
    },
  },
  MessageRoomsScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'Messages');
      await firstRoom(page).waitFor();
    },
  },
  ChatRoomScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'Messages');
      await firstRoom(page).click();
      await testId(page, 'time-line').waitFor();
      await page.getByPlaceholder(say(lang, 'TypeMessage'), { exact: true }).waitFor();
    },
  },
  ProfileScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await openSideMenu(page, lang);
      await page.getByTestId('drawer-user').click();
      await testId(page, 'profile-name').waitFor();
    },
  },
  SavedSearchesScreen: {
    visitors: ['demo'],
    reach: async (page, lang) => {
      await fromMenu(page, lang, 'SavedSearches');
      await shownText(page, say(lang, 'SavedSearches')).waitFor();
      await page.waitForLoadState('networkidle');
    },
  },
};

/** Routes the table has no way to, and ways to routes that are gone; both empty when it is whole. */
export function unvisitedRoutes(): { missing: string[]; unknown: string[] } {
  const known = new Set<string>(ROUTE_NAMES);
  return {
    missing: ROUTE_NAMES.filter((route) => !(route in ROUTE_VISITS)),
    unknown: Object.keys(ROUTE_VISITS).filter((route) => !known.has(route)),
  };
}

/** What a person operates: the page's controls by element and by role. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="slider"]',
  '[role="menuitem"]',
].join(',');

/** Waits until fades and slides have ended: the app animates from script, by styles, so the page is still once
 * no style has changed for a while. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = setTimeout(finish, 300);
        const watch = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(finish, 300);
        });
        const latest = setTimeout(finish, 3000);
        function finish() {
          watch.disconnect();
          clearTimeout(latest);
          done();
        }
        watch.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
      }),
  );
}

/** Back to the home screen as the back key takes a person there; a fresh load when it does not. */
async function backToHome(page: Page, lang: LanguageKey): Promise<void> {
  // The menu button is the home screen's own; the search screen has a box like the home screen's.
  const home = page.getByTestId('menu-button').filter({ visible: true });
  for (let step = 0; step < 4; step += 1) {
    if (await home.isVisible()) return;
    await page.goBack({ waitUntil: 'commit' });
    await home.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  if (await home.isVisible()) return;
  await page.goto(appUrl('/'));
  await homeSearchBox(page, lang).waitFor();
}

/** Every route the visitor is checked on and every dialog over it, each recorded once it shows. */
async function walk(page: Page, lang: LanguageKey, visitor: Visitor, record: (name: string) => Promise<unknown>) {
  for (const route of ROUTE_NAMES) {
    const visit = ROUTE_VISITS[route];
    if (!visit.visitors.includes(visitor) || route === 'SplashScreen') continue;
    await backToHome(page, lang);
    await visit.reach(page, lang);
    await record(route);
    for (const [name, dialog] of Object.entries(visit.dialogs ?? {})) {
      if (dialog.as && dialog.as !== visitor) continue;
      const close = await dialog.open(page, lang);
      await record(`${route}: ${name}`);
      await close();
    }
  }
}

/**
 * Walks every route and dialog in the language: a guest's phone, then the seller's, each starting at the splash
 * in Turkmen and turning to the language with the side menu's chooser. `record` looks at each as it shows.
 */
export async function walkEveryRoute(
  lang: LanguageKey,
  scheme: 'light' | 'dark',
  record: (page: Page, name: string) => Promise<unknown>,
  phone: BrowserContextOptions = {},
): Promise<void> {
  for (const visitor of ['guest', 'demo'] as const) {
    const { page, close } = await newPhone({ hasTouch: true, ...phone });
    // The test's functions run in the page as tsx compiled them, which names them through this helper.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    try {
      await page.emulateMedia({ colorScheme: scheme });
      page.setDefaultTimeout(10_000);
      if (visitor === 'guest') {
        await page.goto(appUrl('/'));
        await ROUTE_VISITS.SplashScreen.reach(page, lang);
        await record(page, 'SplashScreen');
        await homeSearchBox(page, 'Turkmen').waitFor();
      } else await openAppLoggedIn(page, 'demo', 'demo123');
      if (lang !== 'Turkmen') await chooseLanguage(page, 'Turkmen', lang);
      await walk(page, lang, visitor, (name) => record(page, visitor === 'guest' ? name : `${name} (${visitor})`));
    } catch (error) {
      const where = `walk-stuck-${codeFromLanguage(lang).toLowerCase()}-${scheme}-${visitor}`;
      await shot(page, where);
      throw error;
    } finally {
      await close();
    }
  }
}
