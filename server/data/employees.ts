import { type Selectable, sql } from 'kysely';
import { compiledOnce } from './compiled-once.ts';
import type { Database, EmployeesTable } from './database.ts';

/** A row of the employees table. */
export type EmployeeRow = Selectable<EmployeesTable>;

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

/** The fields a worker keeps up to date themselves. */
export type OwnFields = Pick<
  EmployeeRow,
  'phone' | 'current_address' | 'emergency_contact_name' | 'emergency_contact_phone'
>;

export interface PersonRow {
  id: number;
  employee_no: string;
  name: string;
}

// Employee numbers are compared and sorted regardless of letter case, on both engines through
// lower() (SQLite's column is NOCASE as well, PostgreSQL's unique index is on lower()).
const employeeNoKey = sql<string>`lower(employee_no)`;

/** The workers, as sign-in, the profile and the spot checks find them. */
export class Employees {
  readonly #db: Database;
  #byId: ((id: number) => Promise<EmployeeRow[]>) | null = null;
  // Of every sign-in and start-up: compiled once (see `compiledOnce`).
  readonly #namedWithNumber;
  readonly #foremen;

  constructor(db: Database) {
    this.#db = db;
    this.#namedWithNumber = compiledOnce(db, 2, (name: string, employeeNo: string) =>
      db
        .selectFrom('employees')
        .selectAll()
        .where('name', '=', name)
        .where(employeeNoKey, '=', sql<string>`lower(${employeeNo})`),
    );
    this.#foremen = compiledOnce(db, 0, () =>
      db.selectFrom('foremen').select(['id', 'name']).orderBy('id'),
    );
  }

  /** The profile's worker, on every start-up of the app: compiled once (see `compiledOnce`). */
  async byId(id: number): Promise<EmployeeRow | undefined> {
    this.#byId ??= compiledOnce(this.#db, 1, (key: number) =>
      this.#db.selectFrom('employees').selectAll().where('id', '=', key),
    );
    return (await this.#byId(id))[0];
  }

  /** Every worker of that name, in employee number order. */
  named(name: string): Promise<EmployeeRow[]> {
    return this.#db
      .selectFrom('employees')
      .selectAll()
      .where('name', '=', name)
      .orderBy(employeeNoKey)
      .execute();
  }

  async namedWithNumber(name: string, employeeNo: string): Promise<EmployeeRow | undefined> {
    return (await this.#namedWithNumber(name, employeeNo))[0];
  }

  async updateOwnFields(id: number, fields: OwnFields): Promise<void> {
    await this.#db.updateTable('employees').set(fields).where('id', '=', id).execute();
  }

  person(id: number): Promise<PersonRow | undefined> {
    return this.#db
      .selectFrom('employees')
      .select(['id', 'employee_no', 'name'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Workers whose name or number holds the text, letter case aside in numbers: an exact name or
   * number first, the rest in employee number order.
   */
  search(text: string, limit: number): Promise<PersonRow[]> {
    // LIKE folds ASCII letter case on SQLite and not on PostgreSQL; lower() on both sides folds
    // it alike (ASCII only) on both.
    const pattern = containsPattern(text);
    return this.#db
      .selectFrom('employees')
      .select(['id', 'employee_no', 'name'])
      .where((eb) =>
        eb.or([
          sql<boolean>`lower(name) LIKE lower(${pattern}) ESCAPE '\\'`,
          sql<boolean>`${employeeNoKey} LIKE lower(${pattern}) ESCAPE '\\'`,
        ]),
      )
      .orderBy(sql`CASE WHEN name = ${text} OR ${employeeNoKey} = lower(${text}) THEN 0 ELSE 1 END`)
      .orderBy(employeeNoKey)
      .limit(limit)
      .execute();
  }

  /** The lines a worker is crewed on that run on the board, in the board's order. */
  async linesOnBoard(boardId: number, employeeId: number): Promise<string[]> {
    const rows = await this.#db
      .selectFrom('schedule_lines as l')
      .innerJoin('line_crews as c', 'c.line_name', 'l.line_name')
      .select('l.line_name')
      .where('l.board_id', '=', boardId)
      .where('c.employee_id', '=', employeeId)
      .groupBy('l.line_name')
      .orderBy((eb) => eb.fn.min('l.position'))
      .execute();
    return rows.map((row) => row.line_name);
  }

  foremen(): Promise<{ id: number; name: string }[]> {
    return this.#foremen();
  }
}

/** The text as a LIKE pattern matching it anywhere, its own `%`, `_` and `\` taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}
