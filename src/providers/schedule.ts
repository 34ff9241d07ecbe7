import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import {
  type ScheduleData,
  type ScheduleService,
  scheduleScope,
} from '../services/schedule-service';
import { type AppServices, useApp } from './app-context';
import { useCurrentEmployee } from './auth';

/** Schedules are kept per worker scope (the employee number, or "anonymous"). */
export const scheduleKeys = {
  all: ['schedule'] as const,
  todayAll: ['schedule', 'today'] as const,
  tomorrowAll: ['schedule', 'tomorrow'] as const,
  today: (scope: string) => [...scheduleKeys.todayAll, scope] as const,
  tomorrow: (scope: string) => [...scheduleKeys.tomorrowAll, scope] as const,
};

export function todayScheduleQuery(
  app: Pick<AppServices, 'scheduleService'>,
  employee: Employee | null,
) {
  const scope = scheduleScope(employee);
  return queryOptions({
    queryKey: scheduleKeys.today(scope),
    queryFn: () => app.scheduleService.today(scope),
  });
}

export function tomorrowScheduleQuery(
  app: Pick<AppServices, 'scheduleService'>,
  employee: Employee | null,
) {
  const scope = scheduleScope(employee);
  return queryOptions({
    queryKey: scheduleKeys.tomorrow(scope),
    queryFn: () => app.scheduleService.tomorrow(scope),
  });
}

export function useScheduleService(): ScheduleService {
  return useApp().scheduleService;
}

/**
 * Today's schedule of the signed-in worker; a stored copy when the server cannot be reached.
 * Nothing is fetched while nobody is signed in: a page still on screen for a moment after a
 * sign-out must not load, nor store, a schedule for nobody.
 */
export function useTodaySchedule(): UseQueryResult<ScheduleData> {
  const employee = useCurrentEmployee();
  return useQuery({ ...todayScheduleQuery(useApp(), employee), enabled: employee !== null });
}

export function useTomorrowSchedule(): UseQueryResult<ScheduleData> {
  const employee = useCurrentEmployee();
  return useQuery({ ...tomorrowScheduleQuery(useApp(), employee), enabled: employee !== null });
}
