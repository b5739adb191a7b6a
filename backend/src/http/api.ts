import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isFreshToken } from '../security/signing';
import type { Context } from './context';
import { JsonBytes } from '../json';
import { acceptedEncoding, COMPRESSION_THRESHOLD, compressedCopy } from './compression';
import { refuse } from './refusal';

type Shape = z.ZodRawShape;
type Handler<S extends Shape> = (body: z.output<z.ZodObject<S>>, request: FastifyRequest) => unknown;

/** Checks a body against a schema built once, when the route is registered. */
function parseBody<S extends Shape>(schema: z.ZodObject<S, z.core.$strict>, body: unknown): z.output<z.ZodObject<S>> {
  const result = schema.safeParse(body ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    refuse('badRequest', 400, `${issue.path.join('.') || 'body'} ${issue.message}`);
  }
  return result.data;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Every reply is JSON, a bare text too (the router would send that as plain text). */
function asJson(request: FastifyRequest, reply: FastifyReply, value: unknown): unknown {
  if (value instanceof JsonBytes) {
    reply.type(JSON_TYPE);
    const encoding = value.kept && value.bytes.length >= COMPRESSION_THRESHOLD ? acceptedEncoding(request) : undefined;
    // the compression plugin passes a reply that names its encoding as it is
    if (encoding) {
      return reply
        .header('content-encoding', encoding)
        .header('vary', 'accept-encoding')
        .send(compressedCopy(value, encoding));
    }
    return reply.send(value.bytes);
  }
  return typeof value === 'string' ? reply.type(JSON_TYPE).send(JSON.stringify(value)) : value;
}

/** Registers "/api/<name>" under its per-client limit; the router also accepts the name with a trailing "/". */
export function createApi(app: FastifyInstance, context: Context) {
  const route = (name: string) => ({ onRequest: context.guard(name) });
  return {
    /** Operations of the signed catalogue: refresh_token must be in the server's time window. */
    signed<S extends Shape>(name: string, shape: S, handler: Handler<S>): void {
      const schema = z.strictObject({ ...shape, refresh_token: z.string() });
      app.post(`/api/${name}`, route(name), async (request, reply) => {
        const body = request.body as Record<string, unknown> | null;
        // judged when the request arrived: time spent in the server's own queue is not the sender's fault
        if (!isFreshToken(context.config.signingKey, body?.refresh_token, request.arrivedAt)) {
          refuse('staleSignature', 401);
        }
        const { refresh_token: _token, ...fields } = parseBody(schema, body) as Record<string, unknown>;
        return asJson(request, reply, await handler(fields as z.output<z.ZodObject<S>>, request));
      });
    },
    plain<S extends Shape>(name: string, shape: S, handler: Handler<S>): void {
      const schema = z.strictObject(shape);
      app.post(`/api/${name}`, route(name), async (request, reply) =>
        asJson(request, reply, await handler(parseBody(schema, request.body), request)),
      );
    },
  };
}

export type Api = ReturnType<typeof createApi>;
