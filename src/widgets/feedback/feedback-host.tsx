/*
 * Draws the toasts and dialogs that the feedback store lists. Toasts take a detour: the store's
 * list is mirrored into the kit's toast manager, and the toast list renders what that manager
 * holds. Dialogs are rendered straight from the store; an answer settles the caller's promise
 * first, then the closing animation runs, and only then is the request removed. No timer here ends
 * a toast, so it stays until it leaves the store's list or is swiped away.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Dialog } from '@base-ui/react/dialog';
import { Toast } from '@base-ui/react/toast';
import {
  CircleCheck,
  CircleX,
  Info,
  type LucideIcon,
  TriangleExclamationPoint,
} from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useStore } from 'zustand';
import { registerBackHandler } from '../../core/platform/back-button';
import { glass } from '../../core/theme/glass';
import { classNames } from '../class-names';
import { usePressState } from '../use-press-state';
import type { AppToastType } from './feedback';
import styles from './feedback.module.css';
import {
  type ConfirmRequest,
  feedbackStore,
  type NoticeRequest,
  removeDialog,
  removeToast,
  type ToastRequest,
} from './feedback-store';

/** The toasts' manager; the host's toast provider renders what it is given. */
export const toastManager = Toast.createToastManager();

/** The kit's toast of each toast on the list, by the list's id. */
const shownToasts = new Map<number, string>();

/** Keeps the kit's toasts in step with the list: new ones shown, gone ones closed. */
function syncToasts(toasts: readonly ToastRequest[]): void {
  // A set of ids makes the check for gone toasts a single lookup. With 1 and 2 shown and 2 and 3
  // listed, the first loop closes 1 and the second adds 3.
  const listed = new Set(toasts.map((toast) => toast.id));
  for (const [id, kitId] of shownToasts) {
    if (!listed.has(id)) {
      // The entry goes before the close call on purpose. Closing can run `onClose`, which changes
      // the store and so enters this function again; with the entry already gone, that inner run
      // does not close the same toast twice. Deleting from a Map while iterating over it is
      // allowed.
      shownToasts.delete(id);
      toastManager.close(kitId);
    }
  }
  for (const { id, message, type } of toasts) {
    // The subscription fires on every store change, dialog changes included, so without this check
    // a toast still on the list would be added again each time.
    if (shownToasts.has(id)) continue;
    // A timeout of 0 turns off the kit's own timer, which leaves the store's list in charge of how
    // long a toast stays.
    const kitId = toastManager.add({
      description: message,
      type,
      timeout: 0,
      // Swiped away: it leaves the list too.
      onClose: () => removeToast(id),
    });
    shownToasts.set(id, kitId);
  }
}

/**
 * Renders every toast and dialog that `showAppToast`, `showAppConfirm` and `showAppNotice`
 * raise. Mount it exactly once, near the root, inside the theme root.
 */
export function FeedbackSurfaces() {
  // These surfaces load lazily, so toasts may be listed before this effect runs, and `subscribe`
  // reports later changes only. The first call catches up on them. Effects of children run before
  // those of their parent, so the provider rendered below has run its own by then.
  useEffect(() => {
    syncToasts(feedbackStore.getState().toasts);
    return feedbackStore.subscribe((state) => syncToasts(state.toasts));
  }, []);
  return (
    <Toast.Provider toastManager={toastManager} limit={5}>
      <Toast.Portal>
        <Toast.Viewport className={styles.toastViewport} aria-label="消息提示">
          <ToastList />
        </Toast.Viewport>
      </Toast.Portal>
      <DialogStack />
    </Toast.Provider>
  );
}

/**
 * Typing this as a full Record makes a new toast type without an icon a compile error.
 */
const toastIcons: Record<AppToastType, LucideIcon> = {
  success: CircleCheck,
  error: CircleX,
  warning: TriangleExclamationPoint,
  info: Info,
};

function toastIcon(type: string | undefined): LucideIcon {
  // The kit types a toast's kind as a plain string, hence the cast. A missing kind counts as
  // 'success', and an unknown one falls back to the same check icon.
  return toastIcons[(type ?? 'success') as AppToastType] ?? CircleCheck;
}

function ToastList() {
  // The hook reads the manager of the surrounding provider, so this component works only inside
  // `Toast.Provider`. The ids used as keys are the kit's, not the store's.
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => {
    const Icon = toastIcon(toast.type);
    return (
      <Toast.Root
        key={toast.id}
        toast={toast}
        swipeDirection={['up', 'left', 'right']}
        className={classNames(glass.floating, styles.toast)}
      >
        <Toast.Content className={styles.toastContent}>
          <Icon
            className={styles.toastIcon}
            data-type={toast.type}
            size={20}
            strokeWidth={2.2}
            aria-hidden="true"
          />
          <Toast.Description className={styles.toastText} />
        </Toast.Content>
      </Toast.Root>
    );
  });
}

function DialogStack() {
  // Selecting only `dialogs` keeps toast changes from rendering the dialogs again, because a toast
  // update leaves that array as it is.
  const dialogs = useStore(feedbackStore, (state) => state.dialogs);
  return dialogs.map((request) =>
    request.kind === 'confirm' ? (
      <ConfirmDialog key={request.id} request={request} />
    ) : (
      <NoticeDialog key={request.id} request={request} />
    ),
  );
}

/**
 * Open/closed state of one dialog. `finish` settles the caller's promise exactly once and starts
 * the closing animation; while open, the dialog holds the system back and spends it on `onBack`.
 */
function useDialogLifecycle<T>(resolve: (value: T) => void, backValue: T) {
  const [open, setOpen] = useState(true);
  // This is a ref and not state because a second `finish` can come before the next render and must
  // still see the first. If `finish(true)` is followed by `finish(false)`, the caller gets true
  // and the second call does nothing.
  const settled = useRef(false);

  const finish = useCallback(
    (value: T) => {
      if (settled.current) return;
      settled.current = true;
      resolve(value);
      setOpen(false);
    },
    [resolve],
  );

  // The handler is registered again whenever a dependency changes, so `resolve` should keep its
  // identity between renders, as `request.resolve` does. When `open` turns false the cleanup
  // releases it, and the closing dialog no longer takes the back.
  useEffect(() => {
    if (!open) return;
    return registerBackHandler(() => {
      finish(backValue);
      return true;
    });
  }, [open, finish, backValue]);

  return { open, finish };
}

function ConfirmDialog({ request }: { readonly request: ConfirmRequest }) {
  const { open, finish } = useDialogLifecycle<boolean>(request.resolve, false);
  return (
    <AlertDialog.Root
      open={open}
      // Outside presses never close an alert dialog; Escape does, and counts as "取消".
      onOpenChange={(next) => {
        if (!next) finish(false);
      }}
      onOpenChangeComplete={(isOpen) => {
        // Removing the request any earlier, say in `finish`, would unmount the dialog at once and
        // cut off its closing animation.
        if (!isOpen) removeDialog(request.id);
      }}
    >
      <AlertDialog.Portal className={styles.dialogPortal}>
        <AlertDialog.Backdrop className={styles.barrier} />
        <AlertDialog.Popup
          className={classNames(glass.floating, styles.dialog)}
          style={{ '--dialog-max-width': '280px' } as CSSProperties}
        >
          <AlertDialog.Title className={styles.dialogTitle}>{request.title}</AlertDialog.Title>
          <AlertDialog.Description className={styles.dialogMessage}>
            {request.message}
          </AlertDialog.Description>
          <div className={styles.dialogActions}>
            <DialogAction onClick={() => finish(false)}>取消</DialogAction>
            <DialogAction tone="destructive" onClick={() => finish(true)}>
              {request.confirmLabel}
            </DialogAction>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function NoticeDialog({ request }: { readonly request: NoticeRequest }) {
  // A notice has nothing to decide, so the button, the back and a dismissal all settle it with
  // undefined.
  const { open, finish } = useDialogLifecycle(request.resolve, undefined);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape arrives here and so does a press on the barrier, which an alert dialog would
        // ignore.
        if (!next) finish(undefined);
      }}
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) removeDialog(request.id);
      }}
    >
      <Dialog.Portal className={styles.dialogPortal}>
        <Dialog.Backdrop className={styles.barrier} />
        <Dialog.Popup
          className={classNames(glass.floating, styles.dialog)}
          style={{ '--dialog-max-width': `${request.maxWidth}px` } as CSSProperties}
        >
          <Dialog.Title className={styles.dialogTitle}>{request.title}</Dialog.Title>
          <div className={styles.dialogContent}>{request.content}</div>
          <div className={styles.dialogActions}>
            <DialogAction tone="primary" onClick={() => finish(undefined)}>
              知道了
            </DialogAction>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface DialogActionProps {
  readonly tone?: 'plain' | 'primary' | 'destructive';
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/**
 * `onClick` is placed after the spread press handlers, so it would win over a handler of the same
 * name among them. `data-pressed` is left off entirely when the button is not pressed, so styles
 * can select on its presence.
 */
function DialogAction({ tone = 'plain', onClick, children }: DialogActionProps) {
  const [pressed, pressHandlers] = usePressState();
  return (
    <button
      type="button"
      className={classNames(
        styles.action,
        tone === 'primary' && styles.primary,
        tone === 'destructive' && styles.destructive,
      )}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
