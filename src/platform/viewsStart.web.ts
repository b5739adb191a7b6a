/**
 * In a task of its own: start-up's requests are signed (Web Crypto answers in a task) and sent
 * before the views' code, the larger part of the page's script, is run.
 */
export function startViews(run: () => void): void {
  setTimeout(run, 0);
}
