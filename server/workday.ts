import type { AppContext } from './context.ts';
import type { Database } from './data/database.ts';
import { DefectReports, type SlotData } from './data/defect-report-store.ts';
import {
  type BoardRow,
  figureCount,
  figureValue,
  type JobRow,
  type ScheduleBoards,
  scheduleBoardsOf,
} from './data/schedule-board.ts';
import { demoInspection } from './demo/demo-schedule.ts';
import type { FactoryCalendar } from './factory-calendar.ts';

/** The slot a job starts from: its figures read from the schedule texts, no defects yet. */
export function slotFromJob(job: JobRow): SlotData {
  return {
    slot_index: job.slot_index,
    schedule_job_id: job.id,
    erp_order_no: job.erp_order_no,
    material_name: job.material_name,
    lot_number: null,
    customer: job.customer,
    dispatch_qty: figureValue(job.order_qty),
    daily_production: figureValue(job.schedule_range),
    remaining_qty: figureValue(job.remaining_schedule_qty),
    headcount: figureCount(job.headcount_raw),
    work_hours: figureValue(job.schedule_hours),
    avg_work_hours: figureValue(job.standard_time),
    exception_notes: null,
    defects: [],
  };
}

/** The lot number the app prints for a day: year's last digit, month as 1-9/A-C, two-digit day. */
function lotNumber(date: string): string {
  const [year = '', month = '', day = ''] = date.split('-');
  return `${year.slice(-1)}${Number(month).toString(16).toUpperCase()}${day}`;
}

/**
 * The schedule and the defect reports as of the server's clock, on the factory's calendar. Today's
 * and tomorrow's boards exist as soon as they are asked for, and today's board carries a sample
 * inspection so that a reported job can be seen on every day.
 */
export class Workday {
  readonly boards: ScheduleBoards;
  readonly reports: DefectReports;
  readonly calendar: FactoryCalendar;
  readonly #db: Database;
  readonly #now: () => Date;

  constructor({ db, now, calendar, demoSchedule }: AppContext) {
    this.boards = scheduleBoardsOf(db, demoSchedule ?? null);
    this.reports = new DefectReports(db, now, calendar);
    this.calendar = calendar;
    this.#db = db;
    this.#now = now;
  }

  todayDate(): string {
    return this.calendar.dayOf(this.#now());
  }

  tomorrowDate(): string {
    return this.calendar.addDays(this.todayDate(), 1);
  }

  async today(): Promise<BoardRow> {
    const board = await this.boards.ensure(this.todayDate());
    if (!board.demo_report_filed) await this.#fileDemoInspection(board);
    return board;
  }

  tomorrow(): Promise<BoardRow> {
    return this.boards.ensure(this.tomorrowDate());
  }

  /** A job of a day's schedule; undefined when that day has no such job or no schedule at all. */
  async job(date: string, jobId: number): Promise<JobRow | undefined> {
    if (date === this.todayDate()) await this.today();
    else if (date === this.tomorrowDate()) await this.tomorrow();
    return this.boards.job(date, jobId);
  }

  // Filed as if entered before anyone signed in, so it belongs to no employee, and once per day
  // whichever instance gets there first. A job someone has already reported (while the day was
  // still tomorrow) is left as it is.
  async #fileDemoInspection(board: BoardRow): Promise<void> {
    const job = (await this.boards.jobs(board.id))[0];
    await this.#db.transaction().execute(async (trx) => {
      if (!(await this.boards.claimDemoReport(trx, board.id))) return;
      if (!job || job.reported_at !== null) return;
      await this.reports.saveSlot(
        {
          report_date: board.schedule_date,
          shift: demoInspection.shift,
          team_leader: demoInspection.team_leader,
          schedule_board_id: board.id,
          raw_group_title: job.raw_group_title,
        },
        {
          ...slotFromJob(job),
          lot_number: lotNumber(board.schedule_date),
          defects: [...demoInspection.defects],
        },
        null,
        trx,
      );
    });
  }
}
