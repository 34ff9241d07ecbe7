/** A row of the employees table. */
export interface EmployeeRow {
  id: number;
  employee_no: string;
  name: string;
  avatar_url: string | null;
  employment_status: string;
  hire_date: string | null;
  department: string | null;
  position: string | null;
  phone: string | null;
  current_address: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
}

/** How an employee appears in API answers. */
export interface EmployeeJson {
  id: number;
  employee_no: string;
  name: string;
  avatar_url: string | null;
  employment_status: string;
  hire_date: string | null;
}

export function toEmployeeJson(row: EmployeeRow): EmployeeJson {
  return {
    id: row.id,
    employee_no: row.employee_no,
    name: row.name,
    avatar_url: row.avatar_url,
    employment_status: row.employment_status,
    hire_date: row.hire_date,
  };
}
