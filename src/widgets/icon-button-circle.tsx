import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { glass } from '../core/theme/glass';
import styles from './circle-button.module.css';
import { classNames } from './class-names';
import { usePressState } from './use-press-state';

export interface IconButtonCircleProps {
  readonly icon: LucideIcon;
  readonly onPressed: () => void;
  /**
   * Laid over the icon and never clipped; it is positioned against the 20 px icon box, so a
   * caller places it with absolute positioning (e.g. `top: -2px; right: -2px`).
   */
  readonly badge?: ReactNode;
  /** What assistive technology announces for the button. */
  readonly label: string;
}

/** The 44 px circular glass icon button of page headers. */
export function IconButtonCircle({ icon: Icon, onPressed, badge, label }: IconButtonCircleProps) {
  const [pressed, pressHandlers] = usePressState();
  return (
    <button
      type="button"
      className={classNames(glass.control, styles.circle, styles.size44)}
      aria-label={label}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onPressed}
    >
      <span className={styles.icon}>
        <Icon size={20} strokeWidth={2.1} aria-hidden="true" />
        {badge}
      </span>
    </button>
  );
}
