import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

// As the compression plugin of the app negotiates and compresses (app.ts): brotli at quality 4
// before gzip, and nothing under 1 KiB.
const encodings = ['br', 'gzip'];
const threshold = 1024;
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
/** How many answers' compressed forms are kept: today's and tomorrow's, with room to change. */
const keptAnswers = 4;

interface Kept {
  readonly small: boolean;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * For answers that many requests share until they change (a day's schedule): compresses each
 * one once per encoding rather than once per request. Sends the text itself when the client takes
 * neither encoding; the compression plugin leaves an answer alone that names its encoding.
 */
export function compressedOnce(): (
  request: FastifyRequest,
  reply: FastifyReply,
  text: string,
) => string | Buffer {
  const kept = new Map<string, Kept>();
  return (request, reply, text) => {
    let forms = kept.get(text);
    if (!forms) {
      forms = { small: Buffer.byteLength(text) < threshold };
      kept.set(text, forms);
      if (kept.size > keptAnswers) kept.delete(kept.keys().next().value as string);
    }
    const accepted = request.headers['accept-encoding'];
    if (
      forms.small ||
      accepted === undefined ||
      request.headers['x-no-compression'] !== undefined
    ) {
      return text;
    }
    // "*" and "x-gzip" are read as gzip, as the plugin reads them.
    const encoding = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), encodings);
    if (encoding !== 'br' && encoding !== 'gzip') return text;
    if (encoding === 'br') forms.br ??= brotliCompressSync(text, brotliOptions);
    else forms.gzip ??= gzipSync(text);
    const body = (encoding === 'br' ? forms.br : forms.gzip) as Buffer;
    reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
    return body;
  };
}
