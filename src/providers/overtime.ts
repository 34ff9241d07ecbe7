/*
 * Caches two things per worker, the overtime days on offer and the days the worker registered,
 * both read from one service. They have separate key prefixes, so either can be invalidated
 * without the other, while `all` covers both. The hooks and the app-wide sync share the same query
 * options and therefore the same cache entries.
 */
import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { OvertimeOffer } from '../models/overtime';
import type { OvertimeService } from '../services/overtime-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/** The week's offer and the worker's registration, per worker scope. */
export const overtimeKeys = {
  all: ['overtime'] as const,
  datesAll: ['overtime', 'dates'] as const,
  mineAll: ['overtime', 'mine'] as const,
  // For scope "employee_7" this gives ['overtime', 'dates', 'employee_7'], which an invalidation
  // of `datesAll` matches by prefix.
  dates: (scope: string) => [...overtimeKeys.datesAll, scope] as const,
  mine: (scope: string) => [...overtimeKeys.mineAll, scope] as const,
};

export function overtimeDatesQuery(
  app: Pick<AppServices, 'overtimeService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: overtimeKeys.dates(employeeScope(employee)),
    queryFn: () => app.overtimeService.availableDates(),
  });
}

export function myOptoutsQuery(
  app: Pick<AppServices, 'overtimeService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: overtimeKeys.mine(employeeScope(employee)),
    // The call carries no worker, so the scope in the key is what separates the cached answers.
    queryFn: () => app.overtimeService.myOptouts(),
  });
}

export function useOvertimeService(): OvertimeService {
  return useApp().overtimeService;
}

/** This week's offer; nothing is fetched while nobody is signed in. */
export function useOvertimeDates(): UseQueryResult<OvertimeOffer> {
  const employee = useCurrentEmployee();
  return useQuery({ ...overtimeDatesQuery(useApp(), employee), enabled: employee !== null });
}

/** The worker's registered days of the week. */
export function useMyOptouts(): UseQueryResult<readonly string[]> {
  const employee = useCurrentEmployee();
  // With nobody signed in the key falls to the "anonymous" scope, and this condition keeps that
  // entry from being fetched.
  return useQuery({ ...myOptoutsQuery(useApp(), employee), enabled: employee !== null });
}
