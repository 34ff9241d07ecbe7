import { useId } from 'react';
import type { SpotCheckWorkOrder } from '../../models/spot-check';
import { AppCard } from '../../widgets/app-card';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { StatusPill } from '../../widgets/status-pill';
import { StepLabel } from '../../widgets/step-label';
import styles from './order-section.module.css';
import { ScanButton } from './scan-button';
import scanStyles from './scan-button.module.css';
import { figureText } from './spot-check-state';

export interface OrderListProps {
  readonly orders: readonly SpotCheckWorkOrder[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly onRetry: () => void;
  readonly onSelect: (order: SpotCheckWorkOrder) => void;
  /** Opens the camera to read the order's code. */
  readonly onScan: () => void;
}

/** Step 2 while no order is chosen: the chosen person's jobs of the day. */
export function OrderList({ orders, loading, error, onRetry, onSelect, onScan }: OrderListProps) {
  const labelId = useId();
  return (
    <section className={styles.section} aria-labelledby={labelId}>
      <div className={scanStyles.stepRow}>
        <StepLabel id={labelId} step={2} text="选择当日排程工单" required />
        {!loading && error === null && orders.length > 0 ? <ScanButton onPress={onScan} /> : null}
      </div>
      {loading ? (
        <div className={styles.centered}>
          <ProgressSpinner label="正在加载工单" />
        </div>
      ) : error !== null ? (
        // A failed request is not "no orders": saying so would hide the job to be checked.
        <AppCard>
          <div className={styles.failed} role="alert">
            <p className={styles.note}>工单加载失败：{error}</p>
            <button type="button" className={styles.retry} onClick={onRetry}>
              重新加载
            </button>
          </div>
        </AppCard>
      ) : orders.length === 0 ? (
        <AppCard>
          <p className={styles.note}>未查询到该人员的当日工单</p>
        </AppCard>
      ) : (
        <ul className={styles.orders} aria-label="当日工单">
          {orders.map((order) => (
            <li key={order.id}>
              <AppCard padding={14} onTap={() => onSelect(order)}>
                <div className={styles.orderTop}>
                  <span className={styles.orderNo}>{order.erpOrderNo}</span>
                  {order.lineName ? (
                    <StatusPill
                      label={order.lineName}
                      fill="var(--success-bg)"
                      color="var(--success)"
                    />
                  ) : null}
                </div>
                <Fields
                  fields={[
                    ['料号', order.materialName],
                    ['余量', figureText(order.balanceQty)],
                    ['工时', figureText(order.scheduleHours)],
                  ]}
                />
              </AppCard>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

export interface OrderSummaryProps {
  readonly order: SpotCheckWorkOrder;
  readonly onReset: () => void;
}

/** The chosen order; "重新选择" brings the list back and drops the entered defect. */
export function OrderSummary({ order, onReset }: OrderSummaryProps) {
  return (
    <AppCard>
      <div className={styles.summaryTop}>
        <div className={styles.summaryTitle}>
          <span className={styles.caption}>当前工单信息</span>
          <span className={styles.orderNo}>{order.erpOrderNo}</span>
        </div>
        <button type="button" className={styles.reset} onClick={onReset}>
          重新选择
        </button>
      </div>
      <hr className={styles.divider} />
      <Fields
        fields={[
          ['料号', order.materialName],
          ['余量', figureText(order.balanceQty)],
          ['数量', figureText(order.orderQty)],
        ]}
      />
    </AppCard>
  );
}

function Fields({ fields }: { readonly fields: readonly (readonly [string, string])[] }) {
  return (
    <dl className={styles.fields}>
      {fields.map(([label, value]) => (
        <div key={label} className={styles.field}>
          <dt className={styles.fieldLabel}>{label}</dt>
          <dd className={styles.fieldValue}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
