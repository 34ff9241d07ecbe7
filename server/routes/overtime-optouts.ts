/*
 * Answers the signed-in worker's requests about overtime opt-outs: the dates on offer, their own
 * dates, and a registration that takes a list of dates and answers what the data class returns for
 * it.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { OvertimeOptouts } from '../data/overtime-optouts.ts';
import { parseBody } from '../http/validation.ts';

const registrationBody = z.object({
  dates: z
    .array(z.string({ error: '登记日期格式不正确' }), {
      // Zod calls this for any wrong type, so an absent list and, say, a plain text get different
      // messages.
      error: (issue) => (issue.input === undefined ? '缺少登记日期' : '登记日期格式不正确'),
    })
    .max(31, { error: '登记日期过多' }),
});

export const overtimeOptoutRoutes: RouteModule = async (app, ctx) => {
  const optouts = new OvertimeOptouts(
    ctx.db,
    ctx.now,
    ctx.calendar,
    ctx.overtimeSignupAlwaysOpen ?? false,
  );

  app.get('/overtime-optouts/dates', async () => ({ data: optouts.offer() }));

  app.get('/overtime-optouts/my', async (request) => ({
    data: { dates: await optouts.mine(request.employee.id) },
  }));

  app.post('/overtime-optouts', async (request) => {
    const { dates } = parseBody(registrationBody, request.body);
    return { data: { dates: await optouts.register(request.employee.id, dates) } };
  });
};
