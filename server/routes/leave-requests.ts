/*
 * Passes leave requests over HTTP on to `LeaveRequests`, always for the signed-in worker's id. The
 * schema checks each field by itself; rules that need both dates, today's date or the stored
 * requests are not part of it.
 */
import { z } from 'zod';
import { isDateText } from '../calendar.ts';
import type { RouteModule } from '../context.ts';
import { LeaveRequests, leaveNotFoundMessage } from '../data/leave-requests.ts';
import { ApiError } from '../http/errors.ts';
import { parseBody } from '../http/validation.ts';

const reasonMaxLength = 200;

const dateField = (label: string) =>
  z
    .string({
      // Only an absent member counts as missing; null is reported as a wrong format.
      error: (issue) => (issue.input === undefined ? `缺少${label}` : `${label}格式不正确`),
    })
    .refine(isDateText, { error: `${label}格式不正确` });

/**
 * The reason is trimmed before its length is checked, so one of spaces counts as empty.
 */
const leaveBody = z.object({
  start_date: dateField('开始日期'),
  end_date: dateField('结束日期'),
  reason: z
    .string({ error: '请填写请假原因' })
    .trim()
    .min(1, { error: '请填写请假原因' })
    .max(reasonMaxLength, { error: `请假原因不能超过${reasonMaxLength}个字符` }),
});

export const leaveRequestRoutes: RouteModule = async (app, { db, now, calendar }) => {
  const requests = new LeaveRequests(db, now, calendar);

  app.get('/leave-requests', async (request) => ({
    data: { items: await requests.list(request.employee.id) },
  }));

  app.post('/leave-requests', async (request) => ({
    data: await requests.create(request.employee.id, parseBody(leaveBody, request.body)),
  }));

  app.post<{ Params: { id: string } }>('/leave-requests/:id/withdraw', async (request) => {
    // Up to 15 digits stay below 2^53, so `Number` converts the id exactly.
    if (!/^[1-9]\d{0,14}$/.test(request.params.id)) throw new ApiError(404, leaveNotFoundMessage);
    return { data: await requests.withdraw(request.employee.id, Number(request.params.id)) };
  });
};
