/*
 * Checks the pending count next to the full summary, both read from one cached query, through a
 * first load, a success, a failure and a failing refetch. Requests get scripted answers, and a
 * promise that the test resolves itself holds an answer back so that the state in between can be
 * asserted. Answers must be scripted before the hook is rendered, because the render helper signs
 * a worker in and starts the first request.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { HttpResponse, http } from 'msw';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from 'vitest-browser-react';
import { testContainer } from '../testing/container';
import { apiUrl, worker } from '../testing/msw';
import { testEmployee } from '../testing/render';
import type { AppContainer } from './app-context';
import { AppContext } from './app-context';
import { notificationKeys, useNotificationSummary, usePendingCount } from './notifications';

const entry = { key: 'leave_1', title: '请假待审批', description: '明天' };

/** Scripted answers of "/notifications/summary", one per request; a promise holds the answer. */
function summaryAnswers(...answers: Array<() => Response | Promise<Response>>) {
  let next = 0;
  worker.use(
    http.get(apiUrl('/notifications/summary'), () => {
      // The last answer repeats once the script runs out: with two answers, requests 1, 2 and 3
      // get indexes 0, 1 and 1. With no answers the index is -1, and the request fails as a
      // network error.
      const answer = answers[Math.min(next, answers.length - 1)];
      next += 1;
      return answer ? answer() : HttpResponse.error();
    }),
  );
}

/**
 * Left undefined, the count is dropped by JSON serialization, so the body has no pending_count at
 * all. A function is returned so that each request gets a fresh response.
 */
function summary(pendingCount?: number) {
  return () =>
    HttpResponse.json({ data: { todos: [entry], completed: [], pending_count: pendingCount } });
}

async function renderPendingCount(container: AppContainer = testContainer()) {
  container.auth.store.setState({ status: 'signedIn', employee: testEmployee }, true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContext.Provider>
  );
  const hook = await renderHook(
    () => ({ count: usePendingCount(), summary: useNotificationSummary() }),
    { wrapper },
  );
  return { hook, container };
}

/**
 * Resolves even when the fetch fails, so a test can await the end of a failing refetch.
 */
function refetch(container: AppContainer) {
  return container.queryClient
    .refetchQueries({ queryKey: notificationKeys.summary() })
    .catch(() => undefined);
}

describe('usePendingCount', () => {
  it('is 0 while the first load runs, then the summary count', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    summaryAnswers(async () => {
      await held;
      return summary(4)();
    });
    const { hook } = await renderPendingCount();
    expect(hook.result.current.summary.status).toBe('pending');
    expect(hook.result.current.count).toBe(0);
    release();
    await expect.poll(() => hook.result.current.count).toBe(4);
  });

  it('is 0 for a summary without pending_count while its lists still show', async () => {
    summaryAnswers(summary(undefined));
    const { hook } = await renderPendingCount();
    await expect.poll(() => hook.result.current.summary.status).toBe('success');
    expect(hook.result.current.summary.data?.todos).toHaveLength(1);
    expect(hook.result.current.count).toBe(0);
  });

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    [
      'a summary without todos',
      () => HttpResponse.json({ data: { completed: [], pending_count: 3 } }),
    ],
  ])('is 0 after a failed load: %s', async (_name, answer) => {
    summaryAnswers(answer);
    const { hook } = await renderPendingCount();
    await expect.poll(() => hook.result.current.summary.status).toBe('error');
    expect(hook.result.current.count).toBe(0);
  });

  it('keeps the previous count during a refetch and drops to 0 when that refetch fails', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    summaryAnswers(summary(3), async () => {
      await held;
      return HttpResponse.json({ message: '服务器繁忙' }, { status: 500 });
    });
    const { hook, container } = await renderPendingCount();
    await expect.poll(() => hook.result.current.count).toBe(3);

    // Not awaited yet: the held answer would keep it from settling, and the release comes only
    // after the count is checked.
    const refetched = refetch(container);
    await expect.poll(() => hook.result.current.summary.isFetching).toBe(true);
    expect(hook.result.current.count).toBe(3);

    release();
    await refetched;
    await expect.poll(() => hook.result.current.count).toBe(0);
    // The older summary is still held; the count follows the failure, not the data.
    expect(hook.result.current.summary.data?.pendingCount).toBe(3);
  });
});
