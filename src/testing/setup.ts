import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { defaultSecureStoreDbName, deleteWebSecureStore } from '../core/storage/web-secure-store';
import { storedCopiesWritten } from '../services/schedule-service';
import { feedbackStore } from '../widgets/feedback/feedback-store';
import { draftWritesSettled } from '../widgets/use-draft';
import { startMswWorker, stopMswWorker, worker } from './msw';

/** Every secure store database a test may have made: the default one and named variants. */
async function wipeSecureStores(): Promise<void> {
  const databases = await indexedDB.databases();
  await Promise.all(
    databases
      .map((db) => db.name)
      .filter((name): name is string => !!name?.startsWith(defaultSecureStoreDbName))
      .map((name) => deleteWebSecureStore(name)),
  );
}

beforeAll(startMswWorker);

afterEach(async () => {
  // The pages leave while their test's store is still there: a form writes its draft as it
  // leaves, which would otherwise land in the next test's store.
  await cleanup();
  await draftWritesSettled();
  worker.resetHandlers();
  // Toasts and dialogs are module-level: none outlives its test.
  feedbackStore.setState({ dialogs: [], toasts: [] });
  // A stored schedule copy still being written would land in the next test's store.
  await storedCopiesWritten();
  await wipeSecureStores();
});

afterAll(stopMswWorker);
