/*
 * Shows a job's reported defects in a modal sheet and gives the parent one answer after the sheet
 * has closed. One state value drives it: `choice` is null while the sheet is open, and a button,
 * the system back or a dismissal through the dialog kit fills it, which starts the closing.
 * Nothing sets it back to null, so mounting is what opens the sheet and showing it again needs a
 * fresh mount.
 */
import { Dialog } from '@base-ui/react/dialog';
import { type CSSProperties, useEffect, useState } from 'react';
import { registerBackHandler } from '../core/platform/back-button';
import { glass } from '../core/theme/glass';
import { classNames } from './class-names';
import styles from './defect-summary-sheet.module.css';

export interface DefectSummaryLine {
  readonly categoryLabel: string;
  readonly itemCategory: string | null;
  readonly description: string;
  readonly quantity: number;
}

export interface DefectSummarySheetProps {
  readonly orderNo: string;
  readonly materialName: string;
  readonly lineName: string;
  readonly defects: readonly DefectSummaryLine[];
  /** Called once the sheet is gone: "修改" gives 'edit', anything else 'back'. */
  readonly onClosed: (choice: 'edit' | 'back') => void;
}

/** The defects reported for a job, with a way to reopen the job's inspection. */
export function DefectSummarySheet({
  orderNo,
  materialName,
  lineName,
  defects,
  onClosed,
}: DefectSummarySheetProps) {
  const [choice, setChoice] = useState<'edit' | 'back' | null>(null);
  const open = choice === null;

  // The back handler is held only while the sheet is open. Once a choice is made the cleanup
  // releases it, so a back pressed during the closing animation is not taken here and cannot turn
  // 'edit' into 'back'.
  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => {
      setChoice('back');
      // True marks the back as consumed.
      return true;
    });
  }, [open]);

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // A choice already made wins. After "修改" a late dismissal leaves 'edit' in place, while
        // Escape on an untouched sheet turns null into 'back'.
        if (!next) setChoice((current) => current ?? 'back');
      }}
      onOpenChangeComplete={(isOpen) => {
        // This also runs with true when the opening animation ends, which is ignored. By the time
        // it runs with false a choice exists, since only a choice closes the sheet; the fallback
        // covers the null in its type.
        if (!isOpen) onClosed(choice ?? 'back');
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.barrier} />
        <Dialog.Popup
          className={classNames(glass.floating, styles.sheet)}
          style={{ '--dialog-max-width': '420px' } as CSSProperties}
        >
          <div className={styles.handle} aria-hidden="true" />
          <Dialog.Title className={styles.orderNo}>{orderNo}</Dialog.Title>
          <Dialog.Description className={styles.material}>
            {materialName} · {lineName}
          </Dialog.Description>
          <ul className={styles.list} aria-label="不良明细">
            {defects.map((defect, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while shown
              <li key={index} className={styles.item}>
                <div className={styles.itemText}>
                  <span className={styles.description}>{defect.description}</span>
                  <span className={styles.tags}>
                    <span className={styles.tag}>{defect.categoryLabel}</span>
                    {defect.itemCategory ? (
                      <span className={styles.tag}>{defect.itemCategory}</span>
                    ) : null}
                  </span>
                </div>
                <span className={styles.quantity}>x{defect.quantity}</span>
              </li>
            ))}
          </ul>
          <div className={styles.actions}>
            <button type="button" className={styles.outlined} onClick={() => setChoice('back')}>
              返回
            </button>
            <button type="button" className={styles.filled} onClick={() => setChoice('edit')}>
              修改
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
