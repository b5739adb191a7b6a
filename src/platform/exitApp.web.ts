/** A page cannot close itself: leave it for an empty one, out of the app's history. */
export function exitApp(): void {
  if (typeof window !== 'undefined') window.location.replace('about:blank');
}
