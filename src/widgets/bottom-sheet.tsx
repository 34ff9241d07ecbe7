import { Drawer } from '@base-ui/react/drawer';
import { type ReactNode, useEffect } from 'react';
import { registerBackHandler } from '../core/platform/back-button';
import styles from './bottom-sheet.module.css';
import { classNames } from './class-names';

export interface BottomSheetProps {
  readonly open: boolean;
  /**
   * The worker asks to close the sheet without an answer: a swipe down, a tap on the dimmed page,
   * Escape or the system back. The owner closes it by setting `open` to false.
   */
  readonly onDismiss: () => void;
  /** Runs once the sheet has left the screen, after its closing slide. */
  readonly onClosed?: () => void;
  /** The sheet's contents; name the sheet with `BottomSheetTitle` among them. */
  readonly children?: ReactNode;
  readonly className?: string;
}

/**
 * A modal sheet that slides up from the bottom edge over a dimmed page, with a drag handle. It is
 * closed by swiping it down or tapping the dimmed page; under reduced motion it appears and
 * leaves without sliding.
 */
export function BottomSheet({ open, onDismiss, onClosed, children, className }: BottomSheetProps) {
  // While it is open the system back closes the sheet, not the page below it.
  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => {
      onDismiss();
      return true;
    });
  }, [open, onDismiss]);

  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed?.();
      }}
    >
      <Drawer.Portal>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={classNames(styles.sheet, className)}>
            <div className={styles.handle} aria-hidden="true" />
            <Drawer.Content className={styles.content}>{children}</Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** The sheet's title, which also names the sheet for assistive technology. */
export const BottomSheetTitle = Drawer.Title;
