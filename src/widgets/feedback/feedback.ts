import type { ReactNode } from 'react';
import { addDialog, addToast, removeToast, takeDialogId } from './feedback-store';

export type AppToastType = 'success' | 'error' | 'warning' | 'info';

/** How long a toast stays before it leaves on its own. */
export const toastDurationMs = 3000;

/**
 * Shows `message` as a glass toast near the top of the screen and returns at once. It leaves
 * after three seconds or when swiped away; several may be on screen at once.
 */
export function showAppToast(message: string, type: AppToastType = 'success'): void {
  // The three seconds run from the moment the toast is asked for, on a plain timer: the toast
  // kit's own timer would pause while the toasts are hovered or focused.
  const id = takeDialogId();
  addToast({ id, message, type });
  setTimeout(() => removeToast(id), toastDurationMs);
}

export interface AppConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** Label of the destructive action on the right. */
  readonly confirmLabel: string;
}

/**
 * Asks a yes/no question: "取消" on the left, the destructive confirm action on the right.
 * Tapping outside does nothing; the system back (and Escape) answer false, like "取消".
 */
export function showAppConfirm({
  title,
  message,
  confirmLabel,
}: AppConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    addDialog({ id: takeDialogId(), kind: 'confirm', title, message, confirmLabel, resolve });
  });
}

export interface AppNoticeOptions {
  readonly title: string;
  readonly content: ReactNode;
  /** Maximum width of the dialog in px. */
  readonly maxWidth?: number;
}

/**
 * Shows information that needs no decision, with one "知道了" action. Tapping outside and the
 * system back close it too. Resolves once it is closed.
 */
export function showAppNotice({ title, content, maxWidth = 280 }: AppNoticeOptions): Promise<void> {
  return new Promise((resolve) => {
    addDialog({ id: takeDialogId(), kind: 'notice', title, content, maxWidth, resolve });
  });
}
