import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';
import zlib from 'node:zlib';
import type { JsonBytes } from '../json';

/** What the server compresses JSON replies with, most preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Replies smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/** Brotli's top quality costs far too much time per reply for the little it saves over this one. */
export const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The encoding the request accepts that the server prefers, chosen as the compression plugin chooses it. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  // "*" and "x-gzip" mean gzip, as the plugin reads them
  const chosen = negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return chosen ?? undefined;
}

const compressors: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliCompressSync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => zlib.gzipSync(bytes),
};

/** Compressed copies of kept replies, made once on first request and gone with the reply. */
const copies = new WeakMap<JsonBytes, Partial<Record<Encoding, Buffer>>>();

export function compressedCopy(reply: JsonBytes, encoding: Encoding): Buffer {
  let made = copies.get(reply);
  if (!made) copies.set(reply, (made = {}));
  return (made[encoding] ??= compressors[encoding](reply.bytes));
}
