import { z } from 'zod/mini';
import { decodeWith, float, int, type JsonFloat, jsonFloat, optional, text } from '../core/json';
import type { ShiftKind } from './crew-selection-service';
import type { ScheduleJob } from './schedule-service';

// Schemas are built on first use (z.lazy) rather than while the app loads.
export const defectItemSchema = z.lazy(() =>
  z.pipe(
    z.object({
      category: int,
      item_category: optional(text),
      description: text,
      quantity: int,
    }),
    z.transform((raw) => ({
      category: raw.category,
      itemCategory: raw.item_category,
      description: raw.description,
      quantity: raw.quantity,
    })),
  ),
);

/** One defect line: how many pieces showed one kind of defect. A changed count is a new item. */
export type DefectItem = Readonly<z.output<typeof defectItemSchema>>;

export interface DefectItemJson {
  readonly category: number;
  readonly item_category: string | null;
  readonly description: string;
  readonly quantity: number;
}

export function readDefectItem(json: unknown): DefectItem {
  return decodeWith(defectItemSchema, json);
}

export function defectItemToJson(item: DefectItem): DefectItemJson {
  return {
    category: item.category,
    item_category: item.itemCategory,
    description: item.description,
    quantity: item.quantity,
  };
}

/** Missing or null is an empty list; anything else must be a list of defect lines. */
const defectListSchema = z.lazy(() =>
  z.pipe(
    z.nullish(z.array(defectItemSchema)),
    z.transform((items): readonly DefectItem[] => items ?? []),
  ),
);

const prefillSlotSchema = z.lazy(() =>
  z.pipe(
    z.object({
      slot_index: int,
      schedule_job_id: optional(int),
      erp_order_no: text,
      material_name: text,
      dispatch_qty: optional(float),
      daily_production: optional(float),
      remaining_qty: optional(float),
      headcount: optional(int),
      work_hours: optional(float),
      avg_work_hours: optional(float),
      exception_notes: optional(text),
      defects: defectListSchema,
    }),
    z.transform((raw) => ({
      slotIndex: raw.slot_index,
      scheduleJobId: raw.schedule_job_id,
      erpOrderNo: raw.erp_order_no,
      materialName: raw.material_name,
      dispatchQty: raw.dispatch_qty,
      dailyProduction: raw.daily_production,
      remainingQty: raw.remaining_qty,
      headcount: raw.headcount,
      workHours: raw.work_hours,
      avgWorkHours: raw.avg_work_hours,
      exceptionNotes: raw.exception_notes,
      defects: raw.defects,
    })),
  ),
);

/** One slot as a prefill answer returns it. */
export type PrefillSlot = Readonly<z.output<typeof prefillSlotSchema>>;

export function readPrefillSlot(json: unknown): PrefillSlot {
  return decodeWith(prefillSlotSchema, json);
}

function floatOrNull(value: number | null): JsonFloat | null {
  return value === null ? null : jsonFloat(value);
}

export function prefillSlotToJson(slot: PrefillSlot): Record<string, unknown> {
  return {
    slot_index: slot.slotIndex,
    schedule_job_id: slot.scheduleJobId,
    erp_order_no: slot.erpOrderNo,
    material_name: slot.materialName,
    dispatch_qty: floatOrNull(slot.dispatchQty),
    daily_production: floatOrNull(slot.dailyProduction),
    remaining_qty: floatOrNull(slot.remainingQty),
    headcount: slot.headcount,
    work_hours: floatOrNull(slot.workHours),
    avg_work_hours: floatOrNull(slot.avgWorkHours),
    exception_notes: slot.exceptionNotes,
    defects: slot.defects.map(defectItemToJson),
  };
}

const prefillResultSchema = z.lazy(() =>
  z.pipe(
    z.object({
      slots: z.array(prefillSlotSchema),
      existing_report: optional(z.record(z.string(), z.unknown())),
    }),
    z.transform((raw) => ({
      slots: raw.slots as readonly PrefillSlot[],
      existingReport: raw.existing_report as Readonly<Record<string, unknown>> | null,
    })),
  ),
);

/**
 * The prefill answer for one job. The existing report is kept as raw JSON: callers read only
 * its slots (see `existingReportSlots`).
 */
export type PrefillResult = Readonly<z.output<typeof prefillResultSchema>>;

export function readPrefillResult(json: unknown): PrefillResult {
  return decodeWith(prefillResultSchema, json);
}

const existingReportSchema = z.lazy(() =>
  z.looseObject({
    slots: z.pipe(
      z.nullish(
        z.array(z.looseObject({ schedule_job_id: optional(int), defects: defectListSchema })),
      ),
      z.transform((slots) => slots ?? []),
    ),
  }),
);

/** What callers read of one slot of an existing report. */
export interface ExistingSlot {
  readonly scheduleJobId: number | null;
  readonly defects: readonly DefectItem[];
}

/** The slots of an existing report (none for no report); a malformed report fails. */
export function existingReportSlots(
  report: Readonly<Record<string, unknown>> | null,
): readonly ExistingSlot[] {
  if (report === null) return [];
  return decodeWith(existingReportSchema, report).slots.map((slot) => ({
    scheduleJobId: slot.schedule_job_id,
    defects: slot.defects,
  }));
}

const suggestionsSchema = z.lazy(() => z.object({ suggestions: z.array(text) }));

/** The "suggestions" of an answer's "data", in the server's order. */
export function readSuggestions(data: unknown): readonly string[] {
  return decodeWith(suggestionsSchema, data).suggestions;
}

const todaySelectionSchema = z.lazy(() =>
  z.looseObject({
    data: z.pipe(
      z.nullish(z.object({ shift: optional(text), team_leader: optional(text) })),
      z.transform((data) => ({
        shift: data?.shift ?? null,
        teamLeader: data?.team_leader ?? null,
      })),
    ),
  }),
);

/** The shift and team leader the server already holds for today; both null when none. */
export interface TodaySelection {
  readonly shift: string | null;
  readonly teamLeader: string | null;
}

/** Reads the whole answer: a null or absent "data" is a day without a selection. */
export function readTodaySelection(body: unknown): TodaySelection {
  return decodeWith(todaySelectionSchema, body).data;
}

const numberRun = /[\d.]+/;
const digitRun = /\d+/;
/** A comma between a digit and a group of exactly three digits: "1,200", "12,500.5". */
const groupSeparator = /(?<=\d),(?=\d{3}(?!\d))/g;

/** The text with its digit-group commas removed; any other comma stays and ends a number. */
function withoutGrouping(value: string): string {
  return value.replace(groupSeparator, '');
}

/**
 * The first run of digits and points in a figure text, as a number: "12.5h" → 12.5, "约30" →
 * 30, "1,200" → 1200 (a comma before a group of three digits groups them; "1,2" is 1). Null for
 * null or empty text, text without such a run, and a run that is no number ("1.2.3", ".").
 */
export function parseNum(value: string | null): number | null {
  if (!value) return null;
  const run = numberRun.exec(withoutGrouping(value))?.[0];
  if (run === undefined) return null;
  const parsed = Number(run);
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * The first run of digits in a text, as an integer: "3人" → 3, "1,200人" → 1200 (digit groups
 * as in `parseNum`), "12.5h" → 12. Null for null or empty text,
 * text without digits, and a run too large to be held exactly (the server's integers are 64-bit;
 * a JS number holds integers exactly only up to 2^53, and no count of this app comes near it).
 */
export function parseInteger(value: string | null): number | null {
  if (!value) return null;
  const run = digitRun.exec(withoutGrouping(value))?.[0];
  if (run === undefined) return null;
  const parsed = Number(run);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Free-text terms are trimmed and have their inner white space collapsed; blank is null. */
export function normalizeTerm(value: string | null): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  return trimmed.replace(/\s+/g, ' ');
}

const monthCharacters = '123456789ABC';

/**
 * The lot number of a day: the last digit of the year, the month as one character ("1" to "9",
 * then "A", "B", "C") and the two-digit day of the month, all local: 16 December 2026 → "6C16".
 */
export function generateLotNumber(date: Date): string {
  const year = date.getFullYear() % 10;
  const month = monthCharacters.charAt(date.getMonth());
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}${month}${day}`;
}

/** One job of the inspection page as far as its slot is concerned. */
export interface JobFormData {
  /** The job's 0-based position among all jobs of the day's schedule. */
  readonly slotIndex: number;
  readonly job: ScheduleJob;
  readonly lineName: string;
  readonly rawGroupTitle: string | null;
  /** The lot number input's text. */
  readonly lotNumber: string;
  /** The customer input's text. */
  readonly customer: string;
  readonly defects: readonly DefectItem[];
  readonly saved: boolean;
}

export function totalDefects(defects: readonly DefectItem[]): number {
  return defects.reduce((sum, item) => sum + item.quantity, 0);
}

/** The slot object sent to the server; the floating-point figures go out with a fraction. */
export interface SlotJson {
  readonly slot_index: number;
  readonly schedule_job_id: number;
  readonly erp_order_no: string;
  readonly material_name: string;
  readonly lot_number: string | null;
  readonly customer: string | null;
  readonly dispatch_qty: JsonFloat | null;
  readonly daily_production: JsonFloat | null;
  readonly remaining_qty: JsonFloat | null;
  readonly headcount: number | null;
  readonly work_hours: JsonFloat | null;
  readonly avg_work_hours: JsonFloat | null;
  readonly defects: readonly DefectItemJson[];
}

export function toSlotJson(form: JobFormData): SlotJson {
  const { job } = form;
  return {
    slot_index: form.slotIndex,
    schedule_job_id: job.id,
    erp_order_no: job.erpOrderNo,
    material_name: job.materialName,
    // Only the empty text is "no value": a text of blanks is the worker's and goes out as it is.
    lot_number: form.lotNumber === '' ? null : form.lotNumber,
    customer: form.customer === '' ? null : form.customer,
    dispatch_qty: floatOrNull(parseNum(job.orderQty)),
    daily_production: floatOrNull(parseNum(job.scheduleRange)),
    remaining_qty: floatOrNull(parseNum(job.remainingScheduleQty)),
    headcount: parseInteger(job.headcountRaw),
    work_hours: floatOrNull(parseNum(job.scheduleHours)),
    avg_work_hours: floatOrNull(parseNum(job.standardTime)),
    defects: form.defects.map(defectItemToJson),
  };
}

/** What a saved slot and a stored report share: the day, shift, team leader and group. */
export interface ReportHeader {
  /** The schedule's "schedule_date". */
  readonly reportDate: string;
  readonly shift: ShiftKind;
  readonly teamLeader: string | null;
  readonly scheduleBoardId: number | null;
  readonly rawGroupTitle: string | null;
}

export interface SaveSlotBody {
  readonly report_date: string;
  readonly shift: ShiftKind;
  readonly team_leader: string | null;
  readonly schedule_board_id: number | null;
  readonly raw_group_title: string | null;
  readonly slot: SlotJson;
}

export interface ReportBody {
  readonly report_date: string;
  readonly shift: ShiftKind;
  readonly team_leader: string | null;
  readonly schedule_board_id: number | null;
  readonly raw_group_title: string | null;
  readonly packaging_confirmed: boolean;
  readonly slots: readonly SlotJson[];
}

export function saveSlotBody(header: ReportHeader, slot: SlotJson): SaveSlotBody {
  return {
    report_date: header.reportDate,
    shift: header.shift,
    team_leader: header.teamLeader,
    schedule_board_id: header.scheduleBoardId,
    raw_group_title: header.rawGroupTitle,
    slot,
  };
}

/** One line group's report: its header, the packaging confirmation and its slots in page order. */
export function reportBody(
  header: ReportHeader,
  packagingConfirmed: boolean,
  slots: readonly SlotJson[],
): ReportBody {
  return {
    report_date: header.reportDate,
    shift: header.shift,
    team_leader: header.teamLeader,
    schedule_board_id: header.scheduleBoardId,
    raw_group_title: header.rawGroupTitle,
    packaging_confirmed: packagingConfirmed,
    slots,
  };
}
