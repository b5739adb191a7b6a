import type { CategoryRecord, LocationRecord, SignUpRecord } from '#/server';
import { codeFromLanguage, getText, getTitle } from '#/shell';

/** The root of the category and location trees. */
export const ROOT_ID = 1;

export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

export type Gender = 'male' | 'female';

export type SignUpForm = {
  firstname: string;
  lastname: string;
  login: string;
  passw: string;
  /** The digits typed after the fixed "+993". */
  phoneNumber: string;
  /** The chosen home location's title, or empty. */
  query: string;
  gender: Gender | undefined;
  isChecked: boolean;
  isCheckedProfile: boolean;
};

export const EMPTY_FORM: SignUpForm = {
  firstname: '',
  lastname: '',
  login: '',
  passw: '',
  phoneNumber: '',
  query: '',
  gender: undefined,
  isChecked: false,
  isCheckedProfile: false,
};

/** The fields that show a message of their own, each with the name of its message. */
export const MESSAGE_OF = {
  firstname: 'firstnameMessage',
  lastname: 'lastnameMessage',
  login: 'loginMessage',
  phoneNumber: 'phoneNumberMessage',
  passw: 'passwordMessage',
  query: 'locationMessage',
} as const;

export type MessageName = (typeof MESSAGE_OF)[keyof typeof MESSAGE_OF];
export type Messages = Record<MessageName, string>;

export const NO_MESSAGES: Messages = {
  firstnameMessage: '',
  lastnameMessage: '',
  loginMessage: '',
  phoneNumberMessage: '',
  passwordMessage: '',
  locationMessage: '',
};

/** Eight characters: an optional leading "-", then decimal digits only. */
export function isValidPhone(text: string): boolean {
  return text.length === 8 && /^-?[0-9]+$/.test(text);
}

/** The locations offered as a home: the children of the root. */
export function homeLocations(list: readonly LocationRecord[]): LocationRecord[] {
  return list.filter((location) => sameId(location.parent_id, ROOT_ID));
}

/** The home location whose title is `query`, letter case aside. */
export function chosenLocation(list: readonly LocationRecord[], query: string): LocationRecord | undefined {
  const wanted = query.toUpperCase();
  return homeLocations(list).find((location) => query !== '' && location.title?.toUpperCase() === wanted);
}

/**
 * Every check runs: a message for each failing field (catalogue texts), and whether the form may
 * go on. The consent boxes have no message; their red boxes tell.
 */
export function formProblems(form: SignUpForm, locations: readonly LocationRecord[], lang: string) {
  const invalidName = getText(lang, 'InvalidUserName');
  const fillEmpty = getText(lang, 'FillEmptyField');
  const messages: Partial<Messages> = {};
  if (form.firstname === '') messages.firstnameMessage = invalidName;
  if (form.lastname === '') messages.lastnameMessage = invalidName;
  if (form.login === '') messages.loginMessage = fillEmpty;
  if (!isValidPhone(form.phoneNumber)) messages.phoneNumberMessage = getText(lang, 'InvalidPhoneNumber');
  if (form.passw === '') messages.passwordMessage = fillEmpty;
  if (!chosenLocation(locations, form.query)) messages.locationMessage = getText(lang, 'InvalidLocation');
  const valid = Object.keys(messages).length === 0 && form.isChecked && form.isCheckedProfile;
  return { messages, valid };
}

const byId = (a: CategoryRecord, b: CategoryRecord) => Number(a.ID) - Number(b.ID);

/** The category whose children the favourites row offers: the lowest-ID chosen one that has children. */
export function favouriteRowCategory(
  categories: readonly CategoryRecord[],
  selectedItems: readonly CategoryRecord[],
): CategoryRecord | undefined {
  return categories
    .filter((category) => category.children_title && selectedItems.some((item) => sameId(item.ID, category.ID)))
    .sort(byId)[0];
}

/** The chosen children of the row's category, in the interface language, or "Not selected". */
export function favouriteText(row: CategoryRecord, selectedItems: readonly CategoryRecord[], lang: string): string {
  const titles = selectedItems
    .filter((item) => sameId(item.parent_id, row.ID))
    .map((item) => getTitle(item, 'title', lang));
  return titles.length > 0 ? titles.join(', ') : getText(lang, 'NotSelected');
}

/** The categories offered below a category. */
export function childrenOf(categories: readonly CategoryRecord[], parent: CategoryRecord): CategoryRecord[] {
  return categories.filter((category) => sameId(category.parent_id, parent.ID));
}

/** One pass: the root stays, and each item whose parent is another item of the list. */
export function keepLinked(items: readonly CategoryRecord[]): CategoryRecord[] {
  return items.filter(
    (item) => sameId(item.ID, ROOT_ID) || items.some((other) => other !== item && sameId(item.parent_id, other.ID)),
  );
}

/** The new account, its fields in the order the server reads them. */
export function signUpRecord(
  form: SignUpForm,
  parts: {
    locations: readonly LocationRecord[];
    selectedItems: readonly CategoryRecord[];
    generatedId: string;
    avatar: string;
    code: string;
    lang: string;
  },
): SignUpRecord {
  return {
    firstname: form.firstname,
    lastname: form.lastname,
    login: form.login,
    loc_id: chosenLocation(parts.locations, form.query)?.ID,
    favourite_cat_list: parts.selectedItems.map((item) => String(item.ID)).join(','),
    password: form.passw,
    contact: `+993${parts.generatedId}`,
    avatar: parts.avatar,
    code: parts.code,
    gender: form.gender ?? null,
    lang: codeFromLanguage(parts.lang),
  };
}
