import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/**
 * Module-level state of the feedback surfaces, so that any caller (pages, services, plain code)
 * can show them; the one `FeedbackHost` in the root renders it.
 */

export interface ConfirmRequest {
  readonly id: number;
  readonly kind: 'confirm';
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly resolve: (confirmed: boolean) => void;
}

export interface NoticeRequest {
  readonly id: number;
  readonly kind: 'notice';
  readonly title: string;
  readonly content: ReactNode;
  readonly maxWidth: number;
  readonly resolve: () => void;
}

export type DialogRequest = ConfirmRequest | NoticeRequest;

export interface ToastRequest {
  readonly id: number;
  readonly message: string;
  readonly type: 'success' | 'error' | 'warning' | 'info';
}

export interface FeedbackState {
  /** Open dialogs, oldest first; a dialog stays listed until its closing animation ends. */
  readonly dialogs: readonly DialogRequest[];
  /** Toasts on screen (or about to be), oldest first; each leaves the list when it goes. */
  readonly toasts: readonly ToastRequest[];
}

export const feedbackStore = createStore<FeedbackState>()(() => ({ dialogs: [], toasts: [] }));

let nextDialogId = 1;

export function takeDialogId(): number {
  return nextDialogId++;
}

export function addDialog(request: DialogRequest): void {
  feedbackStore.setState((state) => ({ dialogs: [...state.dialogs, request] }));
}

export function removeDialog(id: number): void {
  feedbackStore.setState((state) => ({ dialogs: state.dialogs.filter((d) => d.id !== id) }));
}

export function addToast(request: ToastRequest): void {
  feedbackStore.setState((state) => ({ toasts: [...state.toasts, request] }));
}

export function removeToast(id: number): void {
  feedbackStore.setState((state) => ({ toasts: state.toasts.filter((t) => t.id !== id) }));
}
