import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller answers gain less than the encoding header and the client's work cost. */
export const COMPRESS_MIN_BYTES = 1024;
/** Brotli's fast end: most of its gain on JSON at a small part of the time of its top quality. */
const BROTLI_QUALITY = 4;
export const BROTLI_OPTIONS = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
  },
};
/** The text types the server sends; pictures and fonts are compressed already. */
export const COMPRESSIBLE_TYPES =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)(?:;|$)/;

const PREFERRED: Encoding[] = ['br', 'gzip'];

/** The encoding the request accepts that is best for us, or null for the plain text. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return typeof header === 'string' && header ? negotiate(header, PREFERRED) : null;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The text compressed in libuv's thread pool, not on this thread: fifty large answers made at
 * once would otherwise queue every other request behind their compression.
 */
export function encode(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(body, BROTLI_OPTIONS) : gzipAsync(body);
}
