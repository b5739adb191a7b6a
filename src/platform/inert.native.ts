import type { RefObject } from 'react';

/** A phone has no keyboard focus to keep out; `aria-hidden` on the view hides it from the screen reader. */
export function useInert(_view: RefObject<unknown>, _on: boolean): void {}
