/**
 * The launch link is used once per app start: later home screens (after a login, a filter, a
 * new advert) must not follow it again, though the system keeps reporting it.
 */
export function launchLinkOnce(read: () => Promise<string | null>): () => Promise<string | null> {
  let taken = false;
  return () => {
    if (taken) return Promise.resolve(null);
    taken = true;
    return read();
  };
}
