/*
 * Runs the whole app in a real browser against mocked HTTP answers, from the restore of a
 * remembered session to its end. Tests hold back or fail single answers to observe the states in
 * between. Because the router reads the real address bar, each test sets its URL before rendering.
 */
import { delay, HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { employeeJson as employee, rememberedSession } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import { KestoApp } from './kesto-app';

/**
 * The test runner's own address, put back after each test.
 */
const originalUrl = window.location.href;
beforeEach(() => window.history.replaceState(null, '', '/'));
afterEach(() => window.history.replaceState(null, '', originalUrl));

describe('start-up', () => {
  it('shows only the progress indicator until the restore ends, then the home tab', async () => {
    const container = await rememberedSession();
    // The promise's executor runs at once and swaps in the real resolve, so answer is usable
    // before the request arrives. Until it is called, /auth/me stays pending and the restore
    // cannot finish.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    worker.use(
      http.get(apiUrl('/auth/me'), async () => {
        await answered;
        return HttpResponse.json({ data: { employee } });
      }),
    );
    const loginSeen: boolean[] = [];
    // Checks the page text after each batch of DOM changes, so a login page that flashes up
    // briefly is caught too; an assertion at the end would miss it.
    const observer = new MutationObserver(() => {
      loginSeen.push(document.body.textContent?.includes('内部工厂管理系统') ?? false);
    });
    // Must start before the render, or the first screens would go unrecorded.
    observer.observe(document.body, { childList: true, subtree: true });

    await render(<KestoApp container={container} />);
    await expect.element(page.getByRole('progressbar', { name: '正在启动' })).toBeVisible();
    answer();
    await expect.element(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    observer.disconnect();
    expect(loginSeen).not.toContain(true);
    expect(window.location.pathname).toBe('/');
  });

  // The schedule request has to arrive while /auth/me is still held back. Were it sent only after
  // the restore, the poll would time out, since answer is called later.
  it('asks for today’s schedule together with the restore, not after it', async () => {
    const container = await rememberedSession();
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let scheduleAsked = false;
    worker.use(
      http.get(apiUrl('/auth/me'), async () => {
        await answered;
        return HttpResponse.json({ data: { employee } });
      }),
      http.get(apiUrl('/schedule/today'), () => {
        scheduleAsked = true;
        return HttpResponse.json({
          data: { schedule_date: '2026-12-19', schedule_board_id: 1, lines: [] },
        });
      }),
    );
    await render(<KestoApp container={container} />);
    await expect.poll(() => scheduleAsked).toBe(true);
    // The progress indicator proves the restore was still running when the schedule was asked for.
    await expect.element(page.getByRole('progressbar', { name: '正在启动' })).toBeVisible();
    answer();
    await expect.element(page.getByText('暂无排程').first()).toBeVisible();
  });

  it('without a network opens the home tab from the stored worker', async () => {
    const container = await rememberedSession();
    // A failed connection, not an HTTP error status: the session must survive it, and the greeting
    // must come from the stored worker.
    worker.use(http.get(apiUrl('/auth/me'), () => HttpResponse.error()));
    await render(<KestoApp container={container} />);
    await expect.element(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    await expect
      .element(page.getByRole('heading', { name: /^(早上好|下午好|晚上好)，王芳$/ }))
      .toBeVisible();
  });
});

describe('the end of a session', () => {
  it('a 401 on the shared client returns to the login page and empties every cache', async () => {
    const container = await rememberedSession();
    worker.use(
      http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { employee } })),
      http.get(apiUrl('/leave-requests'), () => HttpResponse.json({ data: { items: [] } })),
      http.get(apiUrl('/profile'), async () => {
        await delay(50);
        return HttpResponse.json({ message: '登录已失效，请重新登录' }, { status: 401 });
      }),
    );
    window.history.replaceState(null, '', '/leave-request');
    await render(<KestoApp container={container} />);
    await expect.element(page.getByRole('heading', { name: '请假申请' })).toBeVisible();
    // Puts something in both the query cache and the store, so that finding them empty later means
    // they were cleared.
    container.queryClient.setQueryData(['personal', 'employee_1'], { phone: '138' });
    await container.store.write('schedule_today_cache_A1001', '{}');

    // Turns the rejection into a value: the caller still gets its error even though the session
    // ends as well.
    const failure = await container.httpClient.get('/profile').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);

    await expect.element(page.getByRole('button', { name: '登 录' })).toBeVisible();
    expect(window.location.pathname).toBe('/login');
    // The page from the ended session must be gone from the stack, not merely covered by the login
    // page.
    expect(document.querySelector('[data-route="/leave-request"]')).toBeNull();
    // Polled, because clearing may finish after the login page appears.
    await expect.poll(() => container.queryClient.getQueryCache().getAll().length).toBe(0);
    // Nothing may remain in the store, neither the remembered session nor the cached schedule
    // written above.
    expect(Object.keys(await container.store.readAll())).toEqual([]);
  });
});
