import { useEffect } from 'react';

export function useKeyboardDismiss(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // The panel's controls are going; the focus returns to the control that opened it, once
      // the screens under the panel take the focus again.
      if (opener instanceof HTMLElement) setTimeout(() => opener.isConnected && opener.focus(), 0);
    };
  }, [open, close]);
}
