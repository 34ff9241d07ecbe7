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

// The last segment of a path that names a file ("/favicon.ico", "/assets/a-1f.js") rather than
// one of the app's own routes, none of which has a dot.
const filePath = /\.[A-Za-z0-9]+$/;

/** Whether a request's path (its query left aside) asks for a file rather than a page. */
export function asksForFile(url: string): boolean {
  const end = url.search(/[?#]/);
  return filePath.test(end === -1 ? url : url.slice(0, end));
}

export interface StaticSite {
  /**
   * Answers the app's entry page, for client-side routes; false when the build has none, or
   * when the path names a file, which the build would have served had it one.
   */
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
      if (asksForFile(reply.request.url) || !existsSync(indexFile)) return false;
      reply.status(200).sendFile('index.html');
      return true;
    },
  };
}
