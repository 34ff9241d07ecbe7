/*
 * Serves the foremen read from the database as one list under `data.items`.
 */
import type { RouteModule } from '../context.ts';
import { Employees } from '../data/employees.ts';

export const foremanRoutes: RouteModule = async (app, { db }) => {
  const employees = new Employees(db);

  app.get('/foremen', async () => ({ data: { items: await employees.foremen() } }));
};
