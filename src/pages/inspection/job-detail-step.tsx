import type { JobFormData } from '../../services/defect-report-models';
import { AppCard } from '../../widgets/app-card';
import styles from './job-detail-step.module.css';

export interface JobDetailStepProps {
  readonly form: JobFormData;
}

/** Step 1: what the schedule says about the selected job, read only. */
export function JobDetailStep({ form }: JobDetailStepProps) {
  const { job } = form;
  return (
    <div className={styles.cards}>
      <AppCard>
        <dl className={styles.rows}>
          <Row label="工单号" value={job.erpOrderNo} />
          <Row label="料号" value={job.materialName} />
          <Row label="产线" value={form.lineName} />
          <Row label="批号" value={form.lotNumber === '' ? null : form.lotNumber} />
          <Row label="客户" value={job.customer} />
        </dl>
      </AppCard>
      <AppCard>
        <h2 className={styles.cardTitle}>排程数据</h2>
        <dl className={styles.rows}>
          <Row label="派工数" value={job.orderQty} />
          <Row label="当天生产数" value={job.scheduleRange} />
          <Row label="余量" value={job.remainingScheduleQty} />
          <Row label="人数" value={job.headcountRaw} />
          <Row label="工时" value={job.scheduleHours} />
          <Row label="平均工时" value={job.standardTime} />
        </dl>
      </AppCard>
    </div>
  );
}

function Row({ label, value }: { readonly label: string; readonly value: string | null }) {
  return (
    <div className={styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>{value ?? '-'}</dd>
    </div>
  );
}
