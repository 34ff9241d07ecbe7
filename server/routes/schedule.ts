import type { RouteModule } from '../context.ts';
import { Workday } from '../workday.ts';

export const scheduleRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  // The day's answer is written as JSON once per change of its slots, not once per request.
  app.get('/schedule/today', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(workday.boards.answerText(workday.today())),
  );

  app.get('/schedule/tomorrow', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(workday.boards.answerText(workday.tomorrow())),
  );
};
