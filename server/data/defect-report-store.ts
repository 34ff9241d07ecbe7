import { sql } from 'kysely';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { toStoredTime } from '../time.ts';
import type { Database } from './database.ts';
import { defectLineSql, engineOf } from './engine.ts';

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

type TermRow = { term: string };

/**
 * The defect reports of every day, shift and group, with every revision of their slots. A save and
 * a store lock their report's row before they write its revisions, so concurrent writes to one
 * report run one after the other and the revision written last is the one in force.
 */
export class DefectReports {
  readonly #db: Database;
  readonly #now: () => Date;
  readonly #calendar: FactoryCalendar;

  constructor(db: Database, now: () => Date, calendar: FactoryCalendar) {
    this.#db = db;
    this.#now = now;
    this.#calendar = calendar;
  }

  /**
   * Finds or creates the report of the header's day, shift and group and updates its header,
   * which locks its row until the transaction ends. A report another instance is creating at the
   * same moment is waited for (the insert yields to its unique index) and then updated.
   */
  async #reportFor(
    trx: Database,
    header: ReportHeader,
    employeeId: number | null,
    at: string,
  ): Promise<number> {
    await trx
      .insertInto('defect_reports')
      .values({ ...header, employee_id: employeeId, created_at: at, updated_at: at })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const found = await trx
      .selectFrom('defect_reports')
      .select('id')
      .where('report_date', '=', header.report_date)
      .where('shift', '=', header.shift)
      .where((eb) =>
        header.raw_group_title === null
          ? eb('raw_group_title', 'is', null)
          : eb('raw_group_title', '=', header.raw_group_title),
      )
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('defect_reports')
      .set({
        team_leader: header.team_leader,
        schedule_board_id: header.schedule_board_id,
        employee_id: employeeId,
        updated_at: at,
      })
      .where('id', '=', found.id)
      .execute();
    return found.id;
  }

  async #writeRevisions(
    trx: Database,
    reportId: number,
    header: ReportHeader,
    slots: readonly SlotData[],
    employeeId: number | null,
    storeId: number | null,
    at: string,
  ): Promise<void> {
    if (slots.length === 0) return;
    await trx
      .insertInto('defect_slot_revisions')
      .values(
        slots.map((slot) => ({
          report_id: reportId,
          schedule_job_id: slot.schedule_job_id,
          slot_index: slot.slot_index,
          employee_id: employeeId,
          team_leader: header.team_leader,
          store_id: storeId,
          slot_json: JSON.stringify(slot),
          saved_at: at,
        })),
      )
      .execute();
  }

  /**
   * Saves one job's slot into its report as a new revision; the latest revision of a job's slot
   * is the one in force, the earlier ones are kept. Runs in the caller's transaction when given.
   */
  async saveSlot(
    header: ReportHeader,
    slot: SlotData,
    employeeId: number | null,
    trx?: Database,
  ): Promise<void> {
    const at = toStoredTime(this.#now());
    const write = async (db: Database) => {
      const reportId = await this.#reportFor(db, header, employeeId, at);
      await this.#writeRevisions(db, reportId, header, [slot], employeeId, null, at);
    };
    if (trx) await write(trx);
    else await this.#db.transaction().execute(write);
  }

  /**
   * Stores a group's report as a whole, kept as a store of its own: its slots become the latest
   * revisions of their jobs, and a job it leaves out keeps the slot last saved for it.
   */
  async store(
    header: ReportHeader,
    packagingConfirmed: boolean,
    slots: readonly SlotData[],
    employeeId: number,
  ): Promise<ReportJson> {
    const at = toStoredTime(this.#now());
    const confirmed = packagingConfirmed ? 1 : 0;
    const reportId = await this.#db.transaction().execute(async (trx) => {
      const id = await this.#reportFor(trx, header, employeeId, at);
      const { id: storeId } = await trx
        .insertInto('defect_report_stores')
        .values({
          report_id: id,
          employee_id: employeeId,
          team_leader: header.team_leader,
          schedule_board_id: header.schedule_board_id,
          packaging_confirmed: confirmed,
          stored_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.#writeRevisions(trx, id, header, slots, employeeId, storeId, at);
      await trx
        .updateTable('defect_reports')
        .set({ packaging_confirmed: confirmed, stored_at: at })
        .where('id', '=', id)
        .execute();
      return id;
    });
    const report = await this.report(reportId);
    if (!report) throw new Error(`stored report ${reportId} is missing`);
    return report;
  }

  async report(id: number): Promise<ReportJson | undefined> {
    const row = await this.#db
      .selectFrom('defect_reports')
      .select([
        'id',
        'report_date',
        'shift',
        'raw_group_title',
        'team_leader',
        'schedule_board_id',
        'packaging_confirmed',
        'created_at',
        'updated_at',
        'stored_at',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return undefined;
    const slots = await this.#db
      .selectFrom('defect_report_slots')
      .select('slot_json')
      .where('report_id', '=', id)
      .orderBy('slot_index')
      .orderBy('id')
      .execute();
    const calendar = this.#calendar;
    return {
      id: row.id,
      report_date: row.report_date,
      shift: row.shift,
      team_leader: row.team_leader,
      schedule_board_id: row.schedule_board_id,
      raw_group_title: row.raw_group_title,
      packaging_confirmed: row.packaging_confirmed === null ? null : row.packaging_confirmed === 1,
      created_at: calendar.formatDateTime(row.created_at),
      updated_at: calendar.formatDateTime(row.updated_at),
      stored_at: row.stored_at === null ? null : calendar.formatDateTime(row.stored_at),
      slots: slots.map((slot) => JSON.parse(slot.slot_json) as SlotData),
    };
  }

  /**
   * The report a group holds for a day. Both shifts may have one: the one holding the job wins,
   * then the newest.
   */
  async reportOfGroup(
    date: string,
    groupTitle: string | null,
    jobId: number,
  ): Promise<ReportJson | undefined> {
    const found = await this.#db
      .selectFrom('defect_reports as r')
      .select('r.id')
      .where('r.report_date', '=', date)
      .where((eb) =>
        groupTitle === null
          ? eb('r.raw_group_title', 'is', null)
          : eb('r.raw_group_title', '=', groupTitle),
      )
      .orderBy((eb) =>
        eb
          .case()
          .when(
            eb.exists(
              eb
                .selectFrom('defect_report_slots as s')
                .select('s.id')
                .whereRef('s.report_id', '=', 'r.id')
                .where('s.schedule_job_id', '=', jobId),
            ),
          )
          .then(0)
          .else(1)
          .end(),
      )
      .orderBy('r.updated_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return found && this.report(found.id);
  }

  /**
   * The shift and team leader this employee last saved a slot under on that day, also when
   * someone has saved the job again since.
   */
  async selection(
    date: string,
    employeeId: number,
  ): Promise<{ shift: Shift; team_leader: string | null } | null> {
    const row = await this.#db
      .selectFrom('defect_slot_revisions as v')
      .innerJoin('defect_reports as r', 'r.id', 'v.report_id')
      .select(['r.shift', 'v.team_leader'])
      .where('r.report_date', '=', date)
      .where('v.employee_id', '=', employeeId)
      .orderBy('v.saved_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ?? null;
  }

  /**
   * Terms recorded in the defect lines of every slot in force, most used first, then most recently
   * used, then in text order; `field` names the line's member, `filters` narrow the lines.
   */
  async #learned(
    field: 'description' | 'item_category',
    category: number,
    groupTitle: string | null,
    itemCategory: string | null,
  ): Promise<string[]> {
    const d = defectLineSql(engineOf(this.#db));
    const term = d.textField(field);
    const conditions = [
      sql`${d.intField('category')} = ${category}`,
      sql`${term} IS NOT NULL`,
      ...(groupTitle === null ? [] : [sql`r.raw_group_title = ${groupTitle}`]),
      ...(itemCategory === null ? [] : [sql`${d.textField('item_category')} = ${itemCategory}`]),
    ];
    const { rows } = await sql<TermRow>`SELECT ${term} AS term
      FROM defect_report_slots s
      JOIN defect_reports r ON r.id = s.report_id
      CROSS JOIN ${d.lines}
      WHERE ${sql.join(conditions, sql` AND `)}
      GROUP BY ${term}
      ORDER BY COUNT(*) DESC, MAX(s.updated_at) DESC, ${term}
      LIMIT ${maxSuggestions}`.execute(this.#db);
    return rows.map((row) => row.term);
  }

  async descriptionSuggestions(
    category: number,
    itemCategory: string | null,
    groupTitle: string | null,
    defaults: readonly string[],
  ): Promise<string[]> {
    const learned = await this.#learned('description', category, groupTitle, itemCategory);
    return mergeSuggestions(learned, defaults);
  }

  async itemCategorySuggestions(
    category: number,
    groupTitle: string | null,
    defaults: readonly string[],
  ): Promise<string[]> {
    const learned = await this.#learned('item_category', category, groupTitle, null);
    return mergeSuggestions(learned, defaults);
  }
}
