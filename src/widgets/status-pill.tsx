import type { ReactNode } from 'react';
import { classNames } from './class-names';
import styles from './status-pill.module.css';

export interface StatusPillProps {
  /** The status text; an empty text keeps the pill's shape. */
  readonly label: string;
  /** Fill and text colour as CSS colours, usually roles: `var(--warning-bg)`, `var(--warning)`. */
  readonly fill: string;
  readonly color: string;
  /** A small glyph before the text, hidden from assistive technology. */
  readonly icon?: ReactNode;
  readonly className?: string;
}

/**
 * The small rounded badge that carries a status (a leave request's, an improvement's, a
 * device's "当前"): the text in the status colour on its pale fill. It takes no taps.
 */
export function StatusPill({ label, fill, color, icon, className }: StatusPillProps) {
  return (
    <span className={classNames(styles.pill, className)} style={{ backgroundColor: fill, color }}>
      {icon ? (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {label}
    </span>
  );
}
