import { lightFormat } from 'date-fns';

// Sunday first, as `Date.getDay` counts. A table rather than the platform's date formatter, whose
// first construction costs a slow phone a fifth of a second at start-up.
const weekdays = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The greeting by the local hour: 0–11 morning, 12–17 afternoon, 18–23 evening. */
export function greetingFor(date: Date): string {
  const hour = date.getHours();
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The header's date line, e.g. "2026年12月19日 星期六". */
export function headerDate(date: Date): string {
  return `${lightFormat(date, 'yyyy年M月d日')} ${weekdays[date.getDay()]}`;
}

/** The offline hint's text for a stored schedule. */
export function cachedScheduleHint(cachedAt: Date | null): string {
  return cachedAt
    ? `离线缓存 · 最近更新 ${lightFormat(cachedAt, 'MM-dd HH:mm')}`
    : '当前显示的是上次成功加载的离线排程';
}

/** Jobs without a submitted report first, then submitted ones, each group in server order. */
export function jobsInDisplayOrder<T extends { readonly defectReportSubmitted: boolean }>(
  jobs: readonly T[],
): T[] {
  return [
    ...jobs.filter((job) => !job.defectReportSubmitted),
    ...jobs.filter((job) => job.defectReportSubmitted),
  ];
}

/** A reported defect line as the summary shows it. */
export interface SummaryDefect {
  readonly category: number;
  readonly itemCategory: string | null;
  readonly description: string;
  readonly quantity: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listMember(record: Record<string, unknown>, name: string): unknown[] {
  const value = record[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${name} is not a list`);
  return value;
}

function integerMember(record: Record<string, unknown>, name: string): number {
  const value = record[name];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${name} is not an integer`);
  }
  return value;
}

function textMember(record: Record<string, unknown>, name: string): string | null {
  const value = record[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${name} is not a text`);
  return value;
}

/**
 * The defect lines saved for one job, read leniently from a prefill answer's existing report:
 * only lines with a description and a quantity of at least 1; an empty list for anything else.
 */
export function reportedDefects(existingReport: unknown, jobId: number): SummaryDefect[] {
  try {
    if (!isRecord(existingReport)) return [];
    const slot = listMember(existingReport, 'slots').find(
      (candidate) => isRecord(candidate) && candidate.schedule_job_id === jobId,
    );
    if (!isRecord(slot)) return [];
    return listMember(slot, 'defects')
      .filter(isRecord)
      .map((raw) => ({
        category: integerMember(raw, 'category'),
        itemCategory: textMember(raw, 'item_category'),
        description: textMember(raw, 'description') ?? '',
        quantity: integerMember(raw, 'quantity'),
      }))
      .filter((defect) => defect.description !== '' && defect.quantity >= 1);
  } catch {
    return [];
  }
}
