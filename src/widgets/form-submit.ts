import { useRef, useState } from 'react';
import type { ApiClient } from '../core/network/api-client';
import type { OutboxSendResult } from '../core/outbox/outbox';
import { actionFailureText } from '../core/utils/describe-failure';
import { useOutboxSend } from '../providers/outbox-send';
import { showAppToast } from './feedback';
import type { FormDraft } from './form-draft';
import { useShownRef } from './use-shown';

/** What every form tells the worker when its send went to the outbox instead of the server. */
export const queuedSendText = '网络不可用，已存入待上传，联网后自动上传';

/** Where the form's record now is: with the server, or waiting in the worker's outbox. */
export type FormSendOutcome = 'sent' | 'queued';

export interface FormSendRequest<T> {
  /** The outbox's kind of the send ("leave", "idea", …). */
  readonly kind: string;
  /** Names the record in the outbox's messages ("请假申请"). */
  readonly label: string;
  /** Makes the POST with the client it is given (the outbox's). */
  readonly attempt: (client: ApiClient) => Promise<T>;
  /**
   * The form's draft: dropped once the record is sent or queued, and written back with the
   * server's message should the server refuse the queued send later.
   */
  readonly draft?: FormDraft | null;
}

export interface FormSendHandlers<T = unknown> {
  /** The toast of a record the server has taken; from the server's answer where it depends on it. */
  readonly successText: string | ((value: T) => string);
  /** Clears the form; runs for a sent and a queued record alike, while the page is shown. */
  readonly onStored: () => void;
  /** What follows while the form still counts as submitting (a sync, closing the page). */
  readonly afterStored?: (outcome: FormSendOutcome) => Promise<void> | void;
}

export interface FormSubmit {
  readonly submitting: boolean;
  /**
   * Sends the form's POST through the worker's outbox. A record sent or queued is a record
   * stored, told apart only by the toast; any other failure is told in an error toast and the
   * form keeps its input (and its draft). A call while one runs is ignored.
   */
  submit<T>(request: FormSendRequest<T>, handlers: FormSendHandlers<T>): Promise<void>;
}

/** The submission of a form whose POST may wait in the outbox. */
export function useFormSubmit(): FormSubmit {
  const send = useOutboxSend();
  const shown = useShownRef();
  const [submitting, setSubmitting] = useState(false);
  // The flag of the render may lag a double tap; this one does not.
  const running = useRef(false);

  async function submit<T>(request: FormSendRequest<T>, handlers: FormSendHandlers<T>) {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      let result: OutboxSendResult<T>;
      try {
        const { kind, label, attempt } = request;
        const draft = request.draft?.outboxDraft ?? null;
        result = await send({ kind, label, draft }, attempt);
      } catch (error) {
        if (shown.current) showAppToast(actionFailureText('提交失败：', error), 'error');
        return;
      }
      // Also when the page has gone meanwhile: the input has been handed on and is no draft.
      await request.draft?.discard().catch(() => undefined);
      if (!shown.current) return;
      const outcome: FormSendOutcome = result.status;
      const { successText } = handlers;
      if (result.status === 'sent') {
        const text = typeof successText === 'string' ? successText : successText(result.value);
        showAppToast(text, 'success');
      } else {
        showAppToast(queuedSendText, 'warning');
      }
      handlers.onStored();
      await handlers.afterStored?.(outcome);
    } finally {
      running.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  return { submitting, submit };
}
