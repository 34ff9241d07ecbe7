import type { RouteModule } from '../context.ts';
import { Workday } from '../workday.ts';

export const scheduleRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  app.get('/schedule/today', async () => ({
    data: await workday.boards.toJson(await workday.today()),
  }));

  app.get('/schedule/tomorrow', async () => ({
    data: await workday.boards.toJson(await workday.tomorrow()),
  }));
};
