import type { Database } from './database.ts';

export interface ImprovementRow {
  id: number;
  category: string;
  problem: string;
  solution: string | null;
  status: 'pending' | 'accepted' | 'rejected';
  admin_comment: string | null;
  created_at: string;
}

export interface NewImprovement {
  category: string;
  problem: string;
  solution: string | null;
}

const columns = [
  'id',
  'category',
  'problem',
  'solution',
  'status',
  'admin_comment',
  'created_at',
] as const;

/** Each worker's ideas, suggestions and feedback; every method is scoped to one employee. */
export class Improvements {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** The worker's records, newest first. */
  mine(employeeId: number): Promise<ImprovementRow[]> {
    return this.#db
      .selectFrom('improvements')
      .select(columns)
      .where('employee_id', '=', employeeId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** Those of them an evaluator has judged, newest first. */
  judged(employeeId: number): Promise<ImprovementRow[]> {
    return this.#db
      .selectFrom('improvements')
      .select(columns)
      .where('employee_id', '=', employeeId)
      .where('status', 'in', ['accepted', 'rejected'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  add(employeeId: number, record: NewImprovement, at: string): Promise<ImprovementRow> {
    return this.#db
      .insertInto('improvements')
      .values({ ...record, employee_id: employeeId, created_at: at })
      .returning(columns)
      .executeTakeFirstOrThrow();
  }

  /** When each of the worker's records was sent (stored form). */
  async sentTimes(employeeId: number): Promise<string[]> {
    const rows = await this.#db
      .selectFrom('improvements')
      .select('created_at')
      .where('employee_id', '=', employeeId)
      .execute();
    return rows.map((row) => row.created_at);
  }
}
