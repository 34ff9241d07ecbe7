import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { SessionItem } from '../models/security';
import type { SecurityService } from '../services/security-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/** The signed-in devices, kept per worker scope. */
export const securityKeys = {
  sessionsAll: ['sessions'] as const,
  sessions: (scope: string) => [...securityKeys.sessionsAll, scope] as const,
};

export function sessionsQuery(
  app: Pick<AppServices, 'securityService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: securityKeys.sessions(employeeScope(employee)),
    queryFn: () => app.securityService.sessions(),
  });
}

export function useSecurityService(): SecurityService {
  return useApp().securityService;
}

/**
 * The signed-in devices. Most syncs only invalidate the list; the page that shows it fetches it
 * again when it opens over a list invalidated meanwhile.
 */
export function useSessions(): UseQueryResult<readonly SessionItem[]> {
  const employee = useCurrentEmployee();
  return useQuery({
    ...sessionsQuery(useApp(), employee),
    enabled: employee !== null,
    refetchOnMount: true,
  });
}

/** Fetches the signed-in worker's devices anew, replacing a fetch under way. */
export function refetchSessions(app: Pick<AppServices, 'queryClient' | 'auth'>): Promise<void> {
  return app.queryClient.refetchQueries({
    queryKey: securityKeys.sessions(employeeScope(app.auth.currentEmployee)),
    exact: true,
  });
}
