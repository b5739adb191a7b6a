// One interface for firstSafeArea.native.ts and firstSafeArea.web.ts; the bundler picks the file by platform.
import type { Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets when they are known before the first frame, for the safe area's root. */
export declare const firstSafeArea: Metrics | null;
