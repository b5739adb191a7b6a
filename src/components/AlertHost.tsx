import { useSyncExternalStore } from 'react';

import { getText } from '#/shell';
import { closeAlert, currentAlert, subscribeAlerts } from '#/shell/alert';
import { useAppSelector } from '#/state';
import { ConfirmDialog } from './Dialog';

/** Shows the alerts asked for with `showAlert` and `showConfirm`; the app root holds the one host. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert);
  const lang = useAppSelector((state) => state.user.lang);
  if (!alert) return null;

  // The dialog closes before a button's action runs, so the action may ask for another alert.
  const press = (action?: () => void) => () => {
    closeAlert(alert);
    action?.();
  };
  const ok = { text: getText(lang, 'OK'), onPress: press(alert.onConfirm) };
  const buttons = alert.onConfirm ? [{ text: getText(lang, 'Cancel'), onPress: press(alert.onCancel) }, ok] : [ok];
  return <ConfirmDialog visible title={alert.title} message={alert.message} buttons={buttons} />;
}
