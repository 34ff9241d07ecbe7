import { useApp } from '../app/app-context';
import type { AppSyncController } from '../app/app-sync';

/** The one sync controller of the app. */
export function useAppSync(): AppSyncController {
  return useApp().appSync;
}
