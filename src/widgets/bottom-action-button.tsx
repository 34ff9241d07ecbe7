import type { ReactNode } from 'react';
import styles from './bottom-action-button.module.css';
import { usePressState } from './use-press-state';

export interface BottomActionButtonProps {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /** The button's name when its content is no text (a progress spinner). */
  readonly label?: string;
}

/**
 * The full-width raised button of a page's bottom bar (`AppPage`'s `bottomBar`), on a surface
 * that fills the bar behind it.
 */
export function BottomActionButton({
  children,
  onClick,
  disabled = false,
  label,
}: BottomActionButtonProps) {
  const [pressed, pressHandlers] = usePressState(!disabled);
  return (
    <>
      <span className={styles.surface} aria-hidden="true" />
      <button
        type="button"
        className={styles.button}
        disabled={disabled}
        aria-label={label}
        data-pressed={pressed ? '' : undefined}
        {...pressHandlers}
        onClick={onClick}
      >
        {children}
      </button>
    </>
  );
}
