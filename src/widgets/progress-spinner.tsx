import { LoaderCircle } from 'lucide-react';
import { classNames } from './class-names';
import styles from './progress-spinner.module.css';

export interface ProgressSpinnerProps {
  /** What is under way, for assistive technology ("正在搜索"). */
  readonly label: string;
  readonly size?: number;
  readonly className?: string;
}

/** The small turning ring of a request under way. */
export function ProgressSpinner({ label, size = 20, className }: ProgressSpinnerProps) {
  return (
    <span role="progressbar" aria-label={label} className={classNames(styles.progress, className)}>
      <LoaderCircle className={styles.ring} size={size} strokeWidth={2.4} aria-hidden="true" />
    </span>
  );
}
