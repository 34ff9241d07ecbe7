import { Activity, CircleCheck } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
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

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const measure = () => {
      // Rectangles, unlike offsetWidth and clientWidth, keep fractional pixels. The text's own
      // rectangle includes its scale, which is divided out again; a transform of an ancestor
      // (a pressed card) scales both rectangles alike and cancels out.
      const available = box.getBoundingClientRect().width;
      // Nothing to fit into while not laid out (a hidden tab); the observer measures again once
      // the box has a width.
      if (available <= 0) return;
      const natural = text.getBoundingClientRect().width / appliedScale.current;
      const next = natural > available ? available / natural : 1;
      // Set on the element itself rather than through a render, so that the next measurement
      // always sees the scale that the stored factor says is applied.
      appliedScale.current = next;
      text.style.transform = next === 1 ? '' : `scale(${next})`;
    };
    measure();
    // The text's own box does not change with the transform, so observing it cannot loop.
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  return (
    <span ref={boxRef} className={classNames(styles.fitBox, className)}>
      <span ref={textRef} className={styles.fitText}>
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
