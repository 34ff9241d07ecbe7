import { Activity, CircleCheck } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { classNames } from '../class-names';
import styles from './schedule-parts.module.css';
import { type ScheduleJobTexts, scheduleMetrics } from './schedule-texts';

/**
 * Shows its text on one line at its natural size, or scaled down (from the left edge) just
 * enough to fit the available width: a work-order figure is never cut.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const appliedScale = useRef(1);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const fit = () => {
      // The rectangle includes the transform; dividing it out gives the unscaled width without
      // the rounding of offsetWidth.
      const natural = text.getBoundingClientRect().width / appliedScale.current;
      const available = box.clientWidth;
      const next = natural > available && natural > 0 ? available / natural : 1;
      appliedScale.current = next;
      setScale(next);
    };
    fit();
    // The text's own box does not change with the transform, so observing it cannot loop.
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={boxRef} className={classNames(styles.fitBox, className)}>
      <span
        ref={textRef}
        className={styles.fitText}
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        {children}
      </span>
    </span>
  );
}

/** "派工", "前工序" and "排程" in three equal columns, each a small label above its value. */
export function ScheduleMetrics({
  job,
  size,
}: {
  job: Pick<ScheduleJobTexts, 'orderQty' | 'prevProcessQty' | 'scheduleRange'>;
  size: 'compact' | 'large';
}) {
  return (
    <dl className={classNames(styles.metrics, size === 'large' && styles.large)}>
      {scheduleMetrics(job).map((metric) => (
        <div key={metric.label} className={styles.metric}>
          <dt className={styles.metricLabel}>{metric.label}</dt>
          <dd className={styles.metricValue}>
            <FitText>{metric.value}</FitText>
          </dd>
        </div>
      ))}
    </dl>
  );
}

/** The job's state as a small pill: "已完成" once its report is in, "生产中" before. */
export function StatusChip({ submitted }: { submitted: boolean }) {
  const Icon = submitted ? CircleCheck : Activity;
  return (
    <span className={classNames(styles.chip, submitted ? styles.done : styles.running)}>
      <Icon size={12} strokeWidth={2.6} aria-hidden="true" />
      {submitted ? '已完成' : '生产中'}
    </span>
  );
}
