// One interface for GestureRoot.native.tsx and GestureRoot.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The app's outermost view, under which touch gestures are recognised. */
export declare const GestureRoot: ComponentType<ViewProps>;
