import { LoaderCircle } from 'lucide-react';
import { classNames } from './class-names';
import styles from './progress-spinner.module.css';

export interface ProgressSpinnerProps {
  /** Announces the wait; without one the spinner is decoration beside a text that says it. */
  readonly label?: string;
  readonly size?: number;
  readonly className?: string;
}

/** The turning ring of a wait; it slows down, rather than stops, under reduced motion. */
export function ProgressSpinner({ label, size = 28, className }: ProgressSpinnerProps) {
  return (
    <LoaderCircle
      className={classNames(styles.spinner, className)}
      size={size}
      strokeWidth={2.4}
      {...(label === undefined
        ? { 'aria-hidden': true }
        : { role: 'progressbar', 'aria-label': label })}
    />
  );
}
