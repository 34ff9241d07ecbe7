/*
 * Serves the list of foremen and the worker's stored crew selection as cached queries. The foremen
 * sit under one key shared by all workers, while a selection is keyed by worker scope. The query
 * and the service hook build their services through the same helper, so a write from one is read
 * by the other under the same scope.
 */
import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { Employee } from '../core/auth/employee';
import type { Foreman } from '../models/foreman';
import { type CrewSelection, CrewSelectionService } from '../services/crew-selection-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

export const crewKeys = {
  foremen: ['foremen'] as const,
  selectionAll: ['crewSelection'] as const,
  /** Per worker scope: "employee_<id>", or "anonymous". */
  selection: (scope: string) => [...crewKeys.selectionAll, scope] as const,
};

function crewSelectionService(
  app: Pick<AppServices, 'store' | 'now'>,
  scope: string,
): CrewSelectionService {
  // The clock is passed as a function, so a service kept across renders is not tied to the moment
  // it was built.
  return new CrewSelectionService(app.store, scope, app.now);
}

export function foremenQuery(app: Pick<AppServices, 'foremanService'>) {
  return queryOptions({
    queryKey: crewKeys.foremen,
    queryFn: () => app.foremanService.list(),
  });
}

/** The stored selection is read once and kept until invalidated (the sync, a new selection). */
export function crewSelectionQuery(
  app: Pick<AppServices, 'store' | 'now'>,
  employee: Employee | null,
) {
  // Taking the key from `service.scope` keeps the cache entry and the stored record it reads on
  // the same worker.
  const service = crewSelectionService(app, employeeScope(employee));
  return queryOptions({
    queryKey: crewKeys.selection(service.scope),
    queryFn: () => service.read(),
  });
}

export function useForemen(): UseQueryResult<readonly Foreman[]> {
  return useQuery(foremenQuery(useApp()));
}

/** The crew selection service of the signed-in worker (or of "anonymous"). */
export function useCrewSelectionService(): CrewSelectionService {
  const app = useApp();
  const scope = employeeScope(useCurrentEmployee());
  // The scope is a string, so a new employee object with the same id keeps the existing service.
  return useMemo(() => crewSelectionService(app, scope), [app, scope]);
}

export function useCrewSelection(): UseQueryResult<CrewSelection | null> {
  return useQuery(crewSelectionQuery(useApp(), useCurrentEmployee()));
}
