import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { Employees } from '../data/employees.ts';
import { ApiError } from '../http/errors.ts';
import { parseQuery } from '../http/validation.ts';
import { Workday } from '../workday.ts';

/** How many workers one search answers at most. */
export const personnelLimit = 20;

const maxQueryLength = 50;

const controlCharacter = /\p{Cc}/u;

const personnelQuery = z.object({
  q: z
    .string({ error: '搜索内容格式不正确' })
    .max(maxQueryLength, { error: `搜索内容不能超过${maxQueryLength}个字符` })
    .optional()
    .transform((value) => value?.trim() ?? '')
    // The database's LIKE would end the text at a NUL and find workers who do not hold it.
    .refine((value) => !controlCharacter.test(value), { error: '搜索内容不能包含控制字符' }),
});

const workOrdersQuery = z.object({
  employee_id: z
    .string({
      error: (issue) => (issue.input === undefined ? '缺少人员编号' : '人员编号格式不正确'),
    })
    .regex(/^[1-9]\d{0,14}$/, { error: '人员编号格式不正确' })
    .transform(Number),
});

export const spotCheckRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  const employees = new Employees(ctx.db);

  app.get('/spot-checks/personnel', async (request) => {
    const { q } = parseQuery(personnelQuery, request.query);
    const board = await workday.today();
    const found = await employees.search(q, personnelLimit);
    const personnel = [];
    for (const row of found) {
      personnel.push({ ...row, lines: await employees.linesOnBoard(board.id, row.id) });
    }
    return { data: { personnel } };
  });

  app.get('/spot-checks/work-orders', async (request) => {
    const { employee_id } = parseQuery(workOrdersQuery, request.query);
    if (!(await employees.person(employee_id))) throw new ApiError(404, '未找到该人员');
    const board = await workday.today();
    const crewed = new Set(await employees.linesOnBoard(board.id, employee_id));
    const workOrders = (await workday.boards.jobs(board.id))
      .filter((job) => crewed.has(job.line_name))
      .map((job) => ({
        id: job.id,
        erp_order_no: job.erp_order_no,
        material_name: job.material_name,
        order_qty: job.order_qty,
        balance_qty: job.balance_qty,
        schedule_hours: job.schedule_hours,
        line_name: job.line_name,
        headcount_raw: job.headcount_raw,
      }));
    return { data: { work_orders: workOrders } };
  });
};
