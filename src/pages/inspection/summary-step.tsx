import type { CSSProperties } from 'react';
import { argb, withOpacity } from '../../core/theme/colors';
import type { JobFormData } from '../../services/defect-report-models';
import { AppCard } from '../../widgets/app-card';
import { classNames } from '../../widgets/class-names';
import { productionText, rateText, summaryFigures } from './inspection-state';
import styles from './summary-step.module.css';

/** The totals card is near-black in both themes, so its texts are fixed light colours too. */
export const totalsFill = argb(0xff111a1b);
export const totalsAlert = argb(0xfffca5a5);
const totalsValue = argb(0xffffffff);
const totalsLabel = withOpacity(0xffffffff, 0.65);

export interface SummaryStepProps {
  readonly forms: readonly JobFormData[];
}

/** Step 4: production, defects and defect rate per job and for the whole day. */
export function SummaryStep({ forms }: SummaryStepProps) {
  const figures = summaryFigures(forms);
  const alert = figures.totalDefects >= 1;
  return (
    <div className={styles.summary}>
      <p className={styles.title}>不良率汇总</p>
      {forms.map((form, index) => {
        const job = figures.jobs[index];
        if (!job) return null;
        return (
          <AppCard key={form.slotIndex}>
            <section aria-label={form.job.erpOrderNo}>
              <p className={styles.orderNo}>{form.job.erpOrderNo}</p>
              <p className={styles.material}>{form.job.materialName}</p>
              <div className={styles.columns}>
                <StatCol label="生产数" value={productionText(job.production)} />
                <StatCol
                  label="不良数"
                  value={String(job.defectCount)}
                  alert={job.defectCount >= 1}
                />
                <StatCol label="不良率" value={rateText(job.rate)} alert={job.rate > 0} />
              </div>
            </section>
          </AppCard>
        );
      })}
      <AppCard fill={totalsFill}>
        <section className={styles.columns} aria-label="合计">
          <TotalCol label="总生产" value={productionText(figures.totalProduction)} />
          <TotalCol label="总不良" value={String(figures.totalDefects)} alert={alert} />
          <TotalCol label="总不良率" value={rateText(figures.totalRate)} alert={alert} />
        </section>
      </AppCard>
    </div>
  );
}

interface ColumnProps {
  readonly label: string;
  readonly value: string;
  readonly alert?: boolean;
}

function StatCol({ label, value, alert = false }: ColumnProps) {
  return (
    <div className={styles.column}>
      <span className={styles.statLabel}>{label}</span>
      <span className={classNames(styles.statValue, alert && styles.alert)}>{value}</span>
    </div>
  );
}

function TotalCol({ label, value, alert = false }: ColumnProps) {
  const valueStyle: CSSProperties = { color: alert ? totalsAlert : totalsValue };
  return (
    <div className={classNames(styles.column, styles.total)}>
      <span className={styles.totalLabel} style={{ color: totalsLabel }}>
        {label}
      </span>
      <span className={styles.totalValue} style={valueStyle}>
        {value}
      </span>
    </div>
  );
}
