import { useEffect, useState } from 'react';
import { whenIdle } from '../../core/utils/when-idle';
import { ProductionOverview } from './production-overview';
import { ScheduleCard } from './schedule-card';
import styles from './schedule-cards-warmup.module.css';
import type { ScheduleJobTexts } from './schedule-texts';

/** Texts of the usual kind: Chinese, Latin letters and digits in every style a card uses. */
const sampleJob: ScheduleJobTexts = {
  title: '示例物料 AB-12',
  orderNo: 'MO000000-000',
  customer: '示例产线',
  prevProcessQty: '1,200',
  orderQty: '2,000',
  balanceQty: '650',
  scheduleRange: '400',
  standardTime: '49',
  scheduleHours: '1.5',
};

const noop = () => undefined;

/**
 * While the schedule is on its way, lays out one card of each kind out of sight, once the page is
 * idle. A page's first cards are slow to draw in a freshly started browser: each font size and
 * weight costs a first set-up, and so does the cards' code. Done during the wait, the real cards
 * then come up without it. Nothing of it can be seen, reached or read out.
 */
export function ScheduleCardsWarmup() {
  const [shown, setShown] = useState(false);
  useEffect(() => whenIdle(() => setShown(true)), []);
  if (!shown) return null;
  return (
    <div className={styles.warmup} aria-hidden="true" inert>
      <ProductionOverview {...sampleJob} pendingCount={1} onTap={noop} />
      <ScheduleCard {...sampleJob} submitted onTap={noop} />
      <ScheduleCard {...sampleJob} submitted={false} onTap={noop} />
    </div>
  );
}
