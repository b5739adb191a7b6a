import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The one navigation root's handle, for code that lives outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
