import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.ts';

/** Where the demo articles' covers are served; a cover stored as such a path is one of them. */
export const articleCoverPath = '/media/article-covers/';

const folder = fileURLToPath(new URL('./article-covers/', import.meta.url));

/**
 * Serves the cover images of the demo articles from the files beside this module, read once.
 * Only those files are served, by their exact names; they are pictures and nothing else, so
 * their answers allow no script even when one is opened on its own.
 */
export function registerArticleCovers(app: FastifyInstance): void {
  const covers = new Map<string, Buffer>();
  for (const name of readdirSync(folder)) {
    if (/^[a-z0-9-]+\.svg$/.test(name)) covers.set(name, readFileSync(join(folder, name)));
  }

  app.get<{ Params: { file: string } }>(`${articleCoverPath}:file`, async (request, reply) => {
    const cover = covers.get(request.params.file);
    if (!cover) throw new ApiError(404, '图片不存在');
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('content-security-policy', "default-src 'none'")
      .send(cover);
  });
}
