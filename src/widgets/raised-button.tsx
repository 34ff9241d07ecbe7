import type { ReactNode } from 'react';
import { classNames } from './class-names';
import styles from './raised-button.module.css';
import { usePressState } from './use-press-state';

export interface RaisedButtonProps {
  readonly children: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  /** A glyph before the label, hidden from assistive technology. */
  readonly icon?: ReactNode;
  /** Announces that the button's request is under way. */
  readonly busy?: boolean;
  /** The button's name when its content is no text (a progress spinner). */
  readonly label?: string;
  readonly className?: string;
}

/** The full-width primary button of the theme: accent fill, dark label, a soft raise. */
export function RaisedButton({
  children,
  onClick,
  disabled = false,
  icon,
  busy = false,
  label,
  className,
}: RaisedButtonProps) {
  const [pressed, pressHandlers] = usePressState(!disabled);
  return (
    <button
      type="button"
      className={classNames(styles.button, className)}
      disabled={disabled}
      aria-busy={busy || undefined}
      aria-label={label}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onClick}
    >
      {icon ? (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}

/** The page's fixed action under its body: a surface across the bar with the button on it. */
export function BottomActionBar({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <span className={styles.barSurface} aria-hidden="true" />
      {children}
    </>
  );
}
