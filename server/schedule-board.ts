import type { Database } from './database.ts';
import { type DemoJob, type DemoScheduleSize, demoScheduleFor } from './demo-schedule.ts';

export interface BoardRow {
  id: number;
  schedule_date: string;
  demo_report_filed: number;
}

interface LineRow {
  id: number;
  line_name: string;
  raw_group_title: string | null;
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

// A job counts as reported once any employee has saved a slot for it: the schedule belongs to
// the factory, not to whoever looks at it. Slots are only accepted for a job under its own day,
// so the job id alone identifies the day's report.
const jobColumns = `j.id, j.line_id, l.board_id, b.schedule_date, l.line_name, l.raw_group_title,
  j.customer, j.erp_order_no, j.material_name, j.prev_process_qty, j.order_qty, j.balance_qty,
  j.schedule_range, j.standard_time, j.remaining_schedule_qty, j.schedule_hours, j.headcount_raw,
  ROW_NUMBER() OVER (PARTITION BY l.board_id ORDER BY l.position, j.position) - 1 AS slot_index,
  (SELECT MAX(s.updated_at) FROM defect_report_slots s WHERE s.schedule_job_id = j.id)
    AS reported_at`;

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

/** A board's jobs and answer as read at one revision of the defect slots. */
interface BoardSnapshot {
  readonly revision: number;
  readonly lines: readonly LineRow[];
  readonly jobs: readonly JobRow[];
  readonly json: ScheduleJson;
  /** The answer as JSON text, once a route has asked for it. */
  answer: string | null;
}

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

/** How many boards' snapshots are kept: today, tomorrow and a few days a report names. */
const snapshotLimit = 8;

/**
 * The day boards of the production schedule, generated from the demo templates on first use.
 *
 * A board's jobs never change once generated; only whether a slot was saved for each does. Every
 * slot save appends a revision, so the highest revision id tells whether anything has changed,
 * in this process or another on the same database: a board is read once per change rather than
 * per request, and the answer built from it is shared. (On an engine whose ids may commit out of
 * their order, the change check needs a counter written in the saving transaction instead.)
 */
export class ScheduleBoards {
  private readonly snapshots = new Map<number, BoardSnapshot>();
  private readonly latestRevision;
  private readonly jobsRevisedSince;
  private readonly reportedAtOfJobs;
  private readonly boardByDate;
  private readonly insertBoard;
  private readonly insertLine;
  private readonly insertJob;
  private readonly linesOfBoard;
  private readonly jobsOfBoard;
  private readonly markDemoFiled;
  private readonly boardDateById;

  /** `size` replaces the demo factory's lines with a generated day of that many jobs. */
  constructor(
    private readonly db: Database,
    private readonly size: DemoScheduleSize | null = null,
  ) {
    this.boardByDate = db.prepare<[string], BoardRow>(
      'SELECT * FROM schedule_boards WHERE schedule_date = ?',
    );
    this.insertBoard = db.prepare<[string]>(
      'INSERT INTO schedule_boards (schedule_date) VALUES (?)',
    );
    this.insertLine = db.prepare<[number, number, string, string | null]>(
      `INSERT INTO schedule_lines (board_id, position, line_name, raw_group_title)
       VALUES (?, ?, ?, ?)`,
    );
    this.insertJob = db.prepare<DemoJob & { line_id: number; position: number }>(
      `INSERT INTO schedule_jobs (line_id, position, customer, erp_order_no, material_name,
         prev_process_qty, order_qty, balance_qty, schedule_range, standard_time,
         remaining_schedule_qty, schedule_hours, headcount_raw)
       VALUES (@line_id, @position, @customer, @erp_order_no, @material_name, @prev_process_qty,
         @order_qty, @balance_qty, @schedule_range, @standard_time, @remaining_schedule_qty,
         @schedule_hours, @headcount_raw)`,
    );
    this.linesOfBoard = db.prepare<[number], LineRow>(
      'SELECT id, line_name, raw_group_title FROM schedule_lines WHERE board_id = ? ORDER BY position',
    );
    this.jobsOfBoard = db.prepare<[number], JobRow>(
      `SELECT ${jobColumns} FROM schedule_jobs j
       JOIN schedule_lines l ON l.id = j.line_id
       JOIN schedule_boards b ON b.id = l.board_id
       WHERE l.board_id = ?
       ORDER BY l.position, j.position`,
    );
    this.boardDateById = db.prepare<[number], { schedule_date: string }>(
      'SELECT schedule_date FROM schedule_boards WHERE id = ?',
    );
    this.reportedAtOfJobs = db.prepare<[string], { id: number; reported_at: string | null }>(
      `SELECT j.id,
         (SELECT MAX(s.updated_at) FROM defect_report_slots s WHERE s.schedule_job_id = j.id)
           AS reported_at
       FROM schedule_jobs j WHERE j.id IN (SELECT value FROM json_each(?))`,
    );
    this.jobsRevisedSince = db.prepare<[number, number], { schedule_job_id: number }>(
      'SELECT DISTINCT schedule_job_id FROM defect_slot_revisions WHERE id > ? AND id <= ?',
    );
    this.latestRevision = db.prepare<[], { revision: number | null }>(
      'SELECT MAX(id) AS revision FROM defect_slot_revisions',
    );
    this.markDemoFiled = db.prepare<[number]>(
      'UPDATE schedule_boards SET demo_report_filed = 1 WHERE id = ?',
    );
  }

  /** The board of a day, generating the day's schedule when it has none yet. */
  ensure(date: string): BoardRow {
    const existing = this.boardByDate.get(date);
    if (existing) return existing;
    this.db
      .transaction(() => {
        // Another process may have generated the day since the look above.
        if (this.boardByDate.get(date)) return;
        const boardId = Number(this.insertBoard.run(date).lastInsertRowid);
        demoScheduleFor(date, this.size).forEach((line, linePosition) => {
          const lineId = Number(
            this.insertLine.run(boardId, linePosition, line.line_name, line.raw_group_title)
              .lastInsertRowid,
          );
          line.jobs.forEach((job, position) => {
            this.insertJob.run({ ...job, line_id: lineId, position });
          });
        });
      })
      .immediate();
    const created = this.boardByDate.get(date);
    if (!created) throw new Error(`schedule board for ${date} was not created`);
    return created;
  }

  /** The board's jobs in schedule order; shared between callers, never to be changed. */
  jobs(boardId: number): readonly JobRow[] {
    return this.snapshot(boardId).jobs;
  }

  /** A job of the given day, or undefined when the day's schedule has no such job. */
  job(date: string, jobId: number): JobRow | undefined {
    const board = this.boardByDate.get(date);
    return board ? this.jobs(board.id).find((job) => job.id === jobId) : undefined;
  }

  setDemoReportFiled(boardId: number): void {
    this.markDemoFiled.run(boardId);
  }

  /** The board as the app reads it; shared between callers, never to be changed. */
  toJson(board: BoardRow): ScheduleJson {
    return this.snapshot(board.id).json;
  }

  /** The board's answer, `{"data": …}`, as JSON text; written once per change. */
  answerText(board: BoardRow): string {
    const snapshot = this.snapshot(board.id);
    if (snapshot.answer === null) snapshot.answer = JSON.stringify({ data: snapshot.json });
    return snapshot.answer;
  }

  private snapshot(boardId: number): BoardSnapshot {
    const revision = this.latestRevision.get()?.revision ?? 0;
    const kept = this.snapshots.get(boardId);
    if (kept?.revision === revision) return kept;
    const fresh =
      kept && kept.revision < revision
        ? this.revised(kept, revision)
        : this.read(boardId, revision);
    this.snapshots.delete(boardId);
    this.snapshots.set(boardId, fresh);
    // The oldest entry of a Map is its first: the board used least recently goes.
    if (this.snapshots.size > snapshotLimit) {
      const oldest = this.snapshots.keys().next().value;
      if (oldest !== undefined) this.snapshots.delete(oldest);
    }
    return fresh;
  }

  private read(boardId: number, revision: number): BoardSnapshot {
    const jobs = this.jobsOfBoard.all(boardId);
    const lines = this.linesOfBoard.all(boardId);
    const date = (jobs[0] ?? this.boardById(boardId)).schedule_date;
    return snapshotOf(boardId, date, lines, jobs, revision);
  }

  /** The kept snapshot brought to `revision`: only the jobs with slots saved since are read. */
  private revised(kept: BoardSnapshot, revision: number): BoardSnapshot {
    const saved = new Set(
      this.jobsRevisedSince.all(kept.revision, revision).map((row) => row.schedule_job_id),
    );
    const ids = kept.jobs.filter((job) => saved.has(job.id)).map((job) => job.id);
    // Slots saved for other days' jobs leave this board as it was.
    if (ids.length === 0) return { ...kept, revision };
    const reported = new Map(
      this.reportedAtOfJobs.all(JSON.stringify(ids)).map((row) => [row.id, row.reported_at]),
    );
    const jobs = kept.jobs.map((job) => {
      const at = reported.get(job.id);
      return at === undefined ? job : { ...job, reported_at: at };
    });
    return snapshotOf(
      kept.json.schedule_board_id,
      kept.json.schedule_date,
      kept.lines,
      jobs,
      revision,
    );
  }

  private boardById(boardId: number): { schedule_date: string } {
    const row = this.boardDateById.get(boardId);
    if (!row) throw new Error(`schedule board ${boardId} does not exist`);
    return row;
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
