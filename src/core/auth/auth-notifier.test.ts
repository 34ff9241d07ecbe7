import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { testContainer } from '../../testing/container';
import { apiUrl, worker } from '../../testing/msw';
import { createApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import type { SecureStore } from '../storage/secure-store';
import { createWebSecureStore } from '../storage/web-secure-store';
import { AuthNotifier } from './auth-notifier';
import { AuthService } from './auth-service';
import { SessionStorage, sessionKeys } from './session-storage';

const employeeJson = {
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  avatar_url: null,
  employment_status: 'on_duty',
  hire_date: '2021-03-01',
};

/** Long enough for any answer of a busy test machine; the time-out case never answers. */
const clientTimeoutMs = 3000;

function setUp() {
  const store = createWebSecureStore();
  const storage = new SessionStorage(store);
  const onSessionEnded = vi.fn();
  const service = new AuthService(createApiClient({ store, timeoutMs: clientTimeoutMs }), storage);
  const auth = new AuthNotifier(service, storage, { onSessionEnded });
  return { store, storage, auth, onSessionEnded };
}

/** Answers "/auth/me" and counts the calls. */
function meAnswers(answer: () => Response | Promise<Response>) {
  const calls = { count: 0 };
  worker.use(
    http.get(apiUrl('/auth/me'), () => {
      calls.count += 1;
      return answer();
    }),
  );
  return calls;
}

async function seedSession(
  store: ReturnType<typeof createWebSecureStore>,
  entries: Record<string, string>,
) {
  for (const [key, value] of Object.entries(entries)) await store.write(key, value);
}

const businessCaches = {
  schedule_today_cache_A1001: '{}',
  crew_selection_today_employee_1: '{}',
  'popup_article_seen:1': '{}',
};

describe('tryRestore', () => {
  it('without a token signs out and asks the server nothing', async () => {
    const { auth } = setUp();
    const calls = meAnswers(() => HttpResponse.json({ data: { employee: employeeJson } }));
    await auth.tryRestore();
    expect(auth.state.status).toBe('signedOut');
    expect(calls.count).toBe(0);
  });

  it('with the remember flag "false" discards the session without a request', async () => {
    const { auth, store } = setUp();
    await seedSession(store, {
      employee_token: 'tok',
      employee_profile_cache: JSON.stringify(employeeJson),
      employee_remember_session: 'false',
      theme_mode: 'dark',
      ...businessCaches,
    });
    const calls = meAnswers(() => HttpResponse.json({ data: { employee: employeeJson } }));
    await auth.tryRestore();
    expect(auth.state.status).toBe('signedOut');
    expect(calls.count).toBe(0);
    expect(Object.keys(await store.readAll()).sort()).toEqual([
      'employee_remember_session',
      'theme_mode',
    ]);
  });

  type Outcome = { status: 'signedIn' | 'signedOut'; tokenKept: boolean; cacheKept: boolean };
  it.each<[string, () => Response | Promise<Response>, boolean, Outcome]>([
    [
      'a valid session (remember flag absent)',
      () => HttpResponse.json({ data: { employee: { ...employeeJson, name: '王芳芳' } } }),
      true,
      { status: 'signedIn', tokenKept: true, cacheKept: true },
    ],
    [
      '401',
      () => HttpResponse.json({ message: '登录已失效' }, { status: 401 }),
      true,
      { status: 'signedOut', tokenKept: false, cacheKept: false },
    ],
    [
      '403',
      () => HttpResponse.json({ message: '禁止' }, { status: 403 }),
      true,
      { status: 'signedOut', tokenKept: false, cacheKept: false },
    ],
    [
      '404',
      () => HttpResponse.json({ message: '无' }, { status: 404 }),
      true,
      { status: 'signedOut', tokenKept: true, cacheKept: true },
    ],
    [
      '500 with an HTML page',
      () => new HttpResponse('<html>oops</html>', { status: 500 }),
      true,
      { status: 'signedOut', tokenKept: true, cacheKept: true },
    ],
    [
      'no network, with a cached employee',
      () => HttpResponse.error(),
      true,
      { status: 'signedIn', tokenKept: true, cacheKept: true },
    ],
    [
      'a time-out, with a cached employee',
      async () => {
        await delay('infinite');
        return HttpResponse.json({ data: { employee: employeeJson } });
      },
      true,
      { status: 'signedIn', tokenKept: true, cacheKept: true },
    ],
    [
      'no network, without a cached employee',
      () => HttpResponse.error(),
      false,
      { status: 'signedOut', tokenKept: true, cacheKept: false },
    ],
    [
      'an answer of the wrong shape',
      () => HttpResponse.json({ data: { employee: { id: 1 } } }),
      true,
      { status: 'signedOut', tokenKept: true, cacheKept: true },
    ],
  ])('%s', async (_name, answer, withCache, outcome) => {
    const { auth, store } = setUp();
    await seedSession(store, { employee_token: 'tok', ...businessCaches });
    if (withCache) await store.write(sessionKeys.cachedEmployee, JSON.stringify(employeeJson));
    const calls = meAnswers(answer);

    await auth.tryRestore();

    expect(calls.count).toBe(1);
    expect(auth.state.status).toBe(outcome.status);
    expect((await store.read(sessionKeys.token)) !== null).toBe(outcome.tokenKept);
    expect((await store.read(sessionKeys.cachedEmployee)) !== null).toBe(outcome.cacheKept);
    const businessLeft = Object.keys(await store.readAll()).filter((key) => key in businessCaches);
    expect(businessLeft.length).toBe(outcome.tokenKept ? 3 : 0);
  });

  it('keeps the fresh employee from the server as the cached record', async () => {
    const { auth, storage, store } = setUp();
    await seedSession(store, { employee_token: 'tok' });
    meAnswers(() => HttpResponse.json({ data: { employee: { ...employeeJson, name: '新名字' } } }));
    await auth.tryRestore();
    expect(auth.currentEmployee?.name).toBe('新名字');
    expect((await storage.readCachedEmployee())?.name).toBe('新名字');
  });

  it.each(['[]', 'not json', '{"id": 1}', '""'])(
    'a cached employee %j is deleted and treated as absent',
    async (cached) => {
      const { auth, store } = setUp();
      await seedSession(store, { employee_token: 'tok', employee_profile_cache: cached });
      meAnswers(() => HttpResponse.error());
      await auth.tryRestore();
      expect(auth.state.status).toBe('signedOut');
      expect(await store.read(sessionKeys.cachedEmployee)).toBeNull();
      expect(await store.read(sessionKeys.token)).toBe('tok');
    },
  );
});

describe('login', () => {
  function loginAnswers(answer: Record<string, unknown>) {
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/auth/login'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json(answer);
      }),
    );
    return bodies;
  }

  it('sends the device name, leaves out an absent employee number and keeps the session', async () => {
    const { auth, store } = setUp();
    const bodies = loginAnswers({ data: { token: 'tok-1', employee: employeeJson } });
    const employee = await auth.login(null, '王芳', false);
    expect(bodies).toEqual([{ name: '王芳', device_name: 'Android' }]);
    expect(employee.employeeNo).toBe('A1001');
    expect(auth.state).toEqual({ status: 'signedIn', employee });
    expect(await store.read(sessionKeys.token)).toBe('tok-1');
    expect(await store.read(sessionKeys.rememberSession)).toBe('false');
    expect(JSON.parse((await store.read(sessionKeys.cachedEmployee)) ?? '')).toEqual(employeeJson);
  });

  it('sends the employee number when given', async () => {
    const { auth } = setUp();
    const bodies = loginAnswers({ data: { token: 'tok-1', employee: employeeJson } });
    await auth.login('B2001', '张伟', true);
    expect(bodies).toEqual([{ name: '张伟', employee_no: 'B2001', device_name: 'Android' }]);
  });

  it.each([
    ['without a token', { data: { employee: employeeJson } }, false],
    ['with a token but no usable employee', { data: { token: 'tok-2', employee: [] } }, true],
  ])('an answer %s fails with a non-API error and stays signed out', async (_n, answer, kept) => {
    const { auth, store } = setUp();
    loginAnswers(answer);
    const failure = await auth.login(null, '王芳', true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(auth.state.status).toBe('signedOut');
    expect((await store.read(sessionKeys.token)) !== null).toBe(kept);
  });

  it('a failed sign-in leaves the state unchanged and reports the server message', async () => {
    const { auth } = setUp();
    worker.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ message: '未找到该员工，请检查姓名' }, { status: 404 }),
      ),
    );
    await expect(auth.login(null, '无名', true)).rejects.toMatchObject({
      message: '未找到该员工，请检查姓名',
      statusCode: 404,
    });
    expect(auth.state.status).toBe('signedOut');
  });
});

describe('ending a session', () => {
  async function signedIn() {
    const context = setUp();
    worker.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ data: { token: 'tok', employee: employeeJson } }),
      ),
    );
    await context.auth.login(null, '王芳', true);
    await seedSession(context.store, { theme_mode: 'light', ...businessCaches });
    return context;
  }

  it.each([
    ['the server answers', () => HttpResponse.json({ data: null })],
    ['the network is gone', () => HttpResponse.error()],
    ['the session was already revoked', () => HttpResponse.json({}, { status: 401 })],
  ])('logout removes the local session when %s', async (_name, answer) => {
    const { auth, store, onSessionEnded } = await signedIn();
    worker.use(http.post(apiUrl('/auth/logout'), answer));
    await auth.logout();
    expect(auth.state.status).toBe('signedOut');
    expect(Object.keys(await store.readAll()).sort()).toEqual([
      'employee_remember_session',
      'theme_mode',
    ]);
    expect(onSessionEnded).toHaveBeenCalledOnce();
  });

  it.each([
    ['logout', (auth: AuthNotifier) => auth.logout()],
    ['a refused session', (auth: AuthNotifier) => auth.onUnauthorized()],
  ])('%s waits for a cache write under way before clearing the caches', async (_name, end) => {
    const store = createWebSecureStore();
    const storage = new SessionStorage(store);
    const onSessionEnded = vi.fn();
    // A copy that is still being written when the session ends.
    let writing: Promise<void> | null = null;
    const auth = new AuthNotifier(
      new AuthService(createApiClient({ store, timeoutMs: clientTimeoutMs }), storage),
      storage,
      { onSessionEnded, cacheWritesSettled: () => writing ?? Promise.resolve() },
    );
    worker.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ data: { token: 'tok', employee: employeeJson } }),
      ),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ data: null })),
    );
    await auth.login(null, '王芳', true);
    writing = delay(150).then(() => store.write('schedule_today_cache_A1001', '{}'));

    await end(auth);
    await expect.poll(() => onSessionEnded).toHaveBeenCalledOnce();
    await writing;
    expect(Object.keys(await store.readAll())).not.toContain('schedule_today_cache_A1001');
  });

  it('onUnauthorized signs out at once and clears the session, also when repeated', async () => {
    const { auth, store, onSessionEnded } = await signedIn();
    auth.onUnauthorized();
    auth.onUnauthorized();
    expect(auth.state.status).toBe('signedOut');
    await expect.poll(() => onSessionEnded).toHaveBeenCalledTimes(2);
    expect(Object.keys(await store.readAll()).sort()).toEqual([
      'employee_remember_session',
      'theme_mode',
    ]);
  });
});

describe('the drafts and queued sends of a worker', () => {
  // 王芳 is employee 1; 李强 (employee 2) used the device before her.
  const kept = {
    'draft:1:form:leave': '{"value":{"reason":"家中有事"},"message":null}',
    'draft:1:inspection:2026-12-19:5': '{"value":{"defects":[]},"message":null}',
    'draft:2:form:leave': '{"value":{"reason":"李的"},"message":null}',
    'outbox:1:0000000001': '{}',
    'outbox:2:0000000001': '{}',
  };

  async function signedInWithKeptInput() {
    // The app's own wiring: what a sign-out takes along is the container's choice.
    const container = testContainer();
    const onSessionEnded = vi.fn();
    container.auth.store.subscribe((state) => {
      if (state.status === 'signedOut') onSessionEnded();
    });
    const context = { auth: container.auth, store: container.store, onSessionEnded };
    worker.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ data: { token: 'tok', employee: employeeJson } }),
      ),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ data: null })),
    );
    await context.auth.login(null, '王芳', true);
    await seedSession(context.store, kept);
    return context;
  }

  const keptKeys = async (store: SecureStore) =>
    Object.keys(await store.readAll())
      .filter((key) => key.startsWith('draft:') || key.startsWith('outbox:'))
      .sort();

  it('a sign-out takes the worker’s drafts and leaves their queue and the others’ input', async () => {
    const { auth, store } = await signedInWithKeptInput();
    await auth.logout();
    expect(await keptKeys(store)).toEqual([
      'draft:2:form:leave',
      'outbox:1:0000000001',
      'outbox:2:0000000001',
    ]);
  });

  it('a session the server ends keeps them all for the next sign-in', async () => {
    const { auth, store } = await signedInWithKeptInput();
    auth.onUnauthorized();
    await expect.poll(() => store.read('employee_token')).toBeNull();
    expect(await keptKeys(store)).toEqual(Object.keys(kept).sort());
  });
});

describe('clearBusinessCaches', () => {
  it('removes exactly the keys under the business prefixes', async () => {
    const { storage, store } = setUp();
    await seedSession(store, {
      schedule_today_cache_A1001: 'x',
      schedule_tomorrow_cache_A1001: 'x',
      crew_selection_today: 'x',
      crew_selection_today_employee_7: 'x',
      'popup_article_seen:7': 'x',
      theme_mode: 'dark',
      employee_remember_session: 'true',
      employee_token: 'tok',
      my_schedule_today_cache: 'x',
    });
    await storage.clearBusinessCaches();
    expect(Object.keys(await store.readAll()).sort()).toEqual([
      'employee_remember_session',
      'employee_token',
      'my_schedule_today_cache',
      'theme_mode',
    ]);
  });
});
