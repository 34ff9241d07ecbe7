import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { type EmployeeRow, Employees, type OwnFields, toEmployeeJson } from '../data/employees.ts';
import { profileStats } from '../data/profile-stats.ts';
import { parseObjectBody } from '../http/validation.ts';

const fieldMaxLength = 200;

/** One field the worker keeps: a text (trimmed, an empty one clears the field) or null. */
function ownField(label: string) {
  return z
    .string({ error: `${label}格式不正确` })
    .trim()
    .refine((value) => [...value].length <= fieldMaxLength, {
      error: `${label}不能超过${fieldMaxLength}个字符`,
    })
    .transform((value) => (value === '' ? null : value))
    .nullish();
}

// Only the four fields of the worker's own are read; anything else in the body is ignored, so
// the personnel office's data cannot be changed from here. A member left out keeps its value.
const profileUpdateBody = z.object({
  phone: ownField('手机号'),
  current_address: ownField('当前住址'),
  emergency_contact_name: ownField('紧急联系人姓名'),
  emergency_contact_phone: ownField('紧急联系人电话'),
});

function toProfileJson(row: EmployeeRow) {
  return {
    ...toEmployeeJson(row),
    birth_date: row.birth_date,
    phone: row.phone,
    current_address: row.current_address,
    emergency_contact_name: row.emergency_contact_name,
    emergency_contact_phone: row.emergency_contact_phone,
  };
}

export const profileRoutes: RouteModule = async (app, { db, now, calendar }) => {
  const employees = new Employees(db);

  async function profileOf(employeeId: number): Promise<EmployeeRow> {
    const row = await employees.byId(employeeId);
    // The session check found the employee a moment ago; a missing row is a broken database.
    if (!row) throw new Error(`employee ${employeeId} has no row`);
    return row;
  }

  // The session check has just read the worker's row.
  app.get('/profile', async (request) => ({
    data: { employee: toProfileJson(request.employee) },
  }));

  app.patch('/profile', async (request) => {
    const body = parseObjectBody(profileUpdateBody, request.body);
    const current = await profileOf(request.employee.id);
    const pick = (field: keyof OwnFields) =>
      body[field] === undefined ? current[field] : body[field];
    await employees.updateOwnFields(current.id, {
      phone: pick('phone'),
      current_address: pick('current_address'),
      emergency_contact_name: pick('emergency_contact_name'),
      emergency_contact_phone: pick('emergency_contact_phone'),
    });
    return { data: { employee: toProfileJson(await profileOf(current.id)) } };
  });

  app.get('/profile/stats', async (request) => ({
    data: await profileStats({ db, employeeId: request.employee.id, now: now(), calendar }),
  }));
};
