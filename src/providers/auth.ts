import { useStore } from 'zustand';
import type { AuthState } from '../core/auth/auth-notifier';
import type { Employee } from '../core/auth/employee';
import type { ApiClient } from '../core/network/api-client';
import { useApp } from './app-context';

/** The auth state (signed out, restoring, signed in). */
export function useAuthState(): AuthState {
  return useStore(useApp().auth.store);
}

/** The signed-in worker; null while signed out or restoring. */
export function useCurrentEmployee(): Employee | null {
  return useStore(useApp().auth.store, (state) =>
    state.status === 'signedIn' ? state.employee : null,
  );
}

export function useIsLoggedIn(): boolean {
  return useStore(useApp().auth.store, (state) => state.status === 'signedIn');
}

/** The shared HTTP client with the session's 401 hook. */
export function useHttpClient(): ApiClient {
  return useApp().httpClient;
}

/** The scope that keys a worker's own data: the employee id, or "anonymous". */
export function employeeScope(employee: Employee | null): string {
  return employee ? `employee_${employee.id}` : 'anonymous';
}
