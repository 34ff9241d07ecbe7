/*
 * Caches the improvement records of each worker and hands out the service behind them. The page
 * hook and the app-wide sync build their query from the same options, so a sync refreshes the
 * entry the page shows.
 */
import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { ImprovementItem } from '../models/improvement';
import type { ImprovementService } from '../services/improvement-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/** A worker's records are kept per worker scope ("employee_<id>", or "anonymous"). */
export const improvementKeys = {
  all: ['improvements'] as const,
  mineAll: ['improvements', 'mine'] as const,
  mine: (scope: string) => [...improvementKeys.mineAll, scope] as const,
};

export function myImprovementsQuery(
  app: Pick<AppServices, 'improvementService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: improvementKeys.mine(employeeScope(employee)),
    // The request names no employee, so only the scope in the key keeps one worker's cached list
    // apart from another's.
    queryFn: () => app.improvementService.list(),
  });
}

export function useImprovementService(): ImprovementService {
  return useApp().improvementService;
}

/** The signed-in worker's ideas, suggestions and feedback; nothing is fetched for nobody. */
export function useMyImprovements(): UseQueryResult<readonly ImprovementItem[]> {
  const employee = useCurrentEmployee();
  // The sign-in condition is added here and not in the shared options; the sync checks for an
  // employee itself.
  return useQuery({ ...myImprovementsQuery(useApp(), employee), enabled: employee !== null });
}
