/*
 * Exercises the today and tomorrow schedule hooks end to end, from a mocked HTTP answer through
 * the container's services to the hook's result and the store. One test lets the request fail with
 * nothing to fall back on, the other swaps the signed-in worker under a mounted hook. Signing in
 * comes before rendering in both, and results are polled because they arrive asynchronously.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import type { Employee } from '../core/auth/employee';
import { NetworkException } from '../core/network/api-exception';
import { storedCopiesWritten } from '../services/schedule-service';
import { testContainer } from '../testing/container';
import { apiUrl, worker } from '../testing/msw';
import type { AppContainer } from './app-context';
import { AppContext } from './app-context';
import { useTodaySchedule, useTomorrowSchedule } from './schedule';

const worker1: Employee = {
  id: 7,
  employeeNo: 'A001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate: null,
};
const worker2: Employee = { ...worker1, id: 8, employeeNo: 'B002', name: '张伟' };

function wrapperFor(container: AppContainer) {
  return ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContext.Provider>
  );
}

/**
 * Replaces the whole auth state, so calling it again swaps one worker for another with no
 * signed-out state between.
 */
function signIn(container: AppContainer, employee: Employee) {
  container.auth.store.setState({ status: 'signedIn', employee }, true);
}

describe('the schedule providers', () => {
  it('fail with the network message on a first load without a network and a stored copy', async () => {
    worker.use(http.get(apiUrl('/schedule/today'), () => HttpResponse.error()));
    const container = testContainer();
    signIn(container, worker1);
    const { result } = await renderHook(() => useTodaySchedule(), {
      wrapper: wrapperFor(container),
    });
    await expect.poll(() => result.current.status).toBe('error');
    expect(result.current.error).toBeInstanceOf(NetworkException);
    expect(result.current.error?.message).toBe('网络连接失败，请检查网络');
  });

  it('compute for the next worker when the signed-in employee changes', async () => {
    let requests = 0;
    worker.use(
      http.get(apiUrl('/schedule/tomorrow'), () => {
        // Numbering the answers tells the fetches apart: for-1 belongs to the first worker, and
        // for-2 can only come from a second request.
        requests += 1;
        return HttpResponse.json({
          data: { schedule_date: `for-${requests}`, schedule_board_id: null, lines: [] },
        });
      }),
    );
    const container = testContainer();
    signIn(container, worker1);
    const { result } = await renderHook(() => useTomorrowSchedule(), {
      wrapper: wrapperFor(container),
    });
    await expect.poll(() => result.current.data?.scheduleDate).toBe('for-1');

    signIn(container, worker2);
    await expect.poll(() => result.current.data?.scheduleDate).toBe('for-2');
    // The copies are written at the next idle moment; wait for them instead of the moment.
    await storedCopiesWritten();
    // The second worker's copy is added beside the first, named by employeeNo rather than id.
    // Sorting removes any dependence on the store's key order, and the exact match fails on any
    // further key.
    expect(Object.keys(await container.store.readAll()).sort()).toEqual([
      'schedule_tomorrow_cache_A001',
      'schedule_tomorrow_cache_B002',
    ]);
  });
});
