import { useStore } from 'zustand';
import type { OutboxEntrySummary } from '../core/outbox/outbox-status';
import { useApp } from './app-context';

const none: readonly OutboxEntrySummary[] = [];

/** The signed-in worker's queued sends, in sending order; empty while signed out. */
export function useOutboxEntries(): readonly OutboxEntrySummary[] {
  const app = useApp();
  return useStore(app.outbox.status, (status) => {
    const worker = app.auth.currentEmployee?.id ?? null;
    return worker !== null && status.owner === worker ? status.entries : none;
  });
}
