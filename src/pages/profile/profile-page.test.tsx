import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { AppContainer } from '../../providers/app-context';
import { profileKeys } from '../../providers/profile';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { ProfilePage } from './profile-page';

const now = () => new Date(2025, 2, 14, 9, 0);

const profileJson = (hireDate: string | null) => ({
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  hire_date: hireDate,
});

function answerProfile(answer: () => Response | Promise<Response>) {
  worker.use(http.get(apiUrl('/profile'), answer));
}

/** The profile's answer has arrived: what the page shows then no longer waits for it. */
async function profileSettled(container: AppContainer, status: 'success' | 'error') {
  await expect
    .poll(() => container.queryClient.getQueryState(profileKeys.data('employee_1'))?.status)
    .toBe(status);
}

function render(hireDate: string | null = '2021-03-01') {
  return renderPage(<ProfilePage />, {
    container: testContainer({ now }),
    employee: { ...testEmployee, hireDate },
  });
}

describe('the profile page', () => {
  it('shows the worker and counts the tenure from the employee record until the profile comes', async () => {
    const answer = held();
    answerProfile(async () => {
      await answer.promise;
      return HttpResponse.json({ data: { employee: profileJson('2025-03-10') } });
    });
    await render('2025-03-13');
    await expect.element(page.getByRole('heading', { name: '王芳' })).toBeVisible();
    await expect.element(page.getByText('工号 A1001')).toBeVisible();
    await expect.element(page.getByText('入社第 2 天')).toBeVisible();
    answer.release();
    await expect.element(page.getByText('入社第 5 天')).toBeVisible();
  });

  it.each([
    ['today', '2025-03-14', '入社第 1 天'],
    ['after today', '2025-03-15', '入社天数待同步'],
    ['unreadable', '14/03/2025', '入社天数待同步'],
  ])('reads a hire date of %s as "%s"', async (_name, hireDate, text) => {
    answerProfile(() => HttpResponse.json({ data: { employee: profileJson(hireDate) } }));
    const { container } = await render(null);
    await profileSettled(container, 'success');
    await expect.element(page.getByText(text)).toBeVisible();
  });

  it('falls back to the employee record when the profile fails', async () => {
    answerProfile(() => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }));
    const { container } = await render('2025-03-12');
    await profileSettled(container, 'error');
    await expect.element(page.getByText('入社第 3 天')).toBeVisible();
  });

  it('reads "--" and "入社天数待同步" with nobody known', async () => {
    answerProfile(() => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }));
    await renderPage(<ProfilePage />, { container: testContainer({ now }) });
    await expect.element(page.getByRole('heading', { name: '--' })).toBeVisible();
    await expect.element(page.getByText('工号 --')).toBeVisible();
    await expect.element(page.getByText('入社天数待同步')).toBeVisible();
  });

  it.each([
    ['个人资料', 'push', '/profile/edit'],
    ['消息通知', 'go', '/messages'],
    ['账户安全', 'push', '/profile/security'],
    ['系统设置', 'push', '/profile/settings'],
    ['设置', 'push', '/profile/settings'],
  ] as const)('"%s" opens its route (%s %s)', async (label, method, path) => {
    answerProfile(() => HttpResponse.json({ data: { employee: profileJson(null) } }));
    const { navigator } = await render();
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(navigator[method]).toHaveBeenCalledExactlyOnceWith(path);
    expect(navigator[method === 'go' ? 'push' : 'go']).not.toHaveBeenCalled();
  });

  it('lists the menu in order, each row a button of at least 44 px', async () => {
    answerProfile(() => HttpResponse.json({ data: { employee: profileJson(null) } }));
    await render();
    const menu = page.getByRole('navigation', { name: '我的功能' });
    await expect.element(menu).toBeVisible();
    const rows = menu.getByRole('button').elements();
    expect(rows.map((row) => row.textContent)).toEqual([
      '个人资料',
      '消息通知',
      '账户安全',
      '系统设置',
    ]);
    for (const row of rows) expect(row.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });

  it('stays signed in when the sign-out is cancelled', async () => {
    answerProfile(() => HttpResponse.json({ data: { employee: profileJson(null) } }));
    let loggedOut = 0;
    worker.use(
      http.post(apiUrl('/auth/logout'), () => {
        loggedOut += 1;
        return HttpResponse.json({ data: null });
      }),
    );
    const { container, navigator } = await render();
    await page.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.getByRole('alertdialog', { name: '确认退出' });
    await expect.element(dialog.getByText('确定要退出登录吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(loggedOut).toBe(0);
    expect(container.auth.currentEmployee).not.toBeNull();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('signs out on the server and locally after "退出", then goes to the login page', async () => {
    answerProfile(() => HttpResponse.json({ data: { employee: profileJson(null) } }));
    let loggedOut = 0;
    worker.use(
      http.post(apiUrl('/auth/logout'), () => {
        loggedOut += 1;
        return HttpResponse.json({ message: '服务器繁忙' }, { status: 500 });
      }),
    );
    const { container, navigator } = await render();
    await container.store.write('employee_token', 'tok');
    await container.store.write('schedule_today_cache_A1001', '{}');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page
      .getByRole('alertdialog', { name: '确认退出' })
      .getByRole('button', { name: '退出' })
      .click();
    await expect.poll(() => navigator.go.mock.calls).toEqual([['/login']]);
    expect(loggedOut).toBe(1);
    expect(container.auth.state.status).toBe('signedOut');
    expect(await container.store.readAll()).toEqual({});
  });
});
