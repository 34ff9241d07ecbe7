import type { UseQueryResult } from '@tanstack/react-query';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { Foreman } from '../models/foreman';
import { useAppSync } from '../providers/app-context';
import { useCrewSelectionService, useForemen } from '../providers/crew';
import type { ShiftKind } from '../services/crew-selection-service';
import type { ForemenState } from './crew-selection-dialog-view';

// The dialog's view (and its dialog kit) loads when the dialog is first asked for.
const CrewSelectionDialogView = lazy(() =>
  import('./crew-selection-dialog-view').then((module) => ({
    default: module.CrewSelectionDialogView,
  })),
);

interface CrewDialogRequest {
  readonly id: number;
  readonly resolve: (saved: boolean) => void;
}

interface CrewDialogState {
  /** Open dialogs, oldest first; one stays listed until its closing animation ends. */
  readonly requests: readonly CrewDialogRequest[];
}

/** Module-level so that any caller can ask; the one host in the root renders the requests. */
export const crewDialogStore = createStore<CrewDialogState>()(() => ({ requests: [] }));

let nextRequestId = 1;

function removeRequest(id: number): void {
  crewDialogStore.setState((state) => ({
    requests: state.requests.filter((request) => request.id !== id),
  }));
}

/**
 * Asks the worker for today's team leader and shift. Gives true once the choice is stored and
 * the app synced, false when the worker cancelled or the dialog was closed any other way.
 * Needs `CrewSelectionDialogHost` mounted.
 */
export function showCrewSelectionDialog(): Promise<boolean> {
  return new Promise((resolve) => {
    const request: CrewDialogRequest = { id: nextRequestId++, resolve };
    crewDialogStore.setState((state) => ({ requests: [...state.requests, request] }));
  });
}

/**
 * Renders the dialogs `showCrewSelectionDialog` raises. Mount it once near the root, inside the
 * app context, the query client and the theme root, next to the feedback host.
 */
export function CrewSelectionDialogHost() {
  const requests = useStore(crewDialogStore, (state) => state.requests);
  if (requests.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {requests.map((request) => (
        <CrewSelectionDialog key={request.id} request={request} />
      ))}
    </Suspense>
  );
}

function foremenState(query: UseQueryResult<readonly Foreman[]>): ForemenState {
  if (query.status === 'pending') return { status: 'pending' };
  if (query.status === 'error') return { status: 'error', error: query.error };
  return { status: 'success', data: query.data };
}

function CrewSelectionDialog({ request }: { readonly request: CrewDialogRequest }) {
  const foremen = useForemen();
  const crewSelection = useCrewSelectionService();
  const appSync = useAppSync();
  const [open, setOpen] = useState(true);
  const settled = useRef(false);

  // The caller's promise settles exactly once, with the first answer.
  const close = useCallback(
    (saved: boolean) => {
      if (settled.current) return;
      settled.current = true;
      request.resolve(saved);
      setOpen(false);
    },
    [request],
  );

  const save = useCallback(
    async (foreman: Foreman, shift: ShiftKind) => {
      await crewSelection.write(foreman.id, foreman.name, shift);
      await appSync.syncAll('mutation');
    },
    [crewSelection, appSync],
  );

  return (
    <CrewSelectionDialogView
      open={open}
      foremen={foremenState(foremen)}
      onSave={save}
      onClose={close}
      onClosed={() => removeRequest(request.id)}
    />
  );
}
