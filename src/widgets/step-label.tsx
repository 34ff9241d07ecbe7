import { classNames } from './class-names';
import styles from './step-label.module.css';

export interface StepLabelProps {
  readonly step: number;
  readonly text: string;
  /** Adds the red " *" of a required step. */
  readonly required?: boolean;
  /** Lets an input or a group name itself by this label (`aria-labelledby`). */
  readonly id?: string;
  readonly className?: string;
}

/** The heading of one step of a form: its number in a small accent circle, then the text. */
export function StepLabel({ step, text, required = false, id, className }: StepLabelProps) {
  return (
    <p id={id} className={classNames(styles.label, className)}>
      <span className={styles.number} aria-hidden="true">
        {step}
      </span>
      <span>
        {text}
        {required ? (
          <span className={styles.required} aria-hidden="true">
            {' *'}
          </span>
        ) : null}
      </span>
    </p>
  );
}
