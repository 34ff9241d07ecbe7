import type { Database } from './database.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';

export type Shift = 'day' | 'night';

/** One defect line; its texts are normalised (see `normalizeTerm`) before they are stored. */
export interface DefectLine {
  category: number;
  item_category: string | null;
  description: string;
  quantity: number;
}

/** One job's share of a report, kept in this JSON form. */
export interface SlotData {
  slot_index: number;
  schedule_job_id: number;
  erp_order_no: string;
  material_name: string;
  lot_number: string | null;
  customer: string | null;
  dispatch_qty: number | null;
  daily_production: number | null;
  remaining_qty: number | null;
  headcount: number | null;
  work_hours: number | null;
  avg_work_hours: number | null;
  exception_notes: string | null;
  defects: DefectLine[];
}

/** What names a report (day, shift, group) and what it says about its crew. */
export interface ReportHeader {
  report_date: string;
  shift: Shift;
  team_leader: string | null;
  schedule_board_id: number | null;
  /** Never an empty text: a group without a title is null. */
  raw_group_title: string | null;
}

export interface ReportJson extends ReportHeader {
  id: number;
  /** Null while the report has only saved slots and has not been stored as a whole. */
  packaging_confirmed: boolean | null;
  created_at: string;
  updated_at: string;
  stored_at: string | null;
  slots: SlotData[];
}

interface ReportRow {
  id: number;
  report_date: string;
  shift: Shift;
  raw_group_title: string | null;
  team_leader: string | null;
  schedule_board_id: number | null;
  packaging_confirmed: number | null;
  created_at: string;
  updated_at: string;
  stored_at: string | null;
}

export const maxSuggestions = 20;

/** Trims a free-text term and collapses its inner white space; an empty result is null. */
export function normalizeTerm(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed.replace(/\s+/g, ' ');
}

/**
 * Learned terms (most used first) followed by the defaults, normalised, each once, at most
 * `maxSuggestions` of them.
 */
function mergeSuggestions(learned: readonly string[], defaults: readonly string[]): string[] {
  const terms = new Set<string>();
  for (const raw of [...learned, ...defaults]) {
    const term = normalizeTerm(raw);
    if (term !== null) terms.add(term);
    if (terms.size === maxSuggestions) break;
  }
  return [...terms];
}

// The defect lines of every slot in force, with the group of the report they belong to.
const defectLinesSql = `FROM defect_report_slots s
  JOIN defect_reports r ON r.id = s.report_id
  JOIN json_each(s.slot_json, '$.defects') d
  WHERE json_extract(d.value, '$.category') = @category
    AND (@group_title IS NULL OR r.raw_group_title = @group_title)`;

export class DefectReports {
  private readonly findReport;
  private readonly insertReport;
  private readonly updateReportHeader;
  private readonly markStored;
  private readonly insertStore;
  private readonly insertRevision;
  private readonly reportById;
  private readonly slotsOfReport;
  private readonly reportsForGroup;
  private readonly latestSelection;
  private readonly learnedDescriptions;
  private readonly learnedItemCategories;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
    private readonly calendar: FactoryCalendar,
  ) {
    this.findReport = db.prepare<[string, Shift, string | null], { id: number }>(
      'SELECT id FROM defect_reports WHERE report_date = ? AND shift = ? AND raw_group_title IS ?',
    );
    this.insertReport = db.prepare<ReportHeader & { employee_id: number | null; at: string }>(
      `INSERT INTO defect_reports (report_date, shift, raw_group_title, team_leader,
         schedule_board_id, employee_id, created_at, updated_at)
       VALUES (@report_date, @shift, @raw_group_title, @team_leader, @schedule_board_id,
         @employee_id, @at, @at)`,
    );
    this.updateReportHeader = db.prepare<
      [string | null, number | null, number | null, string, number]
    >(
      `UPDATE defect_reports
       SET team_leader = ?, schedule_board_id = ?, employee_id = ?, updated_at = ?
       WHERE id = ?`,
    );
    this.markStored = db.prepare<[number, string, number]>(
      'UPDATE defect_reports SET packaging_confirmed = ?, stored_at = ? WHERE id = ?',
    );
    this.insertStore = db.prepare<[number, number, string | null, number | null, number, string]>(
      `INSERT INTO defect_report_stores
         (report_id, employee_id, team_leader, schedule_board_id, packaging_confirmed, stored_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.insertRevision = db.prepare<{
      report_id: number;
      schedule_job_id: number;
      slot_index: number;
      employee_id: number | null;
      team_leader: string | null;
      store_id: number | null;
      slot_json: string;
      saved_at: string;
    }>(
      `INSERT INTO defect_slot_revisions (report_id, schedule_job_id, slot_index, employee_id,
         team_leader, store_id, slot_json, saved_at)
       VALUES (@report_id, @schedule_job_id, @slot_index, @employee_id, @team_leader, @store_id,
         @slot_json, @saved_at)`,
    );
    this.reportById = db.prepare<[number], ReportRow>(
      `SELECT id, report_date, shift, raw_group_title, team_leader, schedule_board_id,
         packaging_confirmed, created_at, updated_at, stored_at
       FROM defect_reports WHERE id = ?`,
    );
    this.slotsOfReport = db.prepare<[number], { slot_json: string }>(
      'SELECT slot_json FROM defect_report_slots WHERE report_id = ? ORDER BY slot_index, id',
    );
    // Both shifts may have a report for the group; the one holding the job wins, then the newest.
    this.reportsForGroup = db.prepare<[string, string | null, number], { id: number }>(
      `SELECT r.id FROM defect_reports r
       WHERE r.report_date = ? AND r.raw_group_title IS ?
       ORDER BY EXISTS (
           SELECT 1 FROM defect_report_slots s WHERE s.report_id = r.id AND s.schedule_job_id = ?
         ) DESC, r.updated_at DESC, r.id DESC
       LIMIT 1`,
    );
    // The employee's own last save, also when someone has saved the job again since.
    this.latestSelection = db.prepare<
      [string, number],
      { shift: Shift; team_leader: string | null }
    >(
      `SELECT r.shift, v.team_leader FROM defect_slot_revisions v
       JOIN defect_reports r ON r.id = v.report_id
       WHERE r.report_date = ? AND v.employee_id = ?
       ORDER BY v.saved_at DESC, v.id DESC
       LIMIT 1`,
    );
    this.learnedDescriptions = db.prepare<
      { category: number; item_category: string | null; group_title: string | null; limit: number },
      { term: string }
    >(
      `SELECT json_extract(d.value, '$.description') AS term ${defectLinesSql}
         AND (@item_category IS NULL OR json_extract(d.value, '$.item_category') = @item_category)
       GROUP BY term
       ORDER BY COUNT(*) DESC, MAX(s.updated_at) DESC, term
       LIMIT @limit`,
    );
    this.learnedItemCategories = db.prepare<
      { category: number; group_title: string | null; limit: number },
      { term: string }
    >(
      `SELECT json_extract(d.value, '$.item_category') AS term ${defectLinesSql}
         AND json_extract(d.value, '$.item_category') IS NOT NULL
       GROUP BY term
       ORDER BY COUNT(*) DESC, MAX(s.updated_at) DESC, term
       LIMIT @limit`,
    );
  }

  /** Finds or creates the report of the header's day, shift and group, updating its header. */
  private reportFor(header: ReportHeader, employeeId: number | null, at: string): number {
    const existing = this.findReport.get(header.report_date, header.shift, header.raw_group_title);
    if (!existing) {
      return Number(
        this.insertReport.run({ ...header, employee_id: employeeId, at }).lastInsertRowid,
      );
    }
    this.updateReportHeader.run(
      header.team_leader,
      header.schedule_board_id,
      employeeId,
      at,
      existing.id,
    );
    return existing.id;
  }

  private writeRevision(
    reportId: number,
    header: ReportHeader,
    slot: SlotData,
    employeeId: number | null,
    storeId: number | null,
    at: string,
  ): void {
    this.insertRevision.run({
      report_id: reportId,
      schedule_job_id: slot.schedule_job_id,
      slot_index: slot.slot_index,
      employee_id: employeeId,
      team_leader: header.team_leader,
      store_id: storeId,
      slot_json: JSON.stringify(slot),
      saved_at: at,
    });
  }

  /**
   * Saves one job's slot into its report as a new revision; the latest revision of a job's slot
   * is the one in force, the earlier ones are kept.
   */
  saveSlot(header: ReportHeader, slot: SlotData, employeeId: number | null): void {
    const at = toStoredTime(this.now());
    this.db.transaction(() => {
      const reportId = this.reportFor(header, employeeId, at);
      this.writeRevision(reportId, header, slot, employeeId, null, at);
    })();
  }

  /**
   * Stores a group's report as a whole, kept as a store of its own: its slots become the latest
   * revisions of their jobs, and a job it leaves out keeps the slot last saved for it.
   */
  store(
    header: ReportHeader,
    packagingConfirmed: boolean,
    slots: readonly SlotData[],
    employeeId: number,
  ): ReportJson {
    const at = toStoredTime(this.now());
    const confirmed = packagingConfirmed ? 1 : 0;
    const reportId = this.db.transaction(() => {
      const id = this.reportFor(header, employeeId, at);
      const storeId = Number(
        this.insertStore.run(
          id,
          employeeId,
          header.team_leader,
          header.schedule_board_id,
          confirmed,
          at,
        ).lastInsertRowid,
      );
      for (const slot of slots) this.writeRevision(id, header, slot, employeeId, storeId, at);
      this.markStored.run(confirmed, at, id);
      return id;
    })();
    const report = this.report(reportId);
    if (!report) throw new Error(`stored report ${reportId} is missing`);
    return report;
  }

  report(id: number): ReportJson | undefined {
    const row = this.reportById.get(id);
    if (!row) return undefined;
    return {
      id: row.id,
      report_date: row.report_date,
      shift: row.shift,
      team_leader: row.team_leader,
      schedule_board_id: row.schedule_board_id,
      raw_group_title: row.raw_group_title,
      packaging_confirmed: row.packaging_confirmed === null ? null : row.packaging_confirmed === 1,
      created_at: this.calendar.formatDateTime(row.created_at),
      updated_at: this.calendar.formatDateTime(row.updated_at),
      stored_at: row.stored_at === null ? null : this.calendar.formatDateTime(row.stored_at),
      slots: this.slotsOfReport.all(id).map((slot) => JSON.parse(slot.slot_json) as SlotData),
    };
  }

  /** The report a group holds for a day, preferring the one that holds the given job. */
  reportOfGroup(date: string, groupTitle: string | null, jobId: number): ReportJson | undefined {
    const found = this.reportsForGroup.get(date, groupTitle, jobId);
    return found && this.report(found.id);
  }

  /** The shift and team leader this employee last saved a slot under on that day. */
  selection(date: string, employeeId: number): { shift: Shift; team_leader: string | null } | null {
    return this.latestSelection.get(date, employeeId) ?? null;
  }

  descriptionSuggestions(
    category: number,
    itemCategory: string | null,
    groupTitle: string | null,
    defaults: readonly string[],
  ): string[] {
    const learned = this.learnedDescriptions.all({
      category,
      item_category: itemCategory,
      group_title: groupTitle,
      limit: maxSuggestions,
    });
    return mergeSuggestions(
      learned.map((row) => row.term),
      defaults,
    );
  }

  itemCategorySuggestions(
    category: number,
    groupTitle: string | null,
    defaults: readonly string[],
  ): string[] {
    const learned = this.learnedItemCategories.all({
      category,
      group_title: groupTitle,
      limit: maxSuggestions,
    });
    return mergeSuggestions(
      learned.map((row) => row.term),
      defaults,
    );
  }
}
