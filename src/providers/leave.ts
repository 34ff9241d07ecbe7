import { queryOptions, type UseQueryResult, useQuery } from '@tanstack/react-query';
import type { Employee } from '../core/auth/employee';
import type { LeaveRequestItem } from '../models/leave';
import type { LeaveService } from '../services/leave-service';
import { type AppServices, useApp } from './app-context';
import { employeeScope, useCurrentEmployee } from './auth';

/** The worker's own requests, per worker scope ("employee_<id>", or "anonymous"). */
export const leaveKeys = {
  all: ['leave'] as const,
  mineAll: ['leave', 'mine'] as const,
  mine: (scope: string) => [...leaveKeys.mineAll, scope] as const,
};

/** Kept until the leave page invalidates it; the app-wide sync leaves it alone. */
export function myLeaveRequestsQuery(
  app: Pick<AppServices, 'leaveService'>,
  employee: Employee | null,
) {
  return queryOptions({
    queryKey: leaveKeys.mine(employeeScope(employee)),
    queryFn: () => app.leaveService.list(),
  });
}

export function useLeaveService(): LeaveService {
  return useApp().leaveService;
}

/** The signed-in worker's requests; nothing is fetched while nobody is signed in. */
export function useMyLeaveRequests(): UseQueryResult<readonly LeaveRequestItem[]> {
  const employee = useCurrentEmployee();
  return useQuery({ ...myLeaveRequestsQuery(useApp(), employee), enabled: employee !== null });
}
