import { useId } from 'react';
import styles from './choice-chips.module.css';
import { classNames } from './class-names';

export interface ChoiceChipsProps {
  /** The choices, in display order; each is its own label. */
  readonly options: readonly string[];
  /** The chosen one; null while none is. */
  readonly value: string | null;
  readonly onChange: (value: string) => void;
  /** The id of the visible label that names the group. */
  readonly labelledBy: string;
  /** How an unchosen chip looks: on the input fill with a hairline, or on the muted fill. */
  readonly look?: 'outlined' | 'muted';
  readonly className?: string;
}

/**
 * A wrapping row of chips of which exactly one is chosen once any is: radio buttons drawn as
 * chips, so a tap on the chosen one keeps it chosen and the arrow keys move the choice.
 */
export function ChoiceChips({
  options,
  value,
  onChange,
  labelledBy,
  look = 'outlined',
  className,
}: ChoiceChipsProps) {
  const name = useId();
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      className={classNames(styles.chips, className)}
    >
      {options.map((option) => (
        <label
          key={option}
          className={classNames(styles.chip, look === 'muted' && styles.muted)}
          data-selected={option === value ? '' : undefined}
        >
          <input
            type="radio"
            className={styles.input}
            name={name}
            value={option}
            checked={option === value}
            onChange={() => onChange(option)}
          />
          {option}
        </label>
      ))}
    </div>
  );
}
