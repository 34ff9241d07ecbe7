/*
 * Lays out one schedule job by handing the same `job` texts to the subtitle, metrics and footer
 * helpers, while `submitted` affects only the status chip. The tap handler goes to AppCard, so the
 * card as a whole is the target.
 */
import { ChevronRight } from 'lucide-react';
import { AppCard } from '../app-card';
import styles from './schedule-card.module.css';
import { ScheduleMetrics, StatusChip } from './schedule-parts';
import { type ScheduleJobTexts, scheduleFooter, scheduleSubtitle } from './schedule-texts';

export interface ScheduleCardProps extends ScheduleJobTexts {
  /** Whether the job's shift inspection report is in. */
  readonly submitted: boolean;
  readonly onTap: () => void;
}

/** One job of a schedule, compactly: title and state, order and customer, figures, timing. */
export function ScheduleCard({ submitted, onTap, ...job }: ScheduleCardProps) {
  // Null leaves the paragraph out entirely, so a job without timing or balance figures gets no
  // empty line.
  const footer = scheduleFooter(job);
  return (
    <AppCard onTap={onTap}>
      <div className={styles.titleRow}>
        <h3 className={styles.title}>{job.title}</h3>
        <StatusChip submitted={submitted} />
        <ChevronRight className={styles.chevron} size={18} strokeWidth={2.2} aria-hidden="true" />
      </div>
      <p className={styles.subtitle}>{scheduleSubtitle(job)}</p>
      <div className={styles.metrics}>
        <ScheduleMetrics job={job} size="compact" />
      </div>
      {footer === null ? null : <p className={styles.footer}>{footer}</p>}
    </AppCard>
  );
}
