import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isApiPath } from './errors.ts';

// Files under assets/ carry a content hash in their name and never change. Everything else keeps
// its name across releases — index.html, the service worker and its manifest decide which version
// a phone runs — so it is revalidated on every load.
function cacheControlFor(file: string): string {
  return file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface StaticSite {
  /** Answers the app's entry page, for client-side routes; false when the build has none. */
  sendIndex(reply: FastifyReply): boolean;
}

/** Serves the built app in `dir` at "/". */
export function registerStaticSite(app: FastifyInstance, dir: string): StaticSite {
  const root = resolve(dir);
  app.register(fastifyStatic, {
    root,
    cacheControl: false,
    dotfiles: 'ignore',
    // The build writes .br and .gz copies beside each file; the best one the client accepts is
    // sent.
    preCompressed: true,
    // A stray api/ folder in the build must not shadow the API's JSON not-found answers.
    allowedPath: (pathName) => !isApiPath(pathName),
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path).split(sep).join('/')));
    },
  });
  const indexFile = join(root, 'index.html');
  return {
    sendIndex(reply) {
      if (!existsSync(indexFile)) return false;
      reply.status(200).sendFile('index.html');
      return true;
    },
  };
}
