import { Dialog } from '@base-ui/react/dialog';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { registerBackHandler } from '../core/platform/back-button';
import { glass } from '../core/theme/glass';
import type { PopupArticle } from '../models/article';
import { classNames } from './class-names';
import { CoverImage } from './cover-image';
import styles from './popup-article-dialog.module.css';
import { popupPreview } from './popup-article-preview';

/** How the dialog was closed: the article's button, "关闭", or the system back (not seen). */
export type PopupArticleChoice = 'open' | 'close' | null;

export interface PopupArticleDialogProps {
  readonly popup: PopupArticle;
  /**
   * Records the popup as seen. Either button waits for it and then closes the dialog, also when
   * it fails: the worker is never held behind the dialog (it may then come back at the next
   * check).
   */
  readonly acknowledge: () => Promise<void>;
  /** Called once the dialog is gone, with the way it was closed. */
  readonly onClosed: (choice: PopupArticleChoice) => void;
}

/**
 * The server's active popup article, shown once to a worker: its cover, title and a preview,
 * with "关闭" and a button that opens the article. A tap outside does not close it; the system
 * back does, without recording it as seen.
 */
export function PopupArticleDialog({ popup, acknowledge, onClosed }: PopupArticleDialogProps) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const choice = useRef<PopupArticleChoice>(null);

  useEffect(() => {
    if (!open) return undefined;
    return registerBackHandler(() => {
      if (!busy) setOpen(false);
      return true;
    });
  }, [open, busy]);

  async function choose(next: Exclude<PopupArticleChoice, null>) {
    if (busy) return;
    setBusy(true);
    choice.current = next;
    try {
      await acknowledge();
    } catch {
      // Closed all the same; the record is simply not there.
    }
    setOpen(false);
  }

  return (
    <Dialog.Root
      open={open}
      disablePointerDismissal
      onOpenChange={(next) => {
        // Only the escape key gets here (outside taps are ignored): the keyboard's system back.
        if (!next && !busy) setOpen(false);
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) onClosed(choice.current);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.barrier} />
        <Dialog.Popup
          className={classNames(glass.floating, styles.dialog)}
          style={{ '--dialog-max-width': '360px' } as CSSProperties}
        >
          {popup.coverImageUrl ? (
            <CoverImage className={styles.cover} address={popup.coverImageUrl} height={168} />
          ) : null}
          <span className={styles.badge}>重要提醒</span>
          <Dialog.Title className={styles.title}>{popup.title}</Dialog.Title>
          <Dialog.Description className={styles.preview}>
            {popupPreview(popup.contentMarkdown)}
          </Dialog.Description>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.outlined}
              disabled={busy}
              onClick={() => void choose('close')}
            >
              关闭
            </button>
            <button
              type="button"
              className={styles.filled}
              disabled={busy}
              onClick={() => void choose('open')}
            >
              {popup.buttonText}
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
