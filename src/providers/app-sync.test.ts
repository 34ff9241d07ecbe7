import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Employee } from '../core/auth/employee';
import { CrewSelectionService } from '../services/crew-selection-service';
import { testContainer } from '../testing/container';
import { held } from '../testing/fixtures';
import { type Answer, countedAnswers } from '../testing/msw';
import type { AppSyncReason } from './app-context';
import { syncedQueries } from './app-sync';
import { crewKeys } from './crew';
import { improvementKeys } from './improvements';
import { notificationKeys } from './notifications';
import { overtimeKeys } from './overtime';
import { scheduleKeys } from './schedule';

const employee: Employee = {
  id: 7,
  employeeNo: 'A001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate: null,
};

const now = () => new Date(2025, 2, 5, 9, 0);

const schedule = (date: string) => ({ schedule_date: date, schedule_board_id: 1, lines: [] });

/** The server of a sync; every path counts its requests. An answer can be replaced per path. */
function serverAnswers(overrides: Record<string, Answer> = {}) {
  const answers: Record<string, Answer> = {
    '/schedule/today': () => HttpResponse.json({ data: schedule('2025-03-05') }),
    '/schedule/tomorrow': () => HttpResponse.json({ data: schedule('2025-03-06') }),
    '/notifications/summary': () =>
      HttpResponse.json({ data: { todos: [], completed: [], pending_count: 2 } }),
    '/improvements': () =>
      HttpResponse.json({
        data: { items: [{ id: 4, category: '其他', problem: '工位太挤', status: 'pending' }] },
      }),
    '/foremen': () => HttpResponse.json({ data: { items: [{ id: 1, name: '刘洋' }] } }),
    '/overtime-optouts/dates': () =>
      HttpResponse.json({ data: { groups: [], time_window_open: true } }),
    '/overtime-optouts/my': () => HttpResponse.json({ data: { dates: ['2025-03-08'] } }),
    ...overrides,
  };
  return countedAnswers(answers);
}

function signedIn() {
  const container = testContainer({ now });
  container.auth.store.setState({ status: 'signedIn', employee }, true);
  return container;
}

describe('AppSyncController.syncAll', () => {
  it('does nothing while nobody is signed in', async () => {
    const calls = serverAnswers();
    const container = testContainer({ now });
    await container.appSync.syncAll('pullToRefresh');
    expect(calls).toEqual({});
    expect(container.queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('re-fetches every covered provider of the signed-in worker at once', async () => {
    const calls = serverAnswers();
    const container = signedIn();
    await new CrewSelectionService(container.store, 'employee_7', now).write(1, '刘洋', 'night');

    await container.appSync.syncAll('mutation');

    expect(calls).toEqual({
      '/schedule/today': 1,
      '/schedule/tomorrow': 1,
      '/notifications/summary': 1,
      '/overtime-optouts/dates': 1,
      '/overtime-optouts/my': 1,
      '/improvements': 1,
      '/foremen': 1,
    });
    const data = (key: readonly unknown[]) => container.queryClient.getQueryData(key);
    expect(data(scheduleKeys.today('A001'))).toMatchObject({ scheduleDate: '2025-03-05' });
    expect(data(scheduleKeys.tomorrow('A001'))).toMatchObject({ scheduleDate: '2025-03-06' });
    expect(data(notificationKeys.summary())).toMatchObject({ pendingCount: 2 });
    expect(data(overtimeKeys.dates('employee_7'))).toEqual({
      groups: [],
      signupAlwaysOpen: false,
      timeWindowOpen: true,
    });
    expect(data(overtimeKeys.mine('employee_7'))).toEqual(['2025-03-08']);
    expect(data(improvementKeys.mine('employee_7'))).toEqual([
      expect.objectContaining({ id: 4, problem: '工位太挤' }),
    ]);
    expect(data(crewKeys.foremen)).toEqual([{ id: 1, name: '刘洋' }]);
    expect(data(crewKeys.selection('employee_7'))).toMatchObject({
      foremanName: '刘洋',
      shift: 'night',
    });
  });

  it('replaces values a page already holds', async () => {
    serverAnswers();
    const container = signedIn();
    container.queryClient.setQueryData(crewKeys.foremen, [{ id: 9, name: '旧班长' }]);
    container.queryClient.setQueryData(crewKeys.selection('employee_7'), null);
    await new CrewSelectionService(container.store, 'employee_7', now).write(1, '刘洋', 'day');

    await container.appSync.syncAll('pullToRefresh');

    expect(container.queryClient.getQueryData(crewKeys.foremen)).toEqual([{ id: 1, name: '刘洋' }]);
    expect(container.queryClient.getQueryData(crewKeys.selection('employee_7'))).toMatchObject({
      foremanId: 1,
    });
  });

  it('completes when a request fails; that query holds the error, the others fresh values', async () => {
    serverAnswers({
      '/notifications/summary': () => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }),
    });
    const container = signedIn();

    await expect(container.appSync.syncAll('foreground')).resolves.toBeUndefined();

    const state = (key: readonly unknown[]) => container.queryClient.getQueryState(key)?.status;
    expect(state(notificationKeys.summary())).toBe('error');
    expect(container.queryClient.getQueryState(notificationKeys.summary())?.error?.message).toBe(
      '服务器繁忙',
    );
    expect(state(scheduleKeys.today('A001'))).toBe('success');
    expect(state(crewKeys.foremen)).toBe('success');
  });

  it('drops a second call while one runs, and runs again once it has finished', async () => {
    const gate = held();
    const calls = serverAnswers({
      '/schedule/today': async () => {
        await gate.promise;
        return HttpResponse.json({ data: schedule('2025-03-05') });
      },
    });
    const container = signedIn();

    const first = container.appSync.syncAll('mutation');
    let firstDone = false;
    void first.then(() => {
      firstDone = true;
    });
    await container.appSync.syncAll('pullToRefresh');
    expect(firstDone).toBe(false);

    gate.release();
    await first;
    expect(calls['/schedule/today']).toBe(1);
    expect(calls['/foremen']).toBe(1);

    await container.appSync.syncAll('manual');
    expect(calls['/schedule/today']).toBe(2);
  });

  it("invalidates every worker's copies but fetches only the signed-in worker's", async () => {
    const calls = serverAnswers();
    const container = signedIn();
    container.queryClient.setQueryData(scheduleKeys.today('B002'), { scheduleDate: 'old' });
    container.queryClient.setQueryData(crewKeys.selection('anonymous'), null);

    await container.appSync.syncAll('mutation');

    expect(calls['/schedule/today']).toBe(1);
    expect(container.queryClient.getQueryState(scheduleKeys.today('B002'))?.isInvalidated).toBe(
      true,
    );
    expect(
      container.queryClient.getQueryState(crewKeys.selection('anonymous'))?.isInvalidated,
    ).toBe(true);
    expect(container.queryClient.getQueryState(scheduleKeys.today('A001'))?.isInvalidated).toBe(
      false,
    );
  });
});

describe('the providers the sync covers', () => {
  const reasons: AppSyncReason[] = ['pullToRefresh', 'mutation', 'foreground', 'manual'];

  it('are the built ones, each re-fetched for every reason', () => {
    expect(
      syncedQueries.map((entry) => [
        entry.name,
        reasons.filter((reason) => entry.refetch !== null && entry.refetchFor(reason)),
      ]),
    ).toEqual([
      ['todaySchedule', reasons],
      ['tomorrowSchedule', reasons],
      ['notificationSummary', reasons],
      ['overtimeDates', reasons],
      ['myOptouts', reasons],
      ['myImprovements', reasons],
      ['foremen', reasons],
      ['crewSelection', reasons],
    ]);
  });
});
