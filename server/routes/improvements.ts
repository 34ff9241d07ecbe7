import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { type ImprovementRow, Improvements } from '../data/improvements.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { parseBody } from '../http/validation.ts';
import { toStoredTime } from '../time.ts';

export interface ImprovementJson extends Omit<ImprovementRow, 'created_at'> {
  /** When it was sent, as shown to people ("YYYY-MM-DD HH:mm" on the factory's clock). */
  created_at: string;
}

const maxLength = 500;

/** "缺少…" when the member is missing, "…格式不正确" when it is not a text. */
function problemOf(label: string) {
  return {
    // Null counts as missing here, because the texts that use this are required.
    error: (issue: { input?: unknown }) =>
      issue.input === undefined || issue.input === null ? `缺少${label}` : `${label}格式不正确`,
  };
}

const tooLong = (label: string) => ({ error: `${label}不能超过${maxLength}个字符` });

/**
 * Trimming runs first, so blank text gets the "empty" message and the limit counts trimmed
 * characters.
 */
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
  const improvements = new Improvements(db);

  // Only the signed-in worker's own records, newest first.
  app.get('/improvements', async (request) => ({
    data: {
      items: (await improvements.mine(request.employee.id)).map((row) => toJson(row, calendar)),
    },
  }));

  app.post('/improvements', async (request) => {
    const body = parseBody(storeBody, request.body);
    const stored = await improvements.add(request.employee.id, body, toStoredTime(now()));
    return { data: toJson(stored, calendar) };
  });
};
