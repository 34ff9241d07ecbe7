import type { Database } from './database.ts';
import { type DemoJob, type DemoScheduleSize, demoScheduleFor } from '../demo/demo-schedule.ts';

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

/** The day boards of the production schedule, generated from the demo templates on first use. */
export class ScheduleBoards {
  private readonly boardByDate;
  private readonly insertBoard;
  private readonly insertLine;
  private readonly insertJob;
  private readonly linesOfBoard;
  private readonly jobsOfBoard;
  private readonly markDemoFiled;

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
    this.markDemoFiled = db.prepare<[number]>(
      'UPDATE schedule_boards SET demo_report_filed = 1 WHERE id = ?',
    );
  }

  /** The board of a day, generating the day's schedule when it has none yet. */
  ensure(date: string): BoardRow {
    const existing = this.boardByDate.get(date);
    if (existing) return existing;
    this.db.transaction(() => {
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
    })();
    const created = this.boardByDate.get(date);
    if (!created) throw new Error(`schedule board for ${date} was not created`);
    return created;
  }

  jobs(boardId: number): JobRow[] {
    return this.jobsOfBoard.all(boardId);
  }

  /** A job of the given day, or undefined when the day's schedule has no such job. */
  job(date: string, jobId: number): JobRow | undefined {
    const board = this.boardByDate.get(date);
    return board ? this.jobs(board.id).find((job) => job.id === jobId) : undefined;
  }

  setDemoReportFiled(boardId: number): void {
    this.markDemoFiled.run(boardId);
  }

  toJson(board: BoardRow): ScheduleJson {
    const jobs = this.jobs(board.id);
    return {
      schedule_date: board.schedule_date,
      schedule_board_id: board.id,
      lines: this.linesOfBoard.all(board.id).map((line) => ({
        id: line.id,
        line_name: line.line_name,
        raw_group_title: line.raw_group_title,
        jobs: jobs.filter((job) => job.line_id === line.id).map(toJobJson),
      })),
    };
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
