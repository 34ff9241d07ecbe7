import type { RouteModule } from '../context.ts';
import { Workday } from '../workday.ts';

export const scheduleRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  app.get('/schedule/today', async () => ({ data: workday.boards.toJson(workday.today()) }));

  app.get('/schedule/tomorrow', async () => ({
    data: workday.boards.toJson(workday.tomorrow()),
  }));
};
