// One interface for RefreshControl.native.ts and RefreshControl.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/** Pull-to-refresh for a list, handed to its `refreshControl`. */
export declare const RefreshControl: ComponentType<RefreshControlProps>;
