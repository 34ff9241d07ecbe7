import { Toggle } from '@base-ui/react/toggle';
import {
  CalendarX2,
  ChevronRight,
  CircleCheck,
  CircleX,
  ClipboardList,
  Clock,
  CloudUpload,
  LoaderCircle,
} from 'lucide-react';
import { useId } from 'react';
import { avatarText } from '../../core/utils/avatar-text';
import type { Foreman } from '../../models/foreman';
import { ShiftKind } from '../../services/crew-selection-service';
import { type JobFormData, totalDefects } from '../../services/defect-report-models';
import { AppCard } from '../../widgets/app-card';
import { classNames } from '../../widgets/class-names';
import { DraftNotice } from '../../widgets/draft-notice';
import { draftNotice } from '../../widgets/use-draft';
import styles from './job-list-step.module.css';

export interface JobListStepProps {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly onRetry: () => void;
  /** The signed-in worker's name; null when nobody is signed in. */
  readonly inspectorName: string | null;
  readonly scheduleDate: string;
  readonly foremen: readonly Foreman[];
  readonly leaderName: string | null;
  readonly leaderLocked: boolean;
  readonly shift: ShiftKind;
  readonly forms: readonly JobFormData[];
  /** Jobs whose saves wait in the outbox. */
  readonly queuedJobs: ReadonlySet<number>;
  /** Why the server refused a job's queued save, by job id. */
  readonly jobMessages: ReadonlyMap<number, string>;
  /** Whether kept input was put back into the forms. */
  readonly draftsRestored: boolean;
  /** A foreman when a chip is selected, null when the selected one is deselected. */
  readonly onLeaderChange: (foreman: Foreman | null) => void;
  readonly onShiftChange: (shift: ShiftKind) => void;
  readonly onOpenJob: (index: number) => void;
}

/** Step 0: who inspects with which crew, and every job of the day with its state. */
export function JobListStep(props: JobListStepProps) {
  const { loading, loadError, onRetry, forms } = props;
  if (loading) {
    return (
      <div className={styles.center}>
        <LoaderCircle
          className={styles.spinner}
          size={32}
          role="progressbar"
          aria-label="排程加载中"
        />
      </div>
    );
  }
  if (loadError !== null) {
    return (
      <div className={styles.center} role="alert">
        <CircleX className={styles.errorIcon} size={48} aria-hidden="true" />
        <p className={styles.message}>{loadError}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    );
  }
  if (forms.length === 0) {
    return (
      <div className={styles.center}>
        <CalendarX2 className={styles.mutedIcon} size={48} aria-hidden="true" />
        <p className={styles.message}>今日暂无排程</p>
      </div>
    );
  }
  const savedCount = forms.filter((form) => form.saved).length;
  const allSaved = savedCount === forms.length;
  return (
    <div className={styles.list}>
      <DraftNotice notice={props.draftsRestored ? draftNotice(null) : null} />
      <CrewCard {...props} />
      <div className={styles.titleRow}>
        <ClipboardList size={18} aria-hidden="true" />
        <h2 className={styles.title}>工单列表</h2>
        <span
          className={classNames(styles.badge, allSaved ? styles.badgeDone : styles.badgePending)}
        >
          {savedCount} / {forms.length}
        </span>
      </div>
      {forms.map((form, index) => (
        <JobCard
          key={form.slotIndex}
          form={form}
          queued={props.queuedJobs.has(form.job.id)}
          message={props.jobMessages.get(form.job.id) ?? null}
          onTap={() => props.onOpenJob(index)}
        />
      ))}
    </div>
  );
}

function CrewCard({
  inspectorName,
  scheduleDate,
  foremen,
  leaderName,
  leaderLocked,
  shift,
  onLeaderChange,
  onShiftChange,
}: JobListStepProps) {
  const leaderLabel = useId();
  const shiftLabel = useId();
  return (
    <AppCard>
      <div className={styles.inspector}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarText(inspectorName)}
        </span>
        <div className={styles.inspectorText}>
          <p className={styles.inspectorName}>品检员: {inspectorName ?? '-'}</p>
          <p className={styles.date}>{scheduleDate}</p>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.chipRow}>
        <span id={leaderLabel} className={styles.chipLabel}>
          班长
        </span>
        <fieldset className={styles.chips} aria-labelledby={leaderLabel}>
          {foremen.map((foreman) => (
            <Toggle
              key={foreman.id}
              className={styles.chip}
              pressed={foreman.name === leaderName}
              disabled={leaderLocked}
              onPressedChange={(pressed) => onLeaderChange(pressed ? foreman : null)}
            >
              {foreman.name}
            </Toggle>
          ))}
        </fieldset>
      </div>
      <div className={styles.chipRow}>
        <span id={shiftLabel} className={styles.chipLabel}>
          班别
        </span>
        <fieldset className={styles.chips} aria-labelledby={shiftLabel}>
          {ShiftKind.values.map((kind) => (
            <Toggle
              key={kind}
              className={styles.chip}
              pressed={shift === kind}
              // A tap on the chosen shift writes the choice again, as any tap does.
              onPressedChange={() => onShiftChange(kind)}
            >
              {ShiftKind.label(kind)}
            </Toggle>
          ))}
        </fieldset>
      </div>
    </AppCard>
  );
}

interface JobCardProps {
  readonly form: JobFormData;
  readonly queued: boolean;
  readonly message: string | null;
  readonly onTap: () => void;
}

function JobCard({ form, queued, message, onTap }: JobCardProps) {
  const defects = totalDefects(form.defects);
  return (
    <AppCard padding={14} onTap={onTap}>
      <div className={styles.job}>
        <span
          className={classNames(
            styles.state,
            queued ? styles.stateQueued : form.saved ? styles.stateDone : styles.statePending,
          )}
        >
          {queued ? (
            <CloudUpload size={22} role="img" aria-label="待上传" />
          ) : form.saved ? (
            <CircleCheck size={22} role="img" aria-label="已保存" />
          ) : (
            <Clock size={22} role="img" aria-label="待填写" />
          )}
        </span>
        <div className={styles.jobText}>
          <p className={styles.orderNo}>{form.job.erpOrderNo}</p>
          <p className={styles.material}>{form.job.materialName}</p>
          {message === null ? null : <p className={styles.refused}>上传失败：{message}</p>}
        </div>
        {queued ? <span className={styles.queued}>待上传</span> : null}
        {form.saved && defects > 0 ? <span className={styles.defects}>{defects}不良</span> : null}
        <ChevronRight className={styles.arrow} size={18} aria-hidden="true" />
      </div>
    </AppCard>
  );
}
