import { z } from 'zod/mini';
import { decodeWith, optional, text, truncated, withDefault } from '../json';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const employeeSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: truncated,
      employee_no: text,
      name: text,
      avatar_url: optional(text),
      employment_status: withDefault(text, 'on_duty'),
      hire_date: optional(text),
    }),
    z.transform((raw) => ({
      id: raw.id,
      employeeNo: raw.employee_no,
      name: raw.name,
      avatarUrl: raw.avatar_url,
      employmentStatus: raw.employment_status,
      hireDate: raw.hire_date,
    })),
  ),
);

/** The signed-in worker. */
export type Employee = Readonly<z.output<typeof employeeSchema>>;

export function readEmployee(json: unknown): Employee {
  return decodeWith(employeeSchema, json);
}

/** The JSON form written back: all six keys, null for absent optional values. */
export function employeeToJson(employee: Employee): Record<string, unknown> {
  return {
    id: employee.id,
    employee_no: employee.employeeNo,
    name: employee.name,
    avatar_url: employee.avatarUrl,
    employment_status: employee.employmentStatus,
    hire_date: employee.hireDate,
  };
}

export function employeeEquals(a: Employee, b: Employee): boolean {
  return (
    a.id === b.id &&
    a.employeeNo === b.employeeNo &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.employmentStatus === b.employmentStatus &&
    a.hireDate === b.hireDate
  );
}

export function employeeToString(e: Employee): string {
  return `Employee(id: ${e.id}, employeeNo: ${e.employeeNo}, name: ${e.name}, avatarUrl: ${e.avatarUrl}, employmentStatus: ${e.employmentStatus}, hireDate: ${e.hireDate})`;
}

const loginCandidateSchema = z.lazy(() =>
  z.pipe(
    z.object({ id: truncated, name: text, employee_no_hint: withDefault(text, '') }),
    z.transform((raw) => ({ id: raw.id, name: raw.name, employeeNoHint: raw.employee_no_hint })),
  ),
);

/** One of several workers who share a name, offered when a sign-in by name alone is ambiguous. */
export type LoginCandidate = Readonly<z.output<typeof loginCandidateSchema>>;

export function readLoginCandidate(json: unknown): LoginCandidate {
  return decodeWith(loginCandidateSchema, json);
}

export function loginCandidateToString(c: LoginCandidate): string {
  return `LoginCandidate(id: ${c.id}, name: ${c.name}, employeeNoHint: ${c.employeeNoHint})`;
}
