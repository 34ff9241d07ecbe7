import { useRef, useState } from 'react';
import { actionFailureText } from '../../core/utils/describe-failure';
import { useNavigator } from '../../navigation/navigation-context';
import { useAppSync } from '../../providers/app-context';
import { showAppToast } from '../../widgets/feedback';
import { useShownRef } from '../../widgets/use-shown';

export interface ClosingSubmit {
  readonly submitting: boolean;
  /**
   * Runs `store`; once it succeeds shows `successText`, runs `onStored`, waits for the app-wide
   * sync (so the pages below show the new record) and closes the page. A failure is told in an
   * error toast and the form keeps what was typed. A call while one runs is ignored.
   */
  run(store: () => Promise<unknown>, successText: string, onStored: () => void): Promise<void>;
}

/** The submission of a form page that closes once its record is stored (suggestion, feedback). */
export function useClosingSubmit(): ClosingSubmit {
  const navigator = useNavigator();
  const appSync = useAppSync();
  const shown = useShownRef();
  const [submitting, setSubmitting] = useState(false);
  // The flag of the render may lag a double tap; this one does not.
  const running = useRef(false);

  async function run(store: () => Promise<unknown>, successText: string, onStored: () => void) {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      try {
        await store();
      } catch (error) {
        if (shown.current) showAppToast(actionFailureText('提交失败：', error), 'error');
        return;
      }
      if (!shown.current) return;
      showAppToast(successText, 'success');
      onStored();
      // The record is stored whatever the sync does; a failed refresh shows on the pages below.
      await appSync.syncAll('mutation').catch(() => undefined);
      if (shown.current) navigator.pop();
    } finally {
      running.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  return { submitting, run };
}
