import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { parseQuery } from '../http/validation.ts';
import { Workday } from '../workday.ts';

/** How many workers one search answers at most. */
export const personnelLimit = 20;

const maxQueryLength = 50;

const personnelQuery = z.object({
  q: z
    .string({ error: '搜索内容格式不正确' })
    .max(maxQueryLength, { error: `搜索内容不能超过${maxQueryLength}个字符` })
    .optional()
    .transform((value) => value?.trim() ?? ''),
});

const workOrdersQuery = z.object({
  employee_id: z
    .string({
      error: (issue) => (issue.input === undefined ? '缺少人员编号' : '人员编号格式不正确'),
    })
    .regex(/^[1-9]\d{0,14}$/, { error: '人员编号格式不正确' })
    .transform(Number),
});

/** The text as a LIKE pattern matching it anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

interface PersonRow {
  id: number;
  employee_no: string;
  name: string;
}

export const spotCheckRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;
  const workday = new Workday(ctx);

  // An exact name or number comes first; the rest in employee number order.
  const search = db.prepare<[{ pattern: string; exact: string; limit: number }], PersonRow>(
    `SELECT id, employee_no, name FROM employees
     WHERE name LIKE @pattern ESCAPE '\\' OR employee_no LIKE @pattern ESCAPE '\\'
     ORDER BY (name = @exact OR employee_no = @exact) DESC, employee_no
     LIMIT @limit`,
  );
  const person = db.prepare<[number], PersonRow>(
    'SELECT id, employee_no, name FROM employees WHERE id = ?',
  );
  // A worker's lines as the day's board orders them; crewed lines not running that day are left out.
  const linesOnBoard = db.prepare<[number, number], { line_name: string }>(
    `SELECT l.line_name FROM schedule_lines l
     JOIN line_crews c ON c.line_name = l.line_name
     WHERE l.board_id = ? AND c.employee_id = ?
     GROUP BY l.line_name
     ORDER BY MIN(l.position)`,
  );

  function linesToday(boardId: number, employeeId: number): string[] {
    return linesOnBoard.all(boardId, employeeId).map((row) => row.line_name);
  }

  app.get('/spot-checks/personnel', async (request) => {
    const { q } = parseQuery(personnelQuery, request.query);
    const board = workday.today();
    const found = search.all({ pattern: containsPattern(q), exact: q, limit: personnelLimit });
    return {
      data: {
        personnel: found.map((row) => ({ ...row, lines: linesToday(board.id, row.id) })),
      },
    };
  });

  app.get('/spot-checks/work-orders', async (request) => {
    const { employee_id } = parseQuery(workOrdersQuery, request.query);
    if (!person.get(employee_id)) throw new ApiError(404, '未找到该人员');
    const board = workday.today();
    const crewed = new Set(linesToday(board.id, employee_id));
    const workOrders = workday.boards
      .jobs(board.id)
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
