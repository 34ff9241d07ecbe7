import { compiledPerDatabase } from './compiled-once.ts';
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

// The start-up's queries, compiled once per database (see `compiledOnce`).
const mineOf = compiledPerDatabase(1, (db, employeeId: number) =>
  db
    .selectFrom('improvements')
    .select(columns)
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);
const judgedOf = compiledPerDatabase(1, (db, employeeId: number) =>
  db
    .selectFrom('improvements')
    .select(columns)
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['accepted', 'rejected'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);
const sentTimesOf = compiledPerDatabase(1, (db, employeeId: number) =>
  db.selectFrom('improvements').select('created_at').where('employee_id', '=', employeeId),
);

/** Each worker's ideas, suggestions and feedback; every method is scoped to one employee. */
export class Improvements {
  readonly #db: Database;

  constructor(db: Database) {
    this.#db = db;
  }

  /** The worker's records, newest first. */
  mine(employeeId: number): Promise<ImprovementRow[]> {
    return mineOf(this.#db)(employeeId);
  }

  /** Those of them an evaluator has judged, newest first. */
  judged(employeeId: number): Promise<ImprovementRow[]> {
    return judgedOf(this.#db)(employeeId);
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
    const rows = await sentTimesOf(this.#db)(employeeId);
    return rows.map((row) => row.created_at);
  }
}
