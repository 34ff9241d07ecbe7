/*
 * Runs the app-wide sync against a mocked server and checks what it requests, what ends up in the
 * query cache and what outcome it reports. A test sets the answers, builds a container with a
 * signed-in worker, may plant cache entries, and then calls the sync. Request counts per path show
 * what was fetched, and the query states show what was invalidated or failed. Handlers held back
 * by a gate keep a sync running while a second call or a page's own fetch arrives.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Employee } from '../core/auth/employee';
import { CrewSelectionService } from '../services/crew-selection-service';
import { testContainer } from '../testing/container';
import { held } from '../testing/fixtures';
import { type Answer, countedAnswers } from '../testing/msw';
import type { AppSyncReason } from './app-context';
import { syncedQueries } from './app-sync';
import { articleKeys } from './articles';
import { crewKeys } from './crew';
import { improvementKeys } from './improvements';
import { notificationKeys } from './notifications';
import { overtimeKeys } from './overtime';
import { profileKeys, refetchProfile } from './profile';
import { scheduleKeys } from './schedule';
import { securityKeys } from './security';

/**
 * Both identifiers turn up in cache keys: the schedules are keyed by the employee number A001, the
 * worker's other data by employee_7, built on the id.
 */
const employee: Employee = {
  id: 7,
  employeeNo: 'A001',
  name: '王芳',
  avatarUrl: null,
  employmentStatus: 'on_duty',
  hireDate: null,
};

/**
 * Months count from zero, so this is 5 March 2025, 9:00 local time, the same day that the mocked
 * schedule for today carries. The crew selection is written and read under this one clock.
 */
const now = () => new Date(2025, 2, 5, 9, 0);

const schedule = (date: string) => ({ schedule_date: date, schedule_board_id: 1, lines: [] });

/** The server of a sync; every path counts its requests. An answer can be replaced per path. */
function serverAnswers(overrides: Record<string, Answer> = {}) {
  // The overrides are spread last, so an answer given by a test replaces the default for the same
  // path and leaves the others in place.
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
    '/profile': () =>
      HttpResponse.json({ data: { employee: { id: 7, employee_no: 'A001', name: '王芳' } } }),
    '/profile/stats': () => HttpResponse.json({ data: { improvements: 3 } }),
    '/auth/sessions': () => HttpResponse.json({ data: { items: [{ id: 1, is_current: true }] } }),
    '/articles': () =>
      HttpResponse.json({ data: { items: [{ id: 3, title: '安全规范', category: 'safety' }] } }),
    ...overrides,
  };
  // The returned record holds a count for each path that was requested. A path nobody asked for
  // has no entry, which is why an idle sync compares equal to an empty object.
  return countedAnswers(answers);
}

function signedIn() {
  const container = testContainer({ now });
  // Puts the worker into the auth store directly, so no login request shows up in the counts. The
  // true replaces the whole state instead of merging into it, leaving no fields of the earlier
  // status behind.
  container.auth.store.setState({ status: 'signedIn', employee }, true);
  return container;
}

describe('AppSyncController.syncAll', () => {
  it('does nothing while nobody is signed in', async () => {
    const calls = serverAnswers();
    const container = testContainer({ now });
    await container.appSync.syncAll('pullToRefresh');
    expect(calls).toEqual({});
    // Not even an empty query is created for a signed-out app.
    expect(container.queryClient.getQueryCache().getAll()).toEqual([]);
  });

  it('re-fetches every covered provider of the signed-in worker at once', async () => {
    const calls = serverAnswers();
    const container = signedIn();
    // The crew selection lives in the device's store, not on the server. It has to be written
    // before the sync, which then reads it into the cache without a request of its own.
    await new CrewSelectionService(container.store, 'employee_7', now).write(1, '刘洋', 'night');

    await container.appSync.syncAll('mutation');

    // The comparison is exact: a second request to a path would fail it, and so would one to
    // /auth/sessions, which a mutation sync leaves out.
    expect(calls).toEqual({
      '/schedule/today': 1,
      '/schedule/tomorrow': 1,
      '/notifications/summary': 1,
      '/overtime-optouts/dates': 1,
      '/overtime-optouts/my': 1,
      '/articles': 1,
      '/improvements': 1,
      '/foremen': 1,
      '/profile': 1,
      '/profile/stats': 1,
    });
    // None of these queries was in the cache beforehand, so the sync must create them as well as
    // refresh existing ones. Foremen and the notification summary have keys without a worker in
    // them.
    const data = (key: readonly unknown[]) => container.queryClient.getQueryData(key);
    expect(data(scheduleKeys.today('A001'))).toMatchObject({ scheduleDate: '2025-03-05' });
    expect(data(scheduleKeys.tomorrow('A001'))).toMatchObject({ scheduleDate: '2025-03-06' });
    expect(data(notificationKeys.summary())).toMatchObject({ pendingCount: 2 });
    // The server's answer has no field for signupAlwaysOpen; the value false is filled in while
    // the answer is parsed.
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
    expect(data(profileKeys.data('employee_7'))).toMatchObject({ employeeNo: 'A001' });
    expect(data(profileKeys.stats('employee_7'))).toMatchObject({ improvements: 3 });
    expect(data(articleKeys.list('employee_7', 'all'))).toEqual([
      expect.objectContaining({ id: 3, title: '安全规范' }),
    ]);
    expect(data(crewKeys.selection('employee_7'))).toMatchObject({
      foremanName: '刘洋',
      shift: 'night',
    });
  });

  it('replaces values a page already holds', async () => {
    serverAnswers();
    const container = signedIn();
    // Plants one outdated value from the server and one from the device, since the two are
    // refreshed from different sources. The null stands for a worker with no crew selected yet.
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

    // A caller can await the sync without catching request errors. The failure has to be read from
    // the query or from the sync's outcome.
    await expect(container.appSync.syncAll('foreground')).resolves.toBeUndefined();

    const state = (key: readonly unknown[]) => container.queryClient.getQueryState(key)?.status;
    expect(state(notificationKeys.summary())).toBe('error');
    // The message comes from the body of the 500 answer, so the query holds the server's own
    // wording.
    expect(container.queryClient.getQueryState(notificationKeys.summary())?.error?.message).toBe(
      '服务器繁忙',
    );
    expect(state(scheduleKeys.today('A001'))).toBe('success');
    expect(state(crewKeys.foremen)).toBe('success');
  });

  it('drops a second call while one runs, and runs again once it has finished', async () => {
    // Today's schedule can't be answered until the gate opens, which keeps the first sync running
    // for as long as the test needs.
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
    // A flag set on completion lets the test ask whether the first sync is done without waiting
    // for it.
    void first.then(() => {
      firstDone = true;
    });
    // This await returns although the gate is still closed. The second call is therefore dropped,
    // not joined to the running one; joined, it would wait here until the test timed out.
    await container.appSync.syncAll('pullToRefresh');
    expect(firstDone).toBe(false);

    gate.release();
    await first;
    expect(calls['/schedule/today']).toBe(1);
    // The foremen weren't held back, so a second sync that did run would have raised this count to
    // 2.
    expect(calls['/foremen']).toBe(1);

    // The guard against parallel runs must be lifted once a sync ends, so this call fetches again
    // and brings the schedule to 2.
    await container.appSync.syncAll('manual');
    expect(calls['/schedule/today']).toBe(2);
  });

  it("invalidates every worker's copies but fetches only the signed-in worker's", async () => {
    const calls = serverAnswers();
    const container = signedIn();
    // Entries that don't belong to A001, as they would remain in the cache after a change of
    // worker or from before a sign-in.
    container.queryClient.setQueryData(scheduleKeys.today('B002'), { scheduleDate: 'old' });
    container.queryClient.setQueryData(crewKeys.selection('anonymous'), null);

    await container.appSync.syncAll('mutation');

    expect(calls['/schedule/today']).toBe(1);
    // Marked stale but not requested: the count of 1 above is A001's own fetch. The old copy is
    // due for a new fetch when it is next used.
    expect(container.queryClient.getQueryState(scheduleKeys.today('B002'))?.isInvalidated).toBe(
      true,
    );
    expect(
      container.queryClient.getQueryState(crewKeys.selection('anonymous'))?.isInvalidated,
    ).toBe(true);
    // A successful fetch clears the invalidated flag, so false here means this copy was renewed
    // during the sync.
    expect(container.queryClient.getQueryState(scheduleKeys.today('A001'))?.isInvalidated).toBe(
      false,
    );
  });
  it('fetches the list of every article again at once, the other categories when next shown', async () => {
    const calls = serverAnswers();
    const container = signedIn();
    const safety = articleKeys.list('employee_7', 'safety');
    // An empty list is enough, as the query only has to exist in the cache to be invalidated.
    container.queryClient.setQueryData(safety, []);

    await container.appSync.syncAll('pullToRefresh');

    // One request in total: the one for the list under "all". Fetching the safety list as well
    // would make it 2.
    expect(calls['/articles']).toBe(1);
    expect(container.queryClient.getQueryState(safety)?.isInvalidated).toBe(true);
    expect(
      container.queryClient.getQueryState(articleKeys.list('employee_7', 'all'))?.isInvalidated,
    ).toBe(false);
  });
});

describe('the providers the sync covers', () => {
  const reasons: AppSyncReason[] = ['pullToRefresh', 'mutation', 'foreground', 'manual'];

  // Pins names, order and reasons together, so adding a query to the sync or changing when it is
  // fetched means updating this table. An entry without a refetch function would show an empty
  // list of reasons.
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
      ['profile', reasons],
      ['profileStats', reasons],
      ['articleList', reasons],
      ['myImprovements', reasons],
      ['foremen', reasons],
      ['crewSelection', reasons],
      ['sessions', ['foreground', 'manual']],
    ]);
  });
});

describe('the signed-in devices in the sync', () => {
  // The number is the expected count of session requests. Pulling to refresh and mutations only
  // mark the list stale, while the other two reasons fetch it during the sync.
  it.each<[AppSyncReason, number]>([
    ['pullToRefresh', 0],
    ['mutation', 0],
    ['foreground', 1],
    ['manual', 1],
  ])('after %s are fetched %i times, and invalidated in every case', async (reason, fetched) => {
    const calls = serverAnswers();
    const container = signedIn();
    // Without a cached list there would be nothing to invalidate in the two cases that fetch
    // nothing.
    container.queryClient.setQueryData(securityKeys.sessions('employee_7'), []);

    await container.appSync.syncAll(reason);

    expect(calls['/auth/sessions'] ?? 0).toBe(fetched);
    expect(
      container.queryClient.getQueryState(securityKeys.sessions('employee_7'))?.isInvalidated,
    ).toBe(fetched === 0);
  });
});

describe('the outcome of the last sync', () => {
  it('is no failure before the first sync, a failure after a failed request, then no failure again', async () => {
    const container = signedIn();
    // The outcome can be read before any sync has run, so a page needs no special case for the
    // start.
    expect(container.appSync.outcome.getState()).toEqual({ lastSyncFailed: false });

    serverAnswers({
      '/profile/stats': () => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }),
    });
    // A single failed request out of the whole sync is enough to report a failure.
    await container.appSync.syncAll('mutation');
    expect(container.appSync.outcome.getState()).toEqual({ lastSyncFailed: true });

    serverAnswers();
    await container.appSync.syncAll('mutation');
    expect(container.appSync.outcome.getState()).toEqual({ lastSyncFailed: false });
  });

  // Covers both ways a call ends early, first with the outcome still false and then with it at
  // true, so a call that reset it or set it would be noticed.
  it('is left as it was by a sync that is dropped or has nobody to sync for', async () => {
    const gate = held();
    serverAnswers({
      '/foremen': async () => {
        await gate.promise;
        return HttpResponse.json({ message: '服务器繁忙' }, { status: 500 });
      },
    });
    const container = signedIn();
    const first = container.appSync.syncAll('mutation');
    // Dropped, because the foremen request holds the first sync open. The outcome is still false
    // at this point and turns true only when the first sync ends with its 500.
    await container.appSync.syncAll('mutation');
    expect(container.appSync.outcome.getState().lastSyncFailed).toBe(false);
    gate.release();
    await first;
    expect(container.appSync.outcome.getState().lastSyncFailed).toBe(true);

    // With the worker signed out, the next call finds nobody to sync for and must leave the
    // recorded failure standing.
    container.auth.store.setState({ status: 'signedOut' }, true);
    await container.appSync.syncAll('manual');
    expect(container.appSync.outcome.getState().lastSyncFailed).toBe(true);
  });

  it('counts a fetch that a page replaced as the replacing one’s outcome', async () => {
    const gate = held();
    const calls = serverAnswers({
      '/profile': async () => {
        await gate.promise;
        return HttpResponse.json({
          data: { employee: { id: 7, employee_no: 'A001', name: '王芳' } },
        });
      },
    });
    const container = signedIn();
    // The planted value matters: TanStack Query cancels a running fetch in favour of a new one
    // only if the query already has data. Without data the second caller would share the first
    // fetch, and no replacement would take place.
    container.queryClient.setQueryData(profileKeys.data('employee_7'), { employeeNo: 'old' });
    const sync = container.appSync.syncAll('mutation');
    // Waits until the sync's own request has reached the server, so that the page's fetch is sure
    // to come second.
    await expect.poll(() => calls['/profile']).toBe(1);
    // A page fetches the profile anew while the sync's own fetch is still under way.
    const pageFetch = refetchProfile(container);
    await expect.poll(() => calls['/profile']).toBe(2);
    // Both profile requests wait at the same gate, so opening it once lets them both answer.
    gate.release();
    await Promise.all([sync, pageFetch]);
    // The sync's own fetch was cancelled, yet that is no failure: the fetch that took its place
    // succeeded, and its value is the one in the cache.
    expect(container.appSync.outcome.getState().lastSyncFailed).toBe(false);
    expect(container.queryClient.getQueryData(profileKeys.data('employee_7'))).toMatchObject({
      employeeNo: 'A001',
    });
  });
});
