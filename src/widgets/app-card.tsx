import type { KeyboardEvent, ReactNode } from 'react';
import { glass } from '../core/theme/glass';
import styles from './app-card.module.css';
import { classNames } from './class-names';
import { PressableScale } from './pressable-scale';

export interface AppCardProps {
  readonly children?: ReactNode;
  /** Inner spacing on every side, in px. */
  readonly padding?: number;
  /** A solid fill (a CSS colour) instead of the glass card. */
  readonly fill?: string;
  /** Makes the whole card one button with press feedback. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/**
 * The content card, always full width: glass by default, or a solid box of `fill` with the soft
 * shadow of the light theme. With `onTap` it is a button that shrinks while pressed; without one
 * it takes no taps.
 */
export function AppCard({ children, padding = 16, fill, onTap, className }: AppCardProps) {
  const classes = classNames(
    styles.card,
    fill === undefined ? glass.card : styles.solid,
    onTap && styles.tappable,
    className,
  );
  const style = { padding, ...(fill === undefined ? {} : { backgroundColor: fill }) };

  if (!onTap) {
    return (
      <div className={classes} style={style}>
        {children}
      </div>
    );
  }

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onTap();
    } else if (event.key === ' ') {
      // Space activates on release, as a native button does; stop it scrolling the page.
      event.preventDefault();
    }
  };
  const handleKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') onTap();
  };

  return (
    <PressableScale
      className={classes}
      style={style}
      pressedScale={0.985}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={handleKeyDown}
      onKeyUp={handleKeyUp}
    >
      {children}
    </PressableScale>
  );
}
