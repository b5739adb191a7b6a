import { CANT_GET_DATA, isFailed, isRefusal, refusalText } from '#/shell';

/**
 * What to tell the user about a reply that is no success: the fixed text when nothing usable came,
 * the refusal's own text (in the interface language, maybe empty) when the server refused; none
 * for a success.
 */
export function replyTrouble(reply: unknown, lang: string): string | undefined {
  if (isFailed(reply)) return CANT_GET_DATA;
  if (isRefusal(reply)) return refusalText(reply, lang);
  return undefined;
}
