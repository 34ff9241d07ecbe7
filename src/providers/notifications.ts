import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { NotificationSummary } from '../services/notification-service';
import { type AppServices, useApp } from './app-context';
import { useIsLoggedIn } from './auth';

export const notificationKeys = {
  all: ['notifications'] as const,
  summary: () => [...notificationKeys.all, 'summary'] as const,
};

export function notificationSummaryQuery(app: Pick<AppServices, 'notificationService'>) {
  return queryOptions({
    queryKey: notificationKeys.summary(),
    queryFn: () => app.notificationService.summary(),
  });
}

/** The worker's summary; nothing is fetched while nobody is signed in. */
export function useNotificationSummary(): UseQueryResult<NotificationSummary> {
  return useQuery({ ...notificationSummaryQuery(useApp()), enabled: useIsLoggedIn() });
}

/**
 * The number of pending items while a summary stands, also during a refetch; 0 while the first
 * load runs and after a failed load, even when an older summary is still held.
 */
export function usePendingCount(): number {
  const { status, data } = useQuery({
    ...notificationSummaryQuery(useApp()),
    enabled: useIsLoggedIn(),
    select: (summary) => summary.pendingCount,
  });
  return status === 'success' ? data : 0;
}
