import { useEffect, type RefObject } from 'react';

/** The browser's `inert`: the view's controls leave the tab order and the accessibility tree. */
export function useInert(view: RefObject<unknown>, on: boolean): void {
  useEffect(() => {
    const node = view.current;
    if (node instanceof HTMLElement) node.toggleAttribute('inert', on);
  }, [view, on]);
}
