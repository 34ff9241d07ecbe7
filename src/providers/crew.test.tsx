/*
 * Runs the crew selection hooks in a browser against a test container and checks what they share
 * and when they read again. Each test signs a worker in by writing the container's auth store,
 * then watches the hook's result. Updates that arrive asynchronously are polled, while an
 * immediate assertion states that nothing has changed yet.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import type { Employee } from '../core/auth/employee';
import { testContainer } from '../testing/container';
import type { AppContainer } from './app-context';
import { AppContext } from './app-context';
import { crewKeys, useCrewSelection, useCrewSelectionService } from './crew';

const employee: Employee = {
  id: 7,
  employeeNo: 'A001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate: null,
};

/**
 * The provider gets the container's own query client, so an invalidation made through the
 * container reaches the queries the hooks observe.
 */
function wrapperFor(container: AppContainer) {
  return ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContext.Provider>
  );
}

describe('the crew selection providers', () => {
  it('give one service per worker scope, kept across renders', async () => {
    const container = testContainer();
    const { result, rerender } = await renderHook(() => useCrewSelectionService(), {
      wrapper: wrapperFor(container),
    });
    const anonymous = result.current;
    expect(anonymous.scope).toBe('anonymous');
    await rerender();
    expect(result.current).toBe(anonymous);

    container.auth.store.setState({ status: 'signedIn', employee }, true);
    await expect.poll(() => result.current.scope).toBe('employee_7');
  });

  it("read the worker's selection once, dated by the container's clock, until invalidated", async () => {
    // Months count from zero, so this is 5 March 2025, 23:00 local time, and the stored date must
    // read 2025-03-05.
    const container = testContainer({ now: () => new Date(2025, 2, 5, 23, 0) });
    container.auth.store.setState({ status: 'signedIn', employee }, true);
    const { result } = await renderHook(
      () => ({ selection: useCrewSelection(), service: useCrewSelectionService() }),
      { wrapper: wrapperFor(container) },
    );
    await expect.poll(() => result.current.selection.status).toBe('success');
    expect(result.current.selection.data).toBeNull();

    await result.current.service.write(3, '赵磊', 'night');
    expect(result.current.selection.data).toBeNull();

    // The write leaves the cached null in place; invalidating the key makes the mounted query read
    // again. The scope comes from id 7.
    await container.queryClient.invalidateQueries({ queryKey: crewKeys.selection('employee_7') });
    await expect
      .poll(() => result.current.selection.data)
      .toEqual({
        foremanId: 3,
        foremanName: '赵磊',
        shift: 'night',
        date: '2025-03-05',
      });
  });
});
