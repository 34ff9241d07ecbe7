import { useNavigator } from '../../navigation/navigation-context';
import { useAppSync } from '../../providers/app-context';
import { type FormSendRequest, useFormSubmit } from '../../widgets/form-submit';
import { useShownRef } from '../../widgets/use-shown';

export interface ClosingSubmit {
  readonly submitting: boolean;
  /**
   * Sends `request` through the outbox; once the record is stored shows `successText`, runs
   * `onStored`, waits for the app-wide sync (so the pages below show the new record) and closes
   * the page. A queued record is told as such and closes the page without a sync: the network
   * is down. Any other failure is told in an error toast and the form keeps what was typed. A
   * call while one runs is ignored.
   */
  run<T>(request: FormSendRequest<T>, successText: string, onStored: () => void): Promise<void>;
}

/** The submission of a form page that closes once its record is stored (suggestion, feedback). */
export function useClosingSubmit(): ClosingSubmit {
  const navigator = useNavigator();
  const appSync = useAppSync();
  const shown = useShownRef();
  const form = useFormSubmit();

  function run<T>(request: FormSendRequest<T>, successText: string, onStored: () => void) {
    return form.submit(request, {
      successText,
      onStored,
      async afterStored(outcome) {
        // The record is stored whatever the sync does; a failed refresh shows on the pages below.
        if (outcome === 'sent') await appSync.syncAll('mutation').catch(() => undefined);
        if (shown.current) navigator.pop();
      },
    });
  }

  return { submitting: form.submitting, run };
}
