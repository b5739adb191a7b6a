import { shareLink } from '#/platform/share';
import type { Identifier } from '#/server';
import { getText, Settings, type LanguageKey } from '#/shell';

/** The public page that opens the advert in the app, or offers to install it. */
export function advertLink(id: Identifier): string {
  return `${Settings.webSiteUrl}/redirectapp.html?url=detail&advId=${encodeURIComponent(String(id))}`;
}

export function shareAdvert(id: Identifier, lang: LanguageKey): Promise<void> {
  return shareLink(advertLink(id), getText(lang, 'LinkCopied'));
}
