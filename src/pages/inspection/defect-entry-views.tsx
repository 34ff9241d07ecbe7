import { LoaderCircle, Plus, X } from 'lucide-react';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { type DefectItem, defectClassificationLabel } from '../../services/defect-report-service';
import { AppCard } from '../../widgets/app-card';
import { classNames } from '../../widgets/class-names';
import styles from './defect-entry-step.module.css';

/** The small views of the defect entry step. */

interface RoundButtonProps {
  readonly label: string;
  readonly active: boolean;
  readonly expanded: boolean;
  /**
   * Looks and is announced disabled, yet still takes the tap, so that the step can say what is
   * missing instead of ignoring the worker.
   */
  readonly muted?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

export function RoundButton({
  label,
  active,
  expanded,
  muted = false,
  onClick,
  children,
}: RoundButtonProps) {
  return (
    <button
      type="button"
      className={classNames(styles.roundButton, active && styles.active, muted && styles.muted)}
      aria-label={label}
      aria-expanded={expanded}
      aria-disabled={muted || undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function Progress({ label }: { readonly label: string }) {
  return (
    <span role="progressbar" aria-label={label} className={styles.progress}>
      <LoaderCircle className={styles.spinner} size={20} strokeWidth={2.4} aria-hidden="true" />
    </span>
  );
}

interface InputRowProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly value: string;
  readonly placeholder: string;
  readonly enterKeyHint?: 'done';
  readonly disabled?: boolean;
  readonly onChange: (value: string) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly confirmLabel: string;
  readonly canConfirm: boolean;
  readonly onConfirm: () => void;
  readonly closeLabel: string;
  readonly onClose: () => void;
}

export function InputRow({
  inputRef,
  value,
  placeholder,
  enterKeyHint,
  disabled = false,
  onChange,
  onKeyDown,
  confirmLabel,
  canConfirm,
  onConfirm,
  closeLabel,
  onClose,
}: InputRowProps) {
  return (
    <div className={styles.inputRow}>
      <input
        ref={inputRef}
        className={styles.input}
        type="text"
        value={value}
        placeholder={placeholder}
        enterKeyHint={enterKeyHint}
        disabled={disabled}
        autoComplete="off"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className={classNames(styles.roundButton, canConfirm && styles.active)}
        aria-label={confirmLabel}
        disabled={!canConfirm}
        onClick={onConfirm}
      >
        <Plus size={18} strokeWidth={2.4} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.roundButton}
        aria-label={closeLabel}
        onClick={onClose}
      >
        <X size={18} strokeWidth={2.4} aria-hidden="true" />
      </button>
    </div>
  );
}

interface DefectLineCardProps {
  readonly line: DefectItem;
  readonly onRemove: () => void;
}

export function DefectLineCard({ line, onRemove }: DefectLineCardProps) {
  return (
    <AppCard padding={12}>
      <div className={styles.line}>
        <div className={styles.lineText}>
          <span className={styles.lineDescription}>{line.description}</span>
          <span className={styles.lineTags}>
            <span className={styles.lineTag}>{defectClassificationLabel(line.category)}</span>
            {line.itemCategory ? <span className={styles.lineTag}>{line.itemCategory}</span> : null}
          </span>
        </div>
        <span className={styles.lineQuantity}>x{line.quantity}</span>
        <button type="button" className={styles.removeButton} aria-label="删除" onClick={onRemove}>
          <X size={18} strokeWidth={2.4} aria-hidden="true" />
        </button>
      </div>
    </AppCard>
  );
}
