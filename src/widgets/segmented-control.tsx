import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import type { CSSProperties } from 'react';
import { glass } from '../core/theme/glass';
import { classNames } from './class-names';
import styles from './segmented-control.module.css';

export interface SegmentOption<Value extends string> {
  readonly value: Value;
  readonly label: string;
}

export interface SegmentedControlProps<Value extends string> {
  /** What assistive technology announces for the group. */
  readonly label: string;
  readonly options: readonly SegmentOption<Value>[];
  readonly value: Value;
  /** Called with a segment other than the selected one; tapping the selected one does nothing. */
  readonly onChange: (value: Value) => void;
  /** Label size: 14 px (the message tabs) or 13 px (the theme picker). */
  readonly size?: 'regular' | 'compact';
  /** Colour role of the labels that are not selected. */
  readonly unselectedTone?: 'muted' | 'secondary';
  readonly className?: string;
}

/**
 * The glass segmented control: 44 high, one segment always selected and marked by a pill in
 * the accent colour that slides to a newly selected segment.
 */
export function SegmentedControl<Value extends string>({
  label,
  options,
  value,
  onChange,
  size = 'regular',
  unselectedTone = 'muted',
  className,
}: SegmentedControlProps<Value>) {
  const index = options.findIndex((option) => option.value === value);
  const style = {
    '--segment-count': options.length,
    '--segment-index': Math.max(0, index),
  } as CSSProperties;
  return (
    <ToggleGroup<Value>
      aria-label={label}
      className={classNames(
        glass.control,
        styles.track,
        size === 'compact' && styles.compact,
        unselectedTone === 'secondary' && styles.secondary,
        className,
      )}
      style={style}
      value={[value]}
      onValueChange={(values) => {
        // Tapping the selected segment empties the group; the selection stays as it is.
        const next = values[0];
        if (next !== undefined && next !== value) onChange(next);
      }}
    >
      {index >= 0 ? <span className={styles.pill} aria-hidden="true" /> : null}
      {options.map((option) => (
        <Toggle<Value> key={option.value} value={option.value} className={styles.segment}>
          <span className={styles.label}>{option.label}</span>
        </Toggle>
      ))}
    </ToggleGroup>
  );
}
