import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { parseBody } from '../http/validation.ts';
import { toStoredTime } from '../time.ts';

interface ImprovementRow {
  id: number;
  category: string;
  problem: string;
  solution: string | null;
  status: string;
  admin_comment: string | null;
  created_at: string;
}

export interface ImprovementJson extends Omit<ImprovementRow, 'created_at'> {
  /** When it was sent, as shown to people ("YYYY-MM-DD HH:mm" on the factory's clock). */
  created_at: string;
}

const maxLength = 500;

/** "缺少…" when the member is missing, "…格式不正确" when it is not a text. */
function problemOf(label: string) {
  return {
    error: (issue: { input?: unknown }) =>
      issue.input === undefined || issue.input === null ? `缺少${label}` : `${label}格式不正确`,
  };
}

const tooLong = (label: string) => ({ error: `${label}不能超过${maxLength}个字符` });

const requiredText = (label: string, empty: string) =>
  z.string(problemOf(label)).trim().min(1, { error: empty }).max(maxLength, tooLong(label));

const storeBody = z.object({
  category: requiredText('分类', '请选择分类'),
  problem: requiredText('内容', '请填写内容'),
  // Left out, null and blank all mean "no solution".
  solution: z
    .string({ error: '解决方案格式不正确' })
    .trim()
    .max(maxLength, tooLong('解决方案'))
    .nullish()
    .transform((value) => value || null),
});

function toJson(row: ImprovementRow, calendar: FactoryCalendar): ImprovementJson {
  return { ...row, created_at: calendar.formatDateTime(row.created_at) };
}

export const improvementRoutes: RouteModule = async (app, { db, now, calendar }) => {
  const columns = 'id, category, problem, solution, status, admin_comment, created_at';
  const mine = db.prepare<[number], ImprovementRow>(
    `SELECT ${columns} FROM improvements WHERE employee_id = ?
     ORDER BY created_at DESC, id DESC`,
  );
  const insert = db.prepare<
    [
      {
        employee_id: number;
        category: string;
        problem: string;
        solution: string | null;
        created_at: string;
      },
    ]
  >(
    `INSERT INTO improvements (employee_id, category, problem, solution, created_at)
     VALUES (@employee_id, @category, @problem, @solution, @created_at)`,
  );
  const byId = db.prepare<[number], ImprovementRow>(
    `SELECT ${columns} FROM improvements WHERE id = ?`,
  );

  // Only the signed-in worker's own records, newest first.
  app.get('/improvements', async (request) => ({
    data: { items: mine.all(request.employee.id).map((row) => toJson(row, calendar)) },
  }));

  app.post('/improvements', async (request) => {
    const body = parseBody(storeBody, request.body);
    const id = Number(
      insert.run({ ...body, employee_id: request.employee.id, created_at: toStoredTime(now()) })
        .lastInsertRowid,
    );
    const stored = byId.get(id);
    if (!stored) throw new Error(`improvement ${id} was not stored`);
    return { data: toJson(stored, calendar) };
  });
};
