// One interface for zoomGestures.native.tsx and zoomGestures.web.tsx; the bundler picks the file by platform.
import type { ComponentType } from 'react';
import type { FlatListProps } from 'react-native';

import type { ZoomGesturesProps } from './zoomGestureTypes';

export type { DragDecision, ZoomGestureHandlers, ZoomGesturesProps } from './zoomGestureTypes';

/** Pinch, drag and double tap over one zoomable picture. */
export declare const ZoomGestures: ComponentType<ZoomGesturesProps>;

/** The list that pages between zoomable pictures, so its scrolling and their gestures get along. */
export declare const PagesList: ComponentType<FlatListProps<unknown>>;
