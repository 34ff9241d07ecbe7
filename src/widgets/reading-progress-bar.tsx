import styles from './reading-progress-bar.module.css';

export interface ReadingProgressBarProps {
  /** The part read, 0 to 1; values beyond are drawn clamped. */
  readonly progress: number;
  /** The fill colour, a CSS colour. */
  readonly color: string;
}

/** A 3 px bar across the page showing how far the reader has scrolled. */
export function ReadingProgressBar({ progress, color }: ReadingProgressBarProps) {
  const fraction = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label="阅读进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div
        className={styles.fill}
        style={{ transform: `scaleX(${fraction})`, backgroundColor: color }}
      />
    </div>
  );
}
