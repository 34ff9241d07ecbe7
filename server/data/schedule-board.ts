import { sql } from 'kysely';
import { type DemoJob, type DemoScheduleSize, demoScheduleFor } from '../demo/demo-schedule.ts';
import { compiledPerDatabase } from './compiled-once.ts';
import type { Database } from './database.ts';
import { engineOf } from './engine.ts';

export interface BoardRow {
  id: number;
  schedule_date: string;
  demo_report_filed: number;
}

/** A job with what its day and line say about it. */
export interface JobRow extends DemoJob {
  id: number;
  line_id: number;
  board_id: number;
  schedule_date: string;
  line_name: string;
  raw_group_title: string | null;
  /** 0-based position among all jobs of the day, counted line by line in schedule order. */
  slot_index: number;
  /** When a slot for the job was last saved (stored form), or null while it is unreported. */
  reported_at: string | null;
}

export interface ScheduleJobJson extends DemoJob {
  id: number;
  defect_report_submitted: boolean;
}

export interface ScheduleJson {
  schedule_date: string;
  schedule_board_id: number;
  lines: {
    id: number;
    line_name: string;
    raw_group_title: string | null;
    jobs: ScheduleJobJson[];
  }[];
}

interface LineRow {
  id: number;
  line_name: string;
  raw_group_title: string | null;
}

/**
 * A board's jobs and answer as read at one revision of the defect slots. A board's jobs never
 * change once generated; only whether a slot was saved for each does, and every save appends a
 * revision. On SQLite, whose single writer commits revisions in the order of their ids, the
 * highest id tells whether anything has changed, in this process or another on the file: a board
 * is read once per change rather than per request. On PostgreSQL a lower id may commit after a
 * higher one, so there the board is read for every request.
 */
interface BoardSnapshot {
  readonly revision: number;
  readonly lines: readonly LineRow[];
  readonly jobs: readonly JobRow[];
  readonly json: ScheduleJson;
  /** The answer as JSON text, once a route has asked for it. */
  answer: string | null;
}

/** How many boards' snapshots are kept: today, tomorrow and a few days a report names. */
const snapshotLimit = 8;

function snapshotOf(
  boardId: number,
  date: string,
  lines: readonly LineRow[],
  jobs: readonly JobRow[],
  revision: number,
): BoardSnapshot {
  const json: ScheduleJson = {
    schedule_date: date,
    schedule_board_id: boardId,
    lines: lines.map((line) => ({
      id: line.id,
      line_name: line.line_name,
      raw_group_title: line.raw_group_title,
      jobs: jobs.filter((job) => job.line_id === line.id).map(toJobJson),
    })),
  };
  return { revision, lines, jobs, json, answer: null };
}

const boardsOfDatabase = new WeakMap<Database, ScheduleBoards>();

/**
 * The schedule boards of a database, one instance for all its routes so that they share what
 * was read. `size` is the server's, the same for every route.
 */
export function scheduleBoardsOf(db: Database, size: DemoScheduleSize | null): ScheduleBoards {
  let boards = boardsOfDatabase.get(db);
  if (!boards) {
    boards = new ScheduleBoards(db, size);
    boardsOfDatabase.set(db, boards);
  }
  return boards;
}

// Read on every schedule request: compiled once per database (see `compiledOnce`).
const boardOfDate = compiledPerDatabase(1, (db, date: string) =>
  db.selectFrom('schedule_boards').selectAll().where('schedule_date', '=', date),
);
const latestRevisionOf = compiledPerDatabase(0, (db) =>
  db.selectFrom('defect_slot_revisions').select((eb) => eb.fn.max('id').as('revision')),
);

/** The day boards of the production schedule, generated from the demo templates on first use. */
export class ScheduleBoards {
  readonly #db: Database;
  readonly #size: DemoScheduleSize | null;
  readonly #snapshots = new Map<number, BoardSnapshot>();
  readonly #keepsSnapshots: boolean;
  /**
   * Boards whose sample inspection is filed, by day. A board's row changes in nothing else, and
   * never again once that is done (in any instance), so these are read once.
   */
  readonly #settled = new Map<string, BoardRow>();

  /** `size` replaces the demo factory's lines with a generated day of that many jobs. */
  constructor(db: Database, size: DemoScheduleSize | null = null) {
    this.#db = db;
    this.#size = size;
    this.#keepsSnapshots = engineOf(db) === 'sqlite';
  }

  async #board(db: Database, date: string): Promise<BoardRow | undefined> {
    return (await boardOfDate(db)(date))[0];
  }

  /**
   * The board of a day, generating the day's schedule when it has none yet. Of two instances
   * generating one day at once, the second's insert waits for the first and then finds its board.
   */
  async ensure(date: string): Promise<BoardRow> {
    const settled = this.#settled.get(date);
    if (settled) return settled;
    const existing = await this.#board(this.#db, date);
    if (existing) {
      if (existing.demo_report_filed) this.#settle(existing);
      return existing;
    }
    return this.#db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('schedule_boards')
        .values({ schedule_date: date })
        .onConflict((oc) => oc.column('schedule_date').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) {
        const lines = demoScheduleFor(date, this.#size);
        for (const [linePosition, line] of lines.entries()) {
          const { id: lineId } = await trx
            .insertInto('schedule_lines')
            .values({
              board_id: inserted.id,
              position: linePosition,
              line_name: line.line_name,
              raw_group_title: line.raw_group_title,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (line.jobs.length > 0) {
            await trx
              .insertInto('schedule_jobs')
              .values(line.jobs.map((job, position) => ({ ...job, line_id: lineId, position })))
              .execute();
          }
        }
      }
      const created = await this.#board(trx, date);
      if (!created) throw new Error(`schedule board for ${date} was not created`);
      return created;
    });
  }

  #settle(board: BoardRow): void {
    this.#settled.set(board.schedule_date, board);
    // The first entry of a Map is its oldest: the day settled longest ago goes.
    if (this.#settled.size > snapshotLimit) {
      const oldest = this.#settled.keys().next().value;
      if (oldest !== undefined) this.#settled.delete(oldest);
    }
  }

  /**
   * A board's jobs in schedule order. A job counts as reported once any employee has saved a slot
   * for it: the schedule belongs to the factory, not to whoever looks at it. Slots are only
   * accepted for a job under its own day, so the job id alone identifies the day's report.
   */
  #readJobs(boardId: number, ids?: readonly number[]): Promise<JobRow[]> {
    return this.#db
      .selectFrom('schedule_jobs as j')
      .innerJoin('schedule_lines as l', 'l.id', 'j.line_id')
      .innerJoin('schedule_boards as b', 'b.id', 'l.board_id')
      .select([
        'j.id',
        'j.line_id',
        'l.board_id',
        'b.schedule_date',
        'l.line_name',
        'l.raw_group_title',
        'j.customer',
        'j.erp_order_no',
        'j.material_name',
        'j.prev_process_qty',
        'j.order_qty',
        'j.balance_qty',
        'j.schedule_range',
        'j.standard_time',
        'j.remaining_schedule_qty',
        'j.schedule_hours',
        'j.headcount_raw',
        sql<number>`ROW_NUMBER() OVER (PARTITION BY l.board_id ORDER BY l.position, j.position) - 1`.as(
          'slot_index',
        ),
        (eb) =>
          eb
            .selectFrom('defect_report_slots as s')
            .select((inner) => inner.fn.max('s.updated_at').as('reported_at'))
            .whereRef('s.schedule_job_id', '=', 'j.id')
            .as('reported_at'),
      ])
      .where('l.board_id', '=', boardId)
      .$if(ids !== undefined, (query) => query.where('j.id', 'in', ids ?? []))
      .orderBy('l.position')
      .orderBy('j.position')
      .execute() as Promise<JobRow[]>;
  }

  /**
   * The board's jobs in schedule order; shared between callers, never to be changed. On SQLite
   * they are read once per change of the slots (see `BoardSnapshot`).
   */
  async jobs(boardId: number): Promise<readonly JobRow[]> {
    return (await this.#snapshot(boardId)).jobs;
  }

  /** A job of the given day, or undefined when the day's schedule has no such job. */
  async job(date: string, jobId: number): Promise<JobRow | undefined> {
    const board = await this.#board(this.#db, date);
    return board ? (await this.jobs(board.id)).find((job) => job.id === jobId) : undefined;
  }

  /**
   * Claims the filing of the day's sample inspection: true for exactly one caller, also across
   * instances, as the update re-checks the flag on the row it locks.
   */
  async claimDemoReport(db: Database, boardId: number): Promise<boolean> {
    const result = await db
      .updateTable('schedule_boards')
      .set({ demo_report_filed: 1 })
      .where('id', '=', boardId)
      .where('demo_report_filed', '=', 0)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The board as the app reads it; shared between callers, never to be changed. */
  async toJson(board: BoardRow): Promise<ScheduleJson> {
    return (await this.#snapshot(board.id)).json;
  }

  /** The board's answer, `{"data": …}`, as JSON text; written once per change. */
  async answerText(board: BoardRow): Promise<string> {
    const snapshot = await this.#snapshot(board.id);
    snapshot.answer ??= JSON.stringify({ data: snapshot.json });
    return snapshot.answer;
  }

  async #snapshot(boardId: number): Promise<BoardSnapshot> {
    if (!this.#keepsSnapshots) return this.#read(boardId, 0);
    const revision = await this.#latestRevision();
    const kept = this.#snapshots.get(boardId);
    if (kept?.revision === revision) return kept;
    const fresh =
      kept && kept.revision < revision
        ? await this.#revised(kept, revision)
        : await this.#read(boardId, revision);
    this.#snapshots.delete(boardId);
    this.#snapshots.set(boardId, fresh);
    // The oldest entry of a Map is its first: the board used least recently goes.
    if (this.#snapshots.size > snapshotLimit) {
      const oldest = this.#snapshots.keys().next().value;
      if (oldest !== undefined) this.#snapshots.delete(oldest);
    }
    return fresh;
  }

  async #latestRevision(): Promise<number> {
    const [row] = await latestRevisionOf(this.#db)();
    return Number(row?.revision ?? 0);
  }

  async #read(boardId: number, revision: number): Promise<BoardSnapshot> {
    const jobs = await this.#readJobs(boardId);
    const lines = await this.#db
      .selectFrom('schedule_lines')
      .select(['id', 'line_name', 'raw_group_title'])
      .where('board_id', '=', boardId)
      .orderBy('position')
      .execute();
    const date =
      jobs[0]?.schedule_date ??
      (
        await this.#db
          .selectFrom('schedule_boards')
          .select('schedule_date')
          .where('id', '=', boardId)
          .executeTakeFirstOrThrow()
      ).schedule_date;
    return snapshotOf(boardId, date, lines, jobs, revision);
  }

  /** The kept snapshot brought to `revision`: only the jobs with slots saved since are read. */
  async #revised(kept: BoardSnapshot, revision: number): Promise<BoardSnapshot> {
    const saved = new Set(
      (
        await this.#db
          .selectFrom('defect_slot_revisions')
          .select('schedule_job_id')
          .distinct()
          .where('id', '>', kept.revision)
          .where('id', '<=', revision)
          .execute()
      ).map((row) => row.schedule_job_id),
    );
    const ids = kept.jobs.filter((job) => saved.has(job.id)).map((job) => job.id);
    // Slots saved for other days' jobs leave this board as it was.
    if (ids.length === 0) return { ...kept, revision };
    const reread = new Map(
      (await this.#readJobs(kept.json.schedule_board_id, ids)).map((job) => [job.id, job]),
    );
    // The slot index counts all jobs of the day, so it is kept from the whole board's read.
    const jobs = kept.jobs.map((job) => {
      const fresh = reread.get(job.id);
      return fresh === undefined ? job : { ...job, reported_at: fresh.reported_at };
    });
    const { schedule_board_id, schedule_date } = kept.json;
    return snapshotOf(schedule_board_id, schedule_date, kept.lines, jobs, revision);
  }
}

function toJobJson(job: JobRow): ScheduleJobJson {
  return {
    id: job.id,
    customer: job.customer,
    erp_order_no: job.erp_order_no,
    material_name: job.material_name,
    prev_process_qty: job.prev_process_qty,
    order_qty: job.order_qty,
    balance_qty: job.balance_qty,
    schedule_range: job.schedule_range,
    standard_time: job.standard_time,
    remaining_schedule_qty: job.remaining_schedule_qty,
    schedule_hours: job.schedule_hours,
    headcount_raw: job.headcount_raw,
    defect_report_submitted: job.reported_at !== null,
  };
}

/**
 * The first number in a schedule figure, reading thousands separators as such ("1,200" is 1200,
 * "12.5h" is 12.5); null when the text holds no number.
 */
export function figureValue(text: string | null): number | null {
  const match = text?.replaceAll(',', '').match(/\d+(?:\.\d+)?/);
  return match ? Number(match[0]) : null;
}

/** The first whole number in a figure ("3人" is 3); null when there is none. */
export function figureCount(text: string | null): number | null {
  const match = text?.replaceAll(',', '').match(/\d+/);
  return match ? Number(match[0]) : null;
}
