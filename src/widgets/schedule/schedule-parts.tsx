import { Activity, CircleCheck } from 'lucide-react';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { classNames } from '../class-names';
import styles from './schedule-parts.module.css';
import { type ScheduleJobTexts, scheduleMetrics } from './schedule-texts';

interface Fit {
  readonly text: HTMLElement;
  boxWidth: number;
  textWidth: number;
}

/** Every fitted text by its box and by its text element. */
const fits = new Map<Element, Fit>();
let fitObserver: ResizeObserver | null = null;

function applyFit(fit: Fit): void {
  // Nothing to fit into while not laid out (a hidden tab); the observer reports again once the
  // box has a width.
  if (fit.boxWidth <= 0 || fit.textWidth <= 0) return;
  const scale = fit.textWidth > fit.boxWidth ? fit.boxWidth / fit.textWidth : 1;
  fit.text.style.transform = scale === 1 ? '' : `scale(${scale})`;
}

/**
 * One observer for every fitted text. It reads the sizes the browser reports after layout (a
 * transform does not change them, so the text's size is its natural one) and only writes, so a
 * long list of figures never forces a layout per figure.
 */
function observeFit(box: HTMLElement, text: HTMLElement): () => void {
  const fit: Fit = { text, boxWidth: 0, textWidth: 0 };
  fits.set(box, fit);
  fits.set(text, fit);
  fitObserver ??= new ResizeObserver((entries) => {
    const changed = new Set<Fit>();
    for (const entry of entries) {
      const target = fits.get(entry.target);
      if (!target) continue;
      // Fractional pixels, unlike offsetWidth and clientWidth.
      const width = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
      if (entry.target === target.text) target.textWidth = width;
      else target.boxWidth = width;
      changed.add(target);
    }
    for (const target of changed) applyFit(target);
  });
  fitObserver.observe(box);
  fitObserver.observe(text);
  return () => {
    fitObserver?.unobserve(box);
    fitObserver?.unobserve(text);
    fits.delete(box);
    fits.delete(text);
  };
}

/**
 * Shows its text on one line at its natural size, or scaled down (from the left edge) just
 * enough to fit the available width: a work-order figure is never cut.
 */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    return observeFit(box, text);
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
