import { Dialog } from '@base-ui/react/dialog';
import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { LoaderCircle } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../core/network/api-exception';
import { registerBackHandler } from '../core/platform/back-button';
import { glass } from '../core/theme/glass';
import type { Foreman } from '../models/foreman';
import { ShiftKind } from '../services/crew-selection-service';
import { classNames } from './class-names';
import styles from './crew-selection-dialog.module.css';
import { showAppToast } from './feedback';
import feedbackStyles from './feedback/feedback.module.css';
import { usePressState } from './use-press-state';

/** The team-leader list as the dialog follows it. */
export type ForemenState =
  | { readonly status: 'pending' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'success'; readonly data: readonly Foreman[] };

export interface CrewSelectionDialogViewProps {
  readonly open: boolean;
  readonly foremen: ForemenState;
  /** Stores the choice; a rejection keeps the dialog open and is shown as a toast. */
  readonly onSave: (foreman: Foreman, shift: ShiftKind) => Promise<void>;
  /** Asks to close with the dialog's answer: true once a choice is saved, false otherwise. */
  readonly onClose: (saved: boolean) => void;
  /** Called when the closing animation has ended and the dialog may be unmounted. */
  readonly onClosed?: () => void;
}

/** What the worker is told about a failure: the API's own message, else the error's text. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The 320 px content plus the glass dialog's 16 px padding and 1 px rim on each side. */
const dialogMaxWidth = 320 + 2 * 16 + 2 * 1;

/**
 * The crew dialog: the worker picks a team leader and a shift. A tap outside never closes it;
 * "取消", Escape and the system back close it with false.
 */
export function CrewSelectionDialogView({
  open,
  foremen,
  onSave,
  onClose,
  onClosed,
}: CrewSelectionDialogViewProps) {
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [shift, setShift] = useState<ShiftKind>('day');
  const [saving, setSaving] = useState(false);

  // Whether the dialog is still shown: asynchronous steps check it before they touch anything.
  const shown = useRef(open);
  useEffect(() => {
    shown.current = open;
    return () => {
      shown.current = false;
    };
  }, [open]);

  const latestOnClose = useRef(onClose);
  latestOnClose.current = onClose;
  useEffect(() => {
    if (!open) return;
    return registerBackHandler(() => {
      latestOnClose.current(false);
      return true;
    });
  }, [open]);

  async function save() {
    if (saving || foremen.status !== 'success' || foremen.data.length === 0) return;
    const foreman = foremen.data.find((candidate) => candidate.id === selectedId);
    if (!foreman) {
      showAppToast('请选择班长', 'warning');
      return;
    }
    setSaving(true);
    try {
      await onSave(foreman, shift);
      if (shown.current) onClose(true);
    } catch (error) {
      if (shown.current) showAppToast(`保存失败：${failureText(error)}`, 'error');
    } finally {
      if (shown.current) setSaving(false);
    }
  }

  return (
    <Dialog.Root
      open={open}
      disablePointerDismissal
      onOpenChange={(next) => {
        if (!next) onClose(false);
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Dialog.Portal className={feedbackStyles.dialogPortal}>
        <Dialog.Backdrop className={feedbackStyles.barrier} />
        <Dialog.Popup
          className={classNames(glass.floating, feedbackStyles.dialog)}
          style={{ '--dialog-max-width': `${dialogMaxWidth}px` } as CSSProperties}
        >
          <Dialog.Title className={feedbackStyles.dialogTitle}>选择班长与班别</Dialog.Title>
          <div className={styles.content}>
            <CrewChoice
              foremen={foremen}
              selectedId={selectedId}
              onSelect={setSelectedId}
              shift={shift}
              onShift={setShift}
            />
          </div>
          <div className={feedbackStyles.dialogActions}>
            <DialogButton disabled={saving} onClick={() => onClose(false)}>
              取消
            </DialogButton>
            <DialogButton primary disabled={saving} label="确定" onClick={() => void save()}>
              {saving ? (
                <LoaderCircle
                  className={styles.spinner}
                  data-testid="crew-saving"
                  size={16}
                  strokeWidth={2.4}
                  aria-hidden="true"
                />
              ) : (
                '确定'
              )}
            </DialogButton>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface CrewChoiceProps {
  readonly foremen: ForemenState;
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
  readonly shift: ShiftKind;
  readonly onShift: (shift: ShiftKind) => void;
}

function CrewChoice({ foremen, selectedId, onSelect, shift, onShift }: CrewChoiceProps) {
  const foremanLabelId = useId();
  const shiftLabelId = useId();

  if (foremen.status === 'pending') {
    return (
      <div className={styles.status}>
        <span role="progressbar" aria-label="正在加载班长列表" className={styles.loading}>
          <LoaderCircle className={styles.spinner} size={28} strokeWidth={2.4} aria-hidden />
        </span>
      </div>
    );
  }
  if (foremen.status === 'error') {
    return (
      <div className={styles.status}>
        <p className={styles.statusText}>加载班长列表失败：{failureText(foremen.error)}</p>
      </div>
    );
  }
  if (foremen.data.length === 0) {
    return (
      <div className={styles.status}>
        <p className={styles.statusText}>暂无班长，请联系管理员在「人员管理 → 班长管理」中添加</p>
      </div>
    );
  }

  // A single-choice group is never emptied: tapping the chosen item again keeps it chosen.
  return (
    <>
      <p id={foremanLabelId} className={styles.label}>
        班长
      </p>
      <ToggleGroup
        className={styles.chips}
        aria-labelledby={foremanLabelId}
        value={selectedId === null ? [] : [String(selectedId)]}
        onValueChange={(values) => {
          const value = values[0];
          if (value !== undefined) onSelect(Number(value));
        }}
      >
        {foremen.data.map((foreman) => (
          <Toggle key={foreman.id} value={String(foreman.id)} className={styles.chip}>
            {foreman.name}
          </Toggle>
        ))}
      </ToggleGroup>
      <p id={shiftLabelId} className={styles.label}>
        班别
      </p>
      <ToggleGroup
        className={styles.segments}
        aria-labelledby={shiftLabelId}
        value={[shift]}
        onValueChange={(values) => {
          const value = values[0];
          if (value !== undefined) onShift(ShiftKind.fromCode(value));
        }}
      >
        {ShiftKind.values.map((kind) => (
          <Toggle key={kind} value={kind} className={styles.segment}>
            {ShiftKind.label(kind)}
          </Toggle>
        ))}
      </ToggleGroup>
    </>
  );
}

interface DialogButtonProps {
  readonly primary?: boolean;
  readonly disabled: boolean;
  /** The accessible name when the visible content is not text (the saving spinner). */
  readonly label?: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** An action of the glass dialog, styled like the app's other dialog actions. */
function DialogButton({ primary = false, disabled, label, onClick, children }: DialogButtonProps) {
  const [pressed, pressHandlers] = usePressState(!disabled);
  return (
    <button
      type="button"
      className={classNames(
        feedbackStyles.action,
        primary && feedbackStyles.primary,
        styles.action,
      )}
      disabled={disabled}
      aria-label={label}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
