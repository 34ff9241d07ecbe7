import { type ChangeEvent, useLayoutEffect, useRef } from 'react';
import { classNames } from './class-names';
import styles from './multiline-input.module.css';

/** Must match the style sheet: line height, vertical padding and border of the box. */
const lineHeight = 22;
const verticalChrome = 2 * 14 + 2 * 1;

export interface MultilineInputProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  /** The box is this many lines high when empty. */
  readonly minRows: number;
  /** It grows with its text up to this many lines, then scrolls; without it, it keeps growing. */
  readonly maxRows?: number;
  readonly id?: string;
  /** The id of the visible label that names the input. */
  readonly labelledBy?: string;
  /** The id of a text that describes the input (a character counter). */
  readonly describedBy?: string;
  /** The most characters it takes. */
  readonly maxLength?: number;
  readonly required?: boolean;
  readonly disabled?: boolean;
  readonly className?: string;
}

/** A text box of several lines that grows with what is typed into it. */
export function MultilineInput({
  value,
  onChange,
  placeholder,
  minRows,
  maxRows,
  id,
  labelledBy,
  describedBy,
  maxLength,
  required = false,
  disabled = false,
  className,
}: MultilineInputProps) {
  const box = useRef<HTMLTextAreaElement>(null);

  // The height follows the text: measured with the height released, then clamped to the rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for every new text
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const min = minRows * lineHeight + verticalChrome;
    const max =
      maxRows === undefined ? Number.POSITIVE_INFINITY : maxRows * lineHeight + verticalChrome;
    element.style.height = 'auto';
    const wanted = element.scrollHeight + 2;
    element.style.height = `${Math.min(max, Math.max(min, wanted))}px`;
    element.style.overflowY = wanted > max ? 'auto' : 'hidden';
  }, [value, minRows, maxRows]);

  return (
    <textarea
      ref={box}
      id={id}
      className={classNames(styles.input, className)}
      value={value}
      rows={minRows}
      placeholder={placeholder}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      maxLength={maxLength}
      aria-required={required || undefined}
      disabled={disabled}
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) => onChange(event.target.value)}
    />
  );
}
