import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { performance } from 'node:perf_hooks';
import { refusal } from './refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** The server clock when the request's headers arrived, before it waited for the body or its turn. */
    arrivedAt: number;
  }
}

/** A body may take this long before its rate is judged, so a slow start on a phone network is not cut. */
const BODY_GRACE_MS = 10_000;
const SWEEP_MS = 1000;

type InFlight = { request: FastifyRequest; reply: FastifyReply; startedMs: number; bytesAtStart: number };

/** Answers 408 where it still can and closes the connection, so nothing the request held stays held. */
function cut(entry: InFlight, detail: string): void {
  const { request, reply } = entry;
  const socket = request.raw.socket;
  if (!reply.sent) {
    reply.raw.once('finish', () => socket.destroy());
    void reply.status(408).header('connection', 'close').type('application/json').send(refusal('tooSlow', detail));
  }
  // a reply that cannot go out (or does not finish) still frees the socket
  setTimeout(() => socket.destroy(), 200);
}

/**
 * Every request is answered or cut within `requestTimeoutMs`, and a body that arrives slower than
 * `minBodyRate` bytes a second (after its first seconds) is cut.
 */
export function registerTimeLimits(
  app: FastifyInstance,
  limits: { requestTimeoutMs: number; minBodyRate: number },
  now: () => number,
): void {
  const inFlight = new Set<InFlight>();
  app.decorateRequest('arrivedAt', 0);

  const sweep = setInterval(() => {
    const at = performance.now();
    for (const entry of inFlight) {
      const elapsed = at - entry.startedMs;
      const raw = entry.request.raw;
      // once the answer is going out the request has been served; the socket's own timeouts take over
      if (entry.reply.raw.headersSent) {
        inFlight.delete(entry);
      } else if (elapsed > limits.requestTimeoutMs) {
        inFlight.delete(entry);
        cut(entry, 'request took too long');
      } else if (!raw.complete && elapsed > BODY_GRACE_MS) {
        const rate = (raw.socket.bytesRead - entry.bytesAtStart) / (elapsed / 1000);
        if (rate < limits.minBodyRate) {
          inFlight.delete(entry);
          cut(entry, 'request body too slow');
        }
      }
    }
  }, SWEEP_MS);

  app.addHook('onRequest', async (request, reply) => {
    request.arrivedAt = now();
    const entry = { request, reply, startedMs: performance.now(), bytesAtStart: request.raw.socket.bytesRead };
    inFlight.add(entry);
    reply.raw.once('close', () => inFlight.delete(entry));
  });
  app.addHook('onClose', async () => clearInterval(sweep));
}
