import {
  keepPreviousData,
  queryOptions,
  skipToken,
  type UseQueryResult,
  useQuery,
} from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { SpotCheckPerson, SpotCheckRecord, SpotCheckWorkOrder } from '../models/spot-check';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/**
 * Kept per worker scope ("employee_<id>", or "anonymous"): a search by its text as typed, an
 * order list by the employee id of the inspected worker.
 */
export const spotCheckKeys = {
  all: ['spot-check'] as const,
  personnelAll: ['spot-check', 'personnel'] as const,
  personnel: (scope: string, text: string) => [...spotCheckKeys.personnelAll, scope, text] as const,
  workOrdersAll: ['spot-check', 'work-orders'] as const,
  workOrders: (scope: string, employeeId: number | null) =>
    [...spotCheckKeys.workOrdersAll, scope, employeeId] as const,
  mineAll: ['spot-check', 'mine'] as const,
  mine: (scope: string) => [...spotCheckKeys.mineAll, scope] as const,
  photo: (scope: string, path: string) => ['spot-check', 'photo', scope, path] as const,
};

/**
 * The answers belong to the page that asked: one nobody watches any more is dropped at once, so
 * the same text or worker asks the server again rather than showing what it said earlier.
 */
const pageOwnGcTime = 0;

export function personnelSearchQuery(
  app: Pick<AppServices, 'spotCheckService'>,
  employee: Employee | null,
  text: string,
) {
  return queryOptions({
    queryKey: spotCheckKeys.personnel(employeeScope(employee), text),
    queryFn: ({ signal }) => app.spotCheckService.searchPersonnel(text, signal),
    gcTime: pageOwnGcTime,
  });
}

/** The jobs of the day of the worker `employeeId`; nothing is loaded for no worker (null). */
export function spotCheckWorkOrdersQuery(
  app: Pick<AppServices, 'spotCheckService'>,
  employee: Employee | null,
  employeeId: number | null,
) {
  return queryOptions({
    queryKey: spotCheckKeys.workOrders(employeeScope(employee), employeeId),
    queryFn:
      employeeId === null
        ? skipToken
        : ({ signal }) => app.spotCheckService.workOrders(employeeId, signal),
    gcTime: pageOwnGcTime,
  });
}

/**
 * The workers matching `text`; nothing is searched for an empty text or while nobody is signed
 * in. A new text keeps the previous answer as placeholder data while it loads, and the search it
 * replaces is cancelled: its request is aborted, and its answer can never arrive.
 */
export function usePersonnelSearch(text: string): UseQueryResult<readonly SpotCheckPerson[]> {
  const employee = useCurrentEmployee();
  return useQuery({
    ...personnelSearchQuery(useApp(), employee, text),
    enabled: employee !== null && text !== '',
    placeholderData: keepPreviousData,
  });
}

/**
 * The jobs of the day of the worker `employeeId` (none for null). Another worker's list is only
 * placeholder data while the new one loads; the load it replaces is cancelled.
 */
export function useSpotCheckWorkOrders(
  employeeId: number | null,
): UseQueryResult<readonly SpotCheckWorkOrder[]> {
  const employee = useCurrentEmployee();
  return useQuery({
    ...spotCheckWorkOrdersQuery(useApp(), employee, employeeId),
    enabled: employee !== null,
    placeholderData: keepPreviousData,
  });
}

/** The signed-in inspector's own spot checks, newest first. */
export function mySpotChecksQuery(
  app: Pick<AppServices, 'spotCheckService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: spotCheckKeys.mine(employeeScope(employee)),
    queryFn: ({ signal }) => app.spotCheckService.mine(signal),
    gcTime: pageOwnGcTime,
  });
}

export function useMySpotChecks(): UseQueryResult<readonly SpotCheckRecord[]> {
  const employee = useCurrentEmployee();
  return useQuery({ ...mySpotChecksQuery(useApp(), employee), enabled: employee !== null });
}

/** A photo's bytes stay a minute after its last view, so a list scrolled back does not reload. */
const photoGcTime = 60_000;

/**
 * The bytes of a stored photo (`path` from its record; null for none), fetched with the
 * worker's token: the server shows a photo only to the inspector who took it.
 */
export function useSpotCheckPhoto(path: string | null): UseQueryResult<Blob> {
  const employee = useCurrentEmployee();
  const app = useApp();
  return useQuery({
    queryKey: spotCheckKeys.photo(employeeScope(employee), path ?? ''),
    queryFn: path === null ? skipToken : ({ signal }) => app.spotCheckService.photo(path, signal),
    enabled: employee !== null,
    gcTime: photoGcTime,
  });
}
