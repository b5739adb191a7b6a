// One interface for SafeFrame.native.tsx and SafeFrame.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** A view padded clear of the screen's cut-outs and rounded corners on every edge. */
export declare const SafeFrame: ComponentType<ViewProps>;
