import type { Fault } from '#/server/reply';
import { getText } from '#/shell/languages';
import { EmptyError } from './EmptyError';
import { faultText } from './faultText';

/** A screen whose reply did not come: why, and Try again. */
export function FaultView({ fault, lang, onTryAgain }: { fault: Fault; lang: string; onTryAgain: () => void }) {
  return <EmptyError text={faultText(fault, lang)} action={{ text: getText(lang, 'TryAgain'), onPress: onTryAgain }} />;
}
