import { closeDrawer } from '#/shell';
import { showToast } from '#/platform/toast';
import { navigationRef } from './navigationRef';
import type { RouteName } from './routes';
import { stackOps } from './stackOps';

/** The side menu's way to a screen: navigate by the stack rule, then close the menu. */
export function goToScreen(route: RouteName, params?: object): void {
  if (!navigationRef.isReady()) {
    showToast('Cannot navigate');
    return;
  }
  stackOps(navigationRef).navigate(route, params);
  closeDrawer();
}
