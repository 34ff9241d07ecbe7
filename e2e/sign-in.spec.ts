/*
 * Drives the login page, the stored session and two routing cases in a real browser. Most journeys
 * open the same way: signIn sends the form, dismissPopupArticle clears the page, and expectHomeTab
 * proves that the login went through before anything else is tried. Journeys that are meant to
 * stop at the login page leave the last two out. The session tests use a reload as a fresh start
 * of the app, so they see what the browser kept. One of them also talks to the server directly,
 * acting as a second device.
 */
import { expect, test } from '@playwright/test';
import { dismissPopupArticle, expectHomeTab, expectLoginPage, signIn } from './helpers.ts';

/**
 * Needed by the revocation journey, whose second device has no page of its own.
 */
const api = '/api/employee';

test.describe('signing in', () => {
  test('a worker signs in by name and lands on the home tab', async ({ page }) => {
    await signIn(page, '王芳');
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    // The greeting depends on the hour, so three are accepted, while the anchors hold the name
    // exactly.
    await expect(
      page.getByRole('heading', { name: /^(早上好|下午好|晚上好)，王芳$/ }),
    ).toBeVisible();
    // Chromium is asked to lay the page out above the on-screen keyboard.
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /interactive-widget=resizes-content/,
    );
  });

  test('a shared name lists both candidates, then the employee number decides', async ({
    page,
  }) => {
    // Without an employee number the login stops at the notice, so no home tab is expected yet.
    await signIn(page, '张伟');
    const notice = page.getByRole('dialog', { name: '存在多个同名员工' });
    await expect(notice).toBeVisible();
    await expect(notice.getByText('请输入工号以确认身份：')).toBeVisible();
    // The endings are the last four characters of A1003 and B2001, the numbers the two workers
    // sign in with.
    await expect(notice.getByText('张伟（工号尾号 1003）')).toBeVisible();
    await expect(notice.getByText('张伟（工号尾号 2001）')).toBeVisible();
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toBeHidden();

    // The typed name is still there; only the number is added.
    await expect(page.getByLabel('姓名')).toHaveValue('张伟');
    // Filled in on the open form instead of through signIn, so that this login relies on the name
    // left by the first attempt.
    await page.getByLabel('工号').fill('B2001');
    await page.getByRole('button', { name: '登 录' }).click();
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: '我的' }).click();
    // The greeting would read 张伟 for either worker; the number tells which of them was signed in.
    await expect(page.getByText('工号 B2001')).toBeVisible();
  });

  test('an unknown name shows the server message and keeps the input', async ({ page }) => {
    await signIn(page, '不存在的人');
    await expect(page.getByText('未找到该员工，请检查姓名')).toBeVisible();
    await expect(page.getByLabel('姓名')).toHaveValue('不存在的人');
    await expectLoginPage(page);
  });
});

test.describe('the stored session', () => {
  test('without "记住登录状态" a reload returns to the login page', async ({ page }) => {
    await signIn(page, '李强', { remember: false });
    await dismissPopupArticle(page);
    // Reached before the reload, or a login that had failed would pass the last check too.
    await expectHomeTab(page);
    await page.reload();
    await expectLoginPage(page);
  });

  test('a remembered session survives a reload', async ({ page }) => {
    // No remember option is passed: the journey relies on signIn remembering by default. The
    // number is needed because two workers share this name.
    await signIn(page, '张伟', { employeeNo: 'A1003' });
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    await page.reload();
    await expectHomeTab(page);
    await expect(
      page.getByRole('heading', { name: /^(早上好|下午好|晚上好)，张伟$/ }),
    ).toBeVisible();
  });

  test('a session revoked on the server ends at the next start', async ({ page, request }) => {
    // 陈静 signs in nowhere else in these journeys, so her only "Android" session is the browser's.
    await signIn(page, '陈静');
    await dismissPopupArticle(page);
    await expectHomeTab(page);

    // A second device revokes the browser's session.
    const login = await request.post(`${api}/auth/login`, {
      data: { name: '陈静', device_name: 'e2e' },
    });
    expect(login.ok()).toBe(true);
    const token = (await login.json()).data.token as string;
    const headers = { Authorization: `Bearer ${token}` };
    const sessions = await (await request.get(`${api}/auth/sessions`, { headers })).json();
    // The current session is left out, as its token has to stay valid for the delete requests
    // below.
    const others = (
      sessions.data.items as { id: number; is_current: boolean; device_name: string }[]
    ).filter((item) => !item.is_current && item.device_name === 'Android');
    // With an empty list the loop would revoke nothing, and the journey would fail later with a
    // less telling message.
    expect(others.length).toBeGreaterThan(0);
    for (const other of others) {
      const revoked = await request.delete(`${api}/auth/sessions/${other.id}`, { headers });
      expect(revoked.ok()).toBe(true);
    }

    // The reload makes the app start again with the token it kept, which the server now refuses.
    await page.reload();
    await expectLoginPage(page);
  });

  test('signing out returns to the login page', async ({ page }) => {
    await signIn(page, '王芳');
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // Looked up inside the dialog because names match by substring: 退出 alone also fits the button
    // 退出登录.
    await page
      .getByRole('alertdialog', { name: '确认退出' })
      .getByRole('button', { name: '退出' })
      .click();
    await expectLoginPage(page);
    // A second start shows that the session is gone from the browser's storage too, not just from
    // the screen.
    await page.reload();
    await expectLoginPage(page);
  });
});

test.describe('navigation', () => {
  test('an unknown path shows the not-found page with a way home', async ({ page }) => {
    await signIn(page, '王芳');
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    // This is a full page load, so the session must survive it for the way home to work.
    await page.goto('/no-such-page');
    await expect(page.getByText('找不到这个页面')).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expectHomeTab(page);
  });

  test('a signed-out visit to a page lands on the login page', async ({ page }) => {
    // Playwright gives each test a new browser context, so no session is stored here.
    await page.goto('/leave-request');
    await expectLoginPage(page);
  });
});
