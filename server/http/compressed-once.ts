import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

// As the compression plugin of the app negotiates and compresses (app.ts): brotli at quality 4
// before gzip, and nothing under 1 KiB.
const encodings = ['br', 'gzip'];
const threshold = 1024;
const brotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
/** How many answers' compressed forms are kept unless told: today's and tomorrow's, and room. */
const defaultKeptAnswers = 4;

interface Kept {
  readonly small: boolean;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * For answers that many requests share until they change (a day's schedule): compresses each
 * one once per encoding rather than once per request, keeping the `keptAnswers` texts used last.
 * Sends the text itself when the client takes neither encoding; the compression plugin leaves an
 * answer alone that names its encoding.
 *
 * The forms are found by `key`, the text itself unless the caller has a shorter name that stands
 * for that one text and no other (looking a long text up costs a pass over all of it), so an
 * answer that changed is never sent in an older form.
 */
export function compressedOnce(
  keptAnswers = defaultKeptAnswers,
): (request: FastifyRequest, reply: FastifyReply, text: string, key?: string) => string | Buffer {
  const kept = new Map<string, Kept>();
  return (request, reply, text, key = text) => {
    let forms = kept.get(key);
    if (forms) {
      // Kept in the order of use: the first entry is the one used least recently.
      kept.delete(key);
    } else {
      forms = { small: Buffer.byteLength(text) < threshold };
      if (kept.size >= keptAnswers) kept.delete(kept.keys().next().value as string);
    }
    kept.set(key, forms);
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

/**
 * `compressedOnce` as a route's onSend hook, for answers that many workers share without being
 * one for all (each worker's summary holds the day's inspections): the route answers as any
 * other, and the text Fastify writes is compressed once. It runs before the compression plugin's
 * own hook and writes the headers in the plugin's order. `keyOf` gives the name the route gave
 * the reply's text, if any (see `compressedOnce`). Answers other than 200 are left to the plugin.
 */
export function compressedOnceOnSend(
  keptAnswers: number,
  keyOf: (reply: FastifyReply) => string | undefined = () => undefined,
): onSendHookHandler {
  const compressed = compressedOnce(keptAnswers);
  return (request, reply, payload, done) => {
    if (reply.statusCode !== 200 || typeof payload !== 'string') {
      done(null, payload);
      return;
    }
    done(null, compressed(request, reply, payload, keyOf(reply)));
  };
}
