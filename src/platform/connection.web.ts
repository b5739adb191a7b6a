// The browser's own online state, which is what the connectivity library reads on a page too:
// the library would weigh on the first page for it.
export function watchConnection(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}

export function connectedNow(): boolean | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.onLine;
}
