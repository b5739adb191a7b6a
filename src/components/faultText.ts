import { isRefusal, type Fault } from '#/server/reply';
import { getText } from '#/shell/languages';
import { refusalText } from '#/shell/getTitle';

/**
 * What to tell the user about a call that did not succeed, in the interface language: the server's own
 * text for a refusal, else what kept the answer away.
 */
export function faultText(fault: Fault, lang: string): string {
  if (isRefusal(fault)) {
    // A refusal without the interface language's text says it in Turkmen, the server's first language.
    const text = [refusalText(fault, lang), fault.code].find((candidate) => candidate.trim() !== '');
    if (text !== undefined) return text;
  } else if (fault.failure === 'offline') {
    return getText(lang, 'NoConnection');
  } else if (fault.failure === 'timeout') {
    return getText(lang, 'ServerSlow');
  }
  return getText(lang, 'ServerFailed');
}
