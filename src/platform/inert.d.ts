// One interface for inert.native.ts and inert.web.ts; the bundler picks the file by platform.
import type { RefObject } from 'react';

/** While `on`, nothing in the view takes the keyboard's focus or a pointer (a modal panel lies over it). */
export declare function useInert(view: RefObject<unknown>, on: boolean): void;
