/*
 * Serves the foremen's ids and names in id order, read afresh for each request.
 */
import type { RouteModule } from '../context.ts';

export const foremanRoutes: RouteModule = async (app, { db }) => {
  const allForemen = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM foremen ORDER BY id',
  );

  app.get('/foremen', async () => ({ data: { items: allForemen.all() } }));
};
