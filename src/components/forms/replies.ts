import { isFault } from '#/server/reply';
import { faultText } from '../faultText';

/**
 * What to tell the user about a reply that is no success, in the interface language: the refusal's own
 * text, or why no usable answer came; none for a success.
 */
export function replyTrouble(reply: unknown, lang: string): string | undefined {
  return isFault(reply) ? faultText(reply, lang) : undefined;
}
