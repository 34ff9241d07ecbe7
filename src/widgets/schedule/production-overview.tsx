import { ChevronRight } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { AppCard } from '../app-card';
import { PressableScale } from '../pressable-scale';
import { toolIcons } from '../tool-icons';
import styles from './production-overview.module.css';
import { ScheduleMetrics, StatusChip } from './schedule-parts';
import {
  inspectionActionLabel,
  inspectionActionSubtitle,
  type ScheduleJobTexts,
  scheduleFooter,
  scheduleSubtitle,
} from './schedule-texts';

const InspectionIcon = toolIcons.inspection;

export interface ProductionOverviewProps extends ScheduleJobTexts {
  /** Items still waiting to be submitted. */
  readonly pendingCount: number;
  readonly onTap: () => void;
}

/**
 * The prominent card of a job of today whose shift inspection is still open, with the call to
 * action that starts it. Only the action bar takes taps.
 */
export function ProductionOverview({ pendingCount, onTap, ...job }: ProductionOverviewProps) {
  const footer = scheduleFooter(job);

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    } else if (event.key === ' ') {
      // Space activates on release, as a native button does; stop it scrolling the page.
      event.preventDefault();
    }
  };
  const handleKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === ' ') onTap();
  };

  return (
    <AppCard padding={18}>
      <div className={styles.titleRow}>
        <h3 className={styles.title}>{job.title}</h3>
        <StatusChip submitted={false} />
      </div>
      <p className={styles.subtitle}>{scheduleSubtitle(job)}</p>
      <div className={styles.metrics}>
        <ScheduleMetrics job={job} size="large" />
      </div>
      {footer === null ? null : <p className={styles.footer}>{footer}</p>}
      <PressableScale
        className={styles.action}
        pressedScale={0.985}
        role="button"
        tabIndex={0}
        aria-label={inspectionActionLabel(pendingCount)}
        onClick={onTap}
        onKeyDown={handleKeyDown}
        onKeyUp={handleKeyUp}
      >
        <InspectionIcon className={styles.actionIcon} size={20} strokeWidth={2.2} aria-hidden />
        <span className={styles.actionTitle}>提交当班点检</span>
        <span className={styles.actionSubtitle}>{inspectionActionSubtitle(pendingCount)}</span>
        <ChevronRight className={styles.actionIcon} size={18} strokeWidth={2.4} aria-hidden />
      </PressableScale>
    </AppCard>
  );
}
