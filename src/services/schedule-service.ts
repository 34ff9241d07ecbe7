import { z } from 'zod/mini';
import type { Employee } from '../core/auth/employee';
import {
  bool,
  decodeJson,
  decodeWith,
  encodeJson,
  int,
  optional,
  text,
  withDefault,
} from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import { ApiException } from '../core/network/api-exception';
import type { SecureStore } from '../core/storage/secure-store';
import { localIsoDateTime, parseLocalIsoDateTime } from '../core/utils/date-text';
import { whenIdle } from '../core/utils/when-idle';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const scheduleJobSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      customer: optional(text),
      erp_order_no: text,
      material_name: text,
      prev_process_qty: optional(text),
      order_qty: optional(text),
      balance_qty: optional(text),
      schedule_range: optional(text),
      standard_time: optional(text),
      remaining_schedule_qty: optional(text),
      schedule_hours: optional(text),
      headcount_raw: optional(text),
      defect_report_submitted: withDefault(bool, false),
    }),
    z.transform((raw) => ({
      id: raw.id,
      customer: raw.customer,
      erpOrderNo: raw.erp_order_no,
      materialName: raw.material_name,
      prevProcessQty: raw.prev_process_qty,
      orderQty: raw.order_qty,
      balanceQty: raw.balance_qty,
      scheduleRange: raw.schedule_range,
      standardTime: raw.standard_time,
      remainingScheduleQty: raw.remaining_schedule_qty,
      scheduleHours: raw.schedule_hours,
      headcountRaw: raw.headcount_raw,
      defectReportSubmitted: raw.defect_report_submitted,
    })),
  ),
);

/** One job (work order) on a line; every figure is a text exactly as the server formats it. */
export type ScheduleJob = Readonly<z.output<typeof scheduleJobSchema>>;

const scheduleLineSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      line_name: text,
      raw_group_title: optional(text),
      jobs: z.array(scheduleJobSchema),
    }),
    z.transform((raw) => ({
      id: raw.id,
      lineName: raw.line_name,
      rawGroupTitle: raw.raw_group_title,
      jobs: raw.jobs as readonly ScheduleJob[],
    })),
  ),
);

/** One production line with its jobs in schedule order. */
export type ScheduleLine = Readonly<z.output<typeof scheduleLineSchema>>;

const scheduleDataSchema = z.lazy(() =>
  z.object({
    schedule_date: text,
    schedule_board_id: optional(int),
    lines: z.array(scheduleLineSchema),
  }),
);

/** One day's schedule, fresh from the server or a stored copy. */
export interface ScheduleData {
  /** The day, as the server writes it. */
  readonly scheduleDate: string;
  readonly scheduleBoardId: number | null;
  readonly lines: readonly ScheduleLine[];
  /** Every job of every line: lines in order, jobs in order within each line. */
  readonly allJobs: readonly ScheduleJob[];
  /** True for a stored copy shown because the server could not be reached. */
  readonly isCached: boolean;
  /** When the stored copy was written; null for fresh data or an unreadable stamp. */
  readonly cachedAt: Date | null;
}

export interface ScheduleFields {
  readonly scheduleDate: string;
  readonly scheduleBoardId: number | null;
  readonly lines: readonly ScheduleLine[];
  readonly isCached?: boolean;
  readonly cachedAt?: Date | null;
}

/** A schedule record with its derived job list. */
export function scheduleData(fields: ScheduleFields): ScheduleData {
  return {
    scheduleDate: fields.scheduleDate,
    scheduleBoardId: fields.scheduleBoardId,
    lines: fields.lines,
    allJobs: fields.lines.flatMap((line) => line.jobs),
    isCached: fields.isCached ?? false,
    cachedAt: fields.cachedAt ?? null,
  };
}

export interface StoredCopy {
  readonly isCached: boolean;
  readonly cachedAt: Date | null;
}

/** Reads the schedule object of an answer (or of a stored copy); strict about every member. */
export function readScheduleData(
  json: unknown,
  copy: StoredCopy = { isCached: false, cachedAt: null },
): ScheduleData {
  const raw = decodeWith(scheduleDataSchema, json);
  return scheduleData({
    scheduleDate: raw.schedule_date,
    scheduleBoardId: raw.schedule_board_id,
    lines: raw.lines,
    ...copy,
  });
}

const sampleJobJson = {
  id: 1,
  customer: '示例',
  erp_order_no: 'MO000000-000',
  material_name: '示例物料',
  prev_process_qty: '1,200',
  order_qty: '2,000',
  balance_qty: '650',
  schedule_range: '400',
  standard_time: '49',
  remaining_schedule_qty: null,
  schedule_hours: '1.5',
  headcount_raw: '3',
  defect_report_submitted: false,
};

/**
 * Reads a sample schedule of two lines of eight jobs: its first read of an answer is slow, as its
 * code is still cold, so a page waiting for a schedule can read the sample meanwhile.
 */
export function warmUpScheduleReader(): void {
  const jobs = Array.from({ length: 8 }, (_, index) => ({ ...sampleJobJson, id: index + 1 }));
  readScheduleData({
    schedule_date: '2025-01-01',
    schedule_board_id: 1,
    lines: [
      { id: 1, line_name: '示例产线', raw_group_title: null, jobs },
      { id: 2, line_name: '示例产线', raw_group_title: '示例', jobs },
    ],
  });
}

export function readScheduleJob(json: unknown): ScheduleJob {
  return decodeWith(scheduleJobSchema, json);
}

export function readScheduleLine(json: unknown): ScheduleLine {
  return decodeWith(scheduleLineSchema, json);
}

/** All thirteen keys, null for absent values. */
export function scheduleJobToJson(job: ScheduleJob): Record<string, unknown> {
  return {
    id: job.id,
    customer: job.customer,
    erp_order_no: job.erpOrderNo,
    material_name: job.materialName,
    prev_process_qty: job.prevProcessQty,
    order_qty: job.orderQty,
    balance_qty: job.balanceQty,
    schedule_range: job.scheduleRange,
    standard_time: job.standardTime,
    remaining_schedule_qty: job.remainingScheduleQty,
    schedule_hours: job.scheduleHours,
    headcount_raw: job.headcountRaw,
    defect_report_submitted: job.defectReportSubmitted,
  };
}

export function scheduleLineToJson(line: ScheduleLine): Record<string, unknown> {
  return {
    id: line.id,
    line_name: line.lineName,
    raw_group_title: line.rawGroupTitle,
    jobs: line.jobs.map(scheduleJobToJson),
  };
}

/** The stored-copy flags are never written: they describe where a record came from. */
export function scheduleDataToJson(schedule: ScheduleData): Record<string, unknown> {
  return {
    schedule_date: schedule.scheduleDate,
    schedule_board_id: schedule.scheduleBoardId,
    lines: schedule.lines.map(scheduleLineToJson),
  };
}

export const scheduleCachePrefixes = {
  today: 'schedule_today_cache',
  tomorrow: 'schedule_tomorrow_cache',
} as const;

/** The scope of a worker's stored schedules: the employee number, or "anonymous". */
export function scheduleScope(employee: Employee | null): string {
  return employee ? employee.employeeNo : 'anonymous';
}

export function scheduleCacheKey(day: keyof typeof scheduleCachePrefixes, scope: string): string {
  return `${scheduleCachePrefixes[day]}_${scope}`;
}

/** Writes of stored copies under way on this page, whichever service started them. */
const copyWrites = new Set<Promise<void>>();
/** Starts, without waiting for idle time, each write that is still waiting for it. */
const idleWaits = new Set<() => void>();

function startWaitingWrites(): void {
  for (const start of idleWaits) start();
}

/**
 * Settles once every write of a stored copy under way, and any started meanwhile, has ended; a
 * write still waiting for an idle moment starts at once.
 */
export async function storedCopiesWritten(): Promise<void> {
  startWaitingWrites();
  while (copyWrites.size > 0) await Promise.allSettled([...copyWrites]);
}

let startsWhenHidden = false;

/**
 * Resolves once the page is idle, as soon as `storedCopiesWritten` asks for the writes, or when
 * the app goes out of sight: a phone locked right after the schedule came may not run it again.
 */
function idleMoment(): Promise<void> {
  if (!startsWhenHidden) {
    startsWhenHidden = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') startWaitingWrites();
    });
  }
  return new Promise((resolve) => {
    const start = () => {
      idleWaits.delete(start);
      cancel();
      resolve();
    };
    idleWaits.add(start);
    const cancel = whenIdle(start);
  });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Today's and tomorrow's schedule, each with the last good copy per worker in the encrypted
 * store. Every transport failure (no network, a time-out, an error status) falls back to the copy;
 * a 2xx answer that cannot be read as a schedule is a broken server and fails as it is.
 */
export class ScheduleService {
  constructor(
    private readonly client: ApiClient,
    private readonly store: SecureStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** How many copies were written per key, to tell whether one read earlier is still the latest. */
  private readonly writes = new Map<string, number>();
  /** How many copies per key are still waiting for idle time or being written. */
  private readonly unfinished = new Map<string, number>();

  today(scope: string): Promise<ScheduleData> {
    return this.load(ApiConstants.scheduleToday, scheduleCacheKey('today', scope));
  }

  tomorrow(scope: string): Promise<ScheduleData> {
    return this.load(ApiConstants.scheduleTomorrow, scheduleCacheKey('tomorrow', scope));
  }

  private async load(path: string, key: string): Promise<ScheduleData> {
    // The stored copy is read from the store while the request is under way, so that a failed
    // request (offline above all) shows it without a further wait; it is decoded only then.
    const writesBefore = this.writes.get(key) ?? 0;
    const copyPending = (this.unfinished.get(key) ?? 0) > 0;
    const storedText = this.store.read(key);
    storedText.catch(() => undefined);
    let schedule: ScheduleData;
    try {
      schedule = await apiGuard(async () =>
        readScheduleData(readData(await this.client.get(path))),
      );
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A copy still unwritten when this request began, or written meanwhile (by a request that
      // began earlier), is newer than the one read above; it is read once its write has ended.
      const written = copyPending || (this.writes.get(key) ?? 0) !== writesBefore;
      if (written) await storedCopiesWritten();
      const stored = await this.readCache(key, await (written ? this.store.read(key) : storedText));
      if (stored) return stored;
      throw error;
    }
    // The copy is written once the schedule has been drawn and the page is idle: encoding and
    // encrypting a long schedule would otherwise hold back its first paint. It is counted as
    // written at once, so an overlapping load that fails waits for it. A session's end starts and
    // waits for it before clearing the caches (`storedCopiesWritten`), so no copy outlives the
    // session; a copy that cannot be written leaves the previous one in place.
    const cachedAt = this.now();
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    this.unfinished.set(key, (this.unfinished.get(key) ?? 0) + 1);
    const write = idleMoment()
      .then(() => this.writeCache(key, schedule, cachedAt))
      .catch(() => undefined)
      .then(() => {
        this.unfinished.set(key, (this.unfinished.get(key) ?? 1) - 1);
      });
    copyWrites.add(write);
    void write.then(() => copyWrites.delete(write));
    return schedule;
  }

  /** The stored copy `raw` read under `key`, or null; a damaged record is deleted on the way. */
  private async readCache(key: string, raw: string | null): Promise<ScheduleData | null> {
    if (!raw) return null;
    try {
      const record = decodeJson(raw);
      if (!isPlainObject(record) || !isPlainObject(record.data)) {
        await this.store.delete(key);
        return null;
      }
      const stamp = record.cached_at;
      if (stamp !== undefined && stamp !== null && typeof stamp !== 'string') {
        throw new TypeError('cached_at must be a text');
      }
      const cachedAt = typeof stamp === 'string' ? parseLocalIsoDateTime(stamp) : null;
      return readScheduleData(record.data, { isCached: true, cachedAt });
    } catch {
      await this.store.delete(key);
      return null;
    }
  }

  private async writeCache(key: string, schedule: ScheduleData, cachedAt: Date): Promise<void> {
    const record = {
      cached_at: localIsoDateTime(cachedAt),
      data: scheduleDataToJson(schedule),
    };
    await this.store.write(key, encodeJson(record));
  }
}
