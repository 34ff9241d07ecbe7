import { useStore } from 'zustand';
import { useAppSync } from './app-context';

/** Whether a request of the last sync that ran failed; false before the first sync. */
export function useLastSyncFailed(): boolean {
  return useStore(useAppSync().outcome, (outcome) => outcome.lastSyncFailed);
}
