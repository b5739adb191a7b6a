/** A browser has no device push token: the chat server is told none. */
export function keepPushToken(_onNewToken: (token: string) => void): () => void {
  return () => undefined;
}
