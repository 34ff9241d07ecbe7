import { useMemo } from 'react';
import { DraftStore, draftKeys } from '../core/drafts/draft-store';
import { useApp } from './app-context';

/** The drafts of unsent input in the app's encrypted store. */
export function useDraftStore(): DraftStore {
  const { store } = useApp();
  return useMemo(() => new DraftStore(store), [store]);
}

/** The key of a form page's draft for the signed-in worker; null while nobody is signed in. */
export function useFormDraftKey(page: string): string | null {
  const worker = useApp().auth.currentEmployee?.id;
  return worker === undefined ? null : draftKeys.form(worker, page);
}
