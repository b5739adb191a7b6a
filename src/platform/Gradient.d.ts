// One interface for Gradient.native.tsx and Gradient.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export type GradientProps = ViewProps & {
  /** From the top edge to the bottom one. */
  colors: readonly [string, string, ...string[]];
};

/** A view whose background runs from one colour to the next, top to bottom. */
export declare const Gradient: ComponentType<GradientProps>;
