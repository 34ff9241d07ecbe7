/*
 * Drives the pages behind the profile tab: tenure and sign-out, address editing, device
 * revocation, theme and cache. Each journey signs a worker in, closes the popup article, waits for
 * the home tab and goes on through `openProfileTab`. What the page claims is then confirmed from
 * another side: by a direct API call with a bearer token, in a second browser context, or by the
 * stored keys and a reload.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import {
  api,
  dismissPopupArticle,
  expectHomeTab,
  expectLoginPage,
  signIn,
  storedKeys,
} from './helpers.ts';

// The journeys sign workers in and out and revoke their devices; they run one at a time.
test.describe.configure({ mode: 'serial' });

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
}

/** The day number of a hire date on the browser's own calendar day. */
async function dayNumberOn(page: Page, hireDate: string): Promise<number> {
  // The date is read inside the page because the browser is set to Asia/Shanghai while the test
  // process runs in UTC. Between midnight and 08:00 in Shanghai the two are on different calendar
  // days.
  const [year, month, day] = await page.evaluate(() => {
    const today = new Date();
    return [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  });
  const [hireYear, hireMonth, hireDay] = hireDate.split('-').map(Number);
  // Both dates become UTC midnights, so their difference is a whole number of days whatever the
  // time of day. `Date.UTC` counts months from zero, hence the `- 1`.
  const days =
    (Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) -
      Date.UTC(hireYear ?? 0, (hireMonth ?? 1) - 1, hireDay ?? 1)) /
    86_400_000;
  // The hire date itself is day 1: hired on 2024-03-01 and seen on 2024-03-03, the difference is 2
  // and the result 3.
  return days + 1;
}

test('the profile tab shows the tenure, and signing out there ends the server session', async ({
  page,
  request,
}) => {
  // Holds the `Authorization` header of the latest API request that carried one. The listener is
  // attached before signing in, so it sees the page's requests from the start, and the test can
  // use the page's own session after the page has dropped it.
  let bearer: string | null = null;
  page.on('request', (sent) => {
    const authorization = sent.headers().authorization;
    if (authorization && sent.url().includes(api)) bearer = authorization;
  });
  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openProfileTab(page);
  await expect(page.getByRole('heading', { name: '陈静' })).toBeVisible();
  await expect(page.getByText('工号 A1005')).toBeVisible();

  expect(bearer).not.toBeNull();
  const headers = { Authorization: bearer ?? '' };
  const profile = (await (await request.get(`${api}/profile`, { headers })).json()).data.employee;
  await expect(
    page.getByText(`入社第 ${await dayNumberOn(page, profile.hire_date)} 天`),
  ).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('alertdialog', { name: '确认退出' });
  await dialog.getByRole('button', { name: '退出' }).click();
  await expectLoginPage(page);
  // The same header fetched the profile above, so a 401 now shows that the server ended the
  // session and not merely that the page forgot its token.
  expect((await request.get(`${api}/auth/me`, { headers })).status()).toBe(401);
});

test('an edited address is saved and shown after the sync', async ({ page, request }) => {
  // The house number is the millisecond part of the clock, 0 to 999, so the new address is
  // unlikely to equal one already stored.
  const address = `苏州市相城区澄阳路 ${Date.now() % 1000} 号`;
  // Two workers share this name, so the employee number is needed to get past the sign-in form.
  await signIn(page, '张伟', { employeeNo: 'A1003' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openProfileTab(page);
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  const field = page.getByLabel('当前住址', { exact: true });
  // Waits until the current address has loaded; text typed earlier could be replaced when it
  // arrives.
  await expect(field).not.toHaveValue('');

  await field.fill(address);
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();

  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page.getByLabel('当前住址', { exact: true })).toHaveValue(address);

  // A separate API session reads the address back, so the value comes from the server and not from
  // anything the page kept.
  const login = await request.post(`${api}/auth/login`, {
    data: { name: '张伟', employee_no: 'A1003', device_name: 'e2e' },
  });
  const headers = { Authorization: `Bearer ${(await login.json()).data.token}` };
  const stored = (await (await request.get(`${api}/profile`, { headers })).json()).data.employee;
  expect(stored.current_address).toBe(address);
});

/**
 * A new context has its own storage and so acts as another device of the worker. The caller owns
 * it and must close it, as the test below does in `finally`.
 */
async function signedInContext(browser: Browser, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, name);
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  return { context, page };
}

test('a device revoked on the security page is signed out at its next request', async ({
  page,
  browser,
}) => {
  // The second browser signs in first, so that its session already exists when the security page
  // loads the device list.
  const second = await signedInContext(browser, '王芳');
  try {
    await signIn(page, '王芳');
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    await openProfileTab(page);
    await page.getByRole('button', { name: '账户安全' }).click();
    await expect(page.getByRole('heading', { name: /^登录设备 \(\d+\)$/ })).toBeVisible();
    await expect(page.getByText('当前', { exact: true })).toBeVisible();

    // Every other device of the worker goes, the second browser among them.
    const revoke = page.getByRole('button', { name: /^撤销 / });
    await revoke.first().click();
    const dialog = page.getByRole('alertdialog', { name: '撤销登录？' });
    await expect(dialog.getByText('"Android" 将无法继续使用此账户，需要重新登录。')).toBeVisible();
    await dialog.getByRole('button', { name: '撤销', exact: true }).click();
    await expect(page.getByText('已撤销该设备登录')).toBeVisible();
    while ((await revoke.count()) > 0) {
      const before = await revoke.count();
      await revoke.first().click();
      await dialog.getByRole('button', { name: '撤销', exact: true }).click();
      // Waits for the row to go before the next turn; otherwise the next click could land on the
      // device just revoked. With 3 buttons left, the turns wait for 2, 1 and 0.
      await expect(revoke).toHaveCount(before - 1);
    }
    await expect(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();

    // The second browser is made to ask the server for messages: that request, sent with a revoked
    // session, is what must bring it to the login page.
    await second.page.getByRole('tab', { name: '消息' }).click();
    await second.page.getByRole('button', { name: '刷新消息' }).click();
    await expectLoginPage(second.page);
    // The first device is still signed in.
    await page.getByRole('button', { name: '刷新设备列表' }).click();
    await expect(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();
  } finally {
    await second.context.close();
  }
});

test('the dark theme chosen in the settings comes back after a restart', async ({ page }) => {
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openProfileTab(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/settings$/);
  const picker = page.getByRole('group', { name: '主题外观' });
  // Confirms that the theme starts on following the system, so the dark theme found later comes
  // from the choice made here.
  await expect(picker.getByRole('button', { name: '跟随系统', pressed: true })).toBeVisible();
  await page.getByRole('button', { name: '使用条款' }).click();
  await page.getByRole('button', { name: '知道了' }).click();

  await picker.getByRole('button', { name: '深色' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // Wait until the choice is stored: the restart must find it.
  await expect.poll(() => storedKeys(page)).toContain('theme_mode');
  await page.reload();
  await expect(page.getByRole('group', { name: '主题外观' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(
    page
      .getByRole('group', { name: '主题外观' })
      .getByRole('button', { name: '深色', pressed: true }),
  ).toBeVisible();
});

test('clearing the cache removes the stored schedule and keeps the worker signed in', async ({
  page,
}) => {
  await signIn(page, '张伟', { employeeNo: 'B2001' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  // The schedule must be in the store before it is cleared, or the empty list expected at the end
  // would prove nothing.
  await expect
    .poll(() => storedKeys(page))
    .toContainEqual(expect.stringMatching(/^schedule_today_cache_/));

  await openProfileTab(page);
  await page.getByRole('button', { name: '系统设置' }).click();
  await page.getByRole('button', { name: '清除缓存' }).click();
  const dialog = page.getByRole('alertdialog', { name: '清除缓存？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '清除' }).click();
  await expect(page.getByText('缓存已清除')).toBeVisible();

  // The filter takes every key starting with `schedule_`, wider than the one awaited above, while
  // the token must remain: clearing the cache is not a sign-out.
  const keys = await storedKeys(page);
  expect(keys.filter((key) => key.startsWith('schedule_'))).toEqual([]);
  expect(keys).toContain('employee_token');
  await page.reload();
  // The popup article's record went with the caches: the home page under the settings shows it
  // again.
  await dismissPopupArticle(page);
  await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible();
});
