/** A stand-in for the platform's fetch that records requests and plays back replies. */
export type Sent = { url: string; method?: string; headers?: Record<string, string>; body?: string };

export type Reply = { status?: number; body: string } | Error;

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

/**
 * Replaces the global fetch and leaves it replaced. The returned array is live: requests made
 * later appear in it, in call order.
 */
export function installFetch(replies: (sent: Sent) => Reply | Promise<Reply>): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const request: Sent = {
      url: String(url),
      method: init?.method,
      headers: init?.headers as Record<string, string> | undefined,
      body: init?.body as string | undefined,
    };
    // Recorded before the reply is awaited, so a test can inspect a request still held open.
    sent.push(request);
    const reply = await replies(request);
    // An Error rejects as a network failure would; a status such as 500 still resolves.
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status ?? 200 });
  }) as typeof fetch;
  return sent;
}
