/**
 * The texts both schedule cards derive from a job. Every figure arrives as the server formats
 * it; an absent value is `null` or `undefined`.
 */

export type OptionalText = string | null | undefined;

/** The figures and texts of one job as the schedule cards show them. */
export interface ScheduleJobTexts {
  /** The job's material name. */
  readonly title: string;
  /** The work-order number. */
  readonly orderNo: string;
  /** The customer (on a production overview: the customer, or else the line name). */
  readonly customer?: OptionalText;
  readonly prevProcessQty?: OptionalText;
  readonly orderQty?: OptionalText;
  readonly balanceQty?: OptionalText;
  readonly scheduleRange?: OptionalText;
  readonly standardTime?: OptionalText;
  readonly scheduleHours?: OptionalText;
}

export interface ScheduleMetric {
  readonly label: string;
  readonly value: string;
}

const footerSeparator = '  ·  ';
const absentMetric = '-';

function isPresent(value: OptionalText): value is string {
  return value !== null && value !== undefined;
}

/** The order number, followed by " · " and the customer when there is a non-empty one. */
export function scheduleSubtitle(job: Pick<ScheduleJobTexts, 'orderNo' | 'customer'>): string {
  const { orderNo, customer } = job;
  return customer ? `${orderNo} · ${customer}` : orderNo;
}

/**
 * The takt time, the scheduled hours and the balance, each only when present; null when none
 * is, so that the card leaves the footer line out entirely.
 */
export function scheduleFooter(
  job: Pick<ScheduleJobTexts, 'standardTime' | 'scheduleHours' | 'balanceQty'>,
): string | null {
  const parts: string[] = [];
  if (isPresent(job.standardTime)) parts.push(`节拍 ${job.standardTime}`);
  if (isPresent(job.scheduleHours)) parts.push(`工时 ${job.scheduleHours}`);
  if (isPresent(job.balanceQty)) parts.push(`余量 ${job.balanceQty}`);
  return parts.length === 0 ? null : parts.join(footerSeparator);
}

/** The three metric columns in display order; an absent value reads "-". */
export function scheduleMetrics(
  job: Pick<ScheduleJobTexts, 'orderQty' | 'prevProcessQty' | 'scheduleRange'>,
): readonly ScheduleMetric[] {
  return [
    { label: '派工', value: job.orderQty ?? absentMetric },
    { label: '前工序', value: job.prevProcessQty ?? absentMetric },
    { label: '排程', value: job.scheduleRange ?? absentMetric },
  ];
}

/** The line under "提交当班点检": how many items still wait to be submitted, if any. */
export function inspectionActionSubtitle(pendingCount: number): string {
  return pendingCount < 1 ? '进入工单完成当班点检' : `还有 ${pendingCount} 条待提交`;
}

/** How assistive technology announces the production overview's action bar. */
export function inspectionActionLabel(pendingCount: number): string {
  return `提交当班点检，${inspectionActionSubtitle(pendingCount)}`;
}
