import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { ProfileData } from '../models/profile';
import type { ProfileService } from '../services/profile-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/** The profile and its statistics are kept per worker scope (the employee id, or "anonymous"). */
export const profileKeys = {
  all: ['profile'] as const,
  dataAll: ['profile', 'data'] as const,
  statsAll: ['profile', 'stats'] as const,
  data: (scope: string) => [...profileKeys.dataAll, scope] as const,
  stats: (scope: string) => [...profileKeys.statsAll, scope] as const,
};

export function profileQuery(app: Pick<AppServices, 'profileService'>, employee: Employee | null) {
  return queryOptions({
    queryKey: profileKeys.data(employeeScope(employee)),
    queryFn: () => app.profileService.getProfile(),
  });
}

/** Read only by the sync, which keeps the figures fresh. */
export function profileStatsQuery(
  app: Pick<AppServices, 'profileService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: profileKeys.stats(employeeScope(employee)),
    queryFn: () => app.profileService.getStats(),
  });
}

export function useProfileService(): ProfileService {
  return useApp().profileService;
}

/** The signed-in worker's personnel record; nothing is fetched while nobody is signed in. */
export function useProfile(): UseQueryResult<ProfileData> {
  const employee = useCurrentEmployee();
  return useQuery({ ...profileQuery(useApp(), employee), enabled: employee !== null });
}

/**
 * Fetches the signed-in worker's profile anew, replacing a fetch under way: after a save, one
 * that started before the save was applied would bring back the old values.
 */
export function refetchProfile(app: Pick<AppServices, 'queryClient' | 'auth'>): Promise<void> {
  return app.queryClient.refetchQueries({
    queryKey: profileKeys.data(employeeScope(app.auth.currentEmployee)),
    exact: true,
  });
}
