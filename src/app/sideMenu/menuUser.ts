/*
 * Turns a user record, or its absence, and a language key into what the side menu displays, with a
 * fallback at each step so that incomplete records still give something to show.
 */
import type { ImageSourcePropType } from 'react-native';

import { getText, Images, type LanguageKey } from '#/shell';

/** The fields of a user record that the side menu shows. */
export type MenuUser = {
  user_firstname?: string | null;
  user_lastname?: string | null;
  name?: string | null;
  email?: string | null;
  avatar?: string | null;
  picture?: { data?: { url?: string | null } | null } | null;
};

export function menuUserName(user: MenuUser | null | undefined, lang: string): string {
  // One name part is enough. The space stays when the other is missing, so a first name of Aman
  // alone gives "Aman ".
  if (user && (user.user_firstname || user.user_lastname)) {
    return `${user.user_firstname ?? ''} ${user.user_lastname ?? ''}`;
  }
  if (user?.name) return user.name;
  return getText(lang, 'GuestAccount');
}

export function menuUserPicture(user: MenuUser | null | undefined): ImageSourcePropType {
  // An empty avatar string counts as none and falls through to the picture record.
  if (user?.avatar) return { uri: user.avatar };
  const url = user?.picture?.data?.url;
  return url ? { uri: url } : Images.defaultAvatar;
}

const FLAGS: Record<LanguageKey, ImageSourcePropType> = {
  Turkmen: Images.turkmen,
  Russia: Images.russia,
  English: Images.english,
};

export function languageFlag(lang: string): ImageSourcePropType {
  // The cast does not check anything; the fallback covers a string that is not a LanguageKey.
  return FLAGS[lang as LanguageKey] ?? Images.turkmen;
}
