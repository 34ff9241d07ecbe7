/*
 * Signs employees in and out and lets them list and end their own sessions. Sign-in validates the
 * body, narrows it down to exactly one employee and only then creates a session, which is given
 * the token's hash while the token itself goes out in the answer. The other handlers work from
 * `request.employee` and `request.sessionId`, which must be set before they run; only the login
 * route is marked public. Revoking passes the employee's id along with the session's, which ties
 * it to the employee's own sessions.
 */
import { z } from 'zod';
import type { AppContext, RouteModule } from '../context.ts';
import { type EmployeeRow, Employees, toEmployeeJson } from '../data/employees.ts';
import { Sessions } from '../data/sessions.ts';
import { createToken, hashToken, sessionIdleCutoff } from '../http/authenticate.ts';
import { ApiError } from '../http/errors.ts';
import { parseBody } from '../http/validation.ts';
import { toStoredTime } from '../time.ts';

export interface AuthRoutesOptions extends AppContext {
  /** Sign-in attempts allowed per client IP within the window. */
  loginRateLimit: { max: number; timeWindowMs: number };
  /** Days without use after which a session has expired and is no longer listed. */
  sessionIdleDays: number;
}

/**
 * Used when the device name is absent, null or blank.
 */
const defaultDeviceName = '未命名设备';
const deviceNameMaxLength = 64;

/**
 * Trimming comes before the length checks, so a blank name is refused as empty, and blanks around
 * a device name do not count towards its limit.
 */
const loginBody = z.object({
  name: z.string({ error: '请输入姓名' }).trim().min(1, { error: '请输入姓名' }),
  employee_no: z.string({ error: '工号格式不正确' }).trim().nullish(),
  device_name: z
    .string({ error: '设备名称格式不正确' })
    .trim()
    .max(deviceNameMaxLength, { error: `设备名称不能超过${deviceNameMaxLength}个字符` })
    .nullish(),
});

/** Enough of an employee number to tell namesakes apart, never the whole of it. */
function employeeNoHint(employeeNo: string): string {
  // "A1003" gives min(4, 4) = 4 and so "1003"; "A12" gives "12". A single character gives 0, which
  // needs the check below, because `slice(-0)` would return the whole number.
  const shown = Math.min(4, employeeNo.length - 1);
  return shown > 0 ? employeeNo.slice(-shown) : '';
}

function parseId(raw: string): number | undefined {
  // Digits only, so no sign, point or exponent gets through, and at most 15 of them, which a
  // JavaScript number still holds exactly.
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export const authRoutes: RouteModule<AuthRoutesOptions> = async (
  app,
  { db, now, calendar, loginRateLimit, sessionIdleDays },
) => {
  const employees = new Employees(db);
  const sessions = new Sessions(db);

  app.post(
    '/auth/login',
    {
      config: {
        public: true,
        rateLimit: {
          max: loginRateLimit.max,
          timeWindow: loginRateLimit.timeWindowMs,
          errorResponseBuilder: () => new ApiError(429, '登录尝试过于频繁，请稍后再试'),
        },
      },
    },
    async (request) => {
      const body = parseBody(loginBody, request.body);
      // `||` and not `??`, so that a number left blank counts as not given, just like null.
      const employeeNo = body.employee_no || undefined;

      let employee: EmployeeRow | undefined;
      if (employeeNo !== undefined) {
        employee = await employees.namedWithNumber(body.name, employeeNo);
        if (!employee) throw new ApiError(404, '姓名与工号不匹配，请检查后重试');
      } else {
        const matches = await employees.named(body.name);
        // Tested before the first match is taken, so a shared name never signs in whichever
        // employee happens to come first.
        if (matches.length > 1) {
          throw new ApiError(409, '存在多个同名员工，请输入工号', {
            candidates: matches.map((match) => ({
              id: match.id,
              name: match.name,
              employee_no_hint: employeeNoHint(match.employee_no),
            })),
          });
        }
        employee = matches[0];
        if (!employee) throw new ApiError(404, '未找到该员工，请检查姓名');
      }

      // Reached only once one employee is certain, so a refused sign-in creates no session.
      const token = createToken();
      const at = toStoredTime(now());
      await sessions.create(
        employee.id,
        hashToken(token),
        body.device_name || defaultDeviceName,
        at,
      );
      return { data: { token, employee: toEmployeeJson(employee) } };
    },
  );

  app.get('/auth/me', async (request) => ({
    data: { employee: toEmployeeJson(request.employee) },
  }));

  app.post('/auth/logout', async (request) => {
    // Ends the session of this request only; the employee's other devices stay signed in.
    await sessions.revoke(request.sessionId, request.employee.id, toStoredTime(now()));
    return { data: null };
  });

  app.get('/auth/sessions', async (request) => ({
    data: {
      items: (
        await sessions.listActive(
          request.employee.id,
          request.sessionId,
          sessionIdleCutoff(now(), sessionIdleDays),
        )
      ).map((session) => ({
        id: session.id,
        device_name: session.device_name,
        created_at: calendar.formatDateTime(session.created_at),
        last_used_at: calendar.formatDateTime(session.last_used_at),
        is_current: session.id === request.sessionId,
      })),
    },
  }));

  app.delete<{ Params: { id: string } }>('/auth/sessions/:id', async (request) => {
    const id = parseId(request.params.id);
    // A malformed id skips the query and ends in the same 404 as a session that is unknown,
    // already revoked or someone else's.
    const revoked =
      id !== undefined && (await sessions.revoke(id, request.employee.id, toStoredTime(now())));
    if (!revoked) throw new ApiError(404, '未找到该登录设备');
    return { data: null };
  });
};
