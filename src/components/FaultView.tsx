import type { Fault } from '#/server/reply';
import { getText } from '#/shell/languages';
import { EmptyError } from './EmptyError';
import { faultText } from './faultText';
import { whenOnline } from './hooks';

/** A screen whose reply did not come: why, and Try again (which, offline, says it waits for a connection). */
export function FaultView({ fault, lang, onTryAgain }: { fault: Fault; lang: string; onTryAgain: () => void }) {
  return (
    <EmptyError
      text={faultText(fault, lang)}
      action={{ text: getText(lang, 'TryAgain'), onPress: () => whenOnline(lang, onTryAgain) }}
    />
  );
}
