/** A page shows its notices itself (the app's toast); nothing reaches a notification shade. */
export function showSystemNotice(_title: string, _body: string, _data: Record<string, string>): void {}

export function onSystemNoticeTapped(_listener: (data: Record<string, unknown>) => void): () => void {
  return () => undefined;
}
