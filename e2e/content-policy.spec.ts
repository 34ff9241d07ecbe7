/*
 * Takes one worker through the app's screens in a single long test and checks after each stretch
 * that the browser refused nothing. The recorder starts before the first load and keeps adding to
 * one array, which the steps after the first compare with an empty list. The first step provokes a
 * refusal on purpose and then clears the array. All steps share one page, so each has to leave the
 * app where the next one begins.
 */
import { expect, type Page, test } from '@playwright/test';
import { type PolicyViolation, recordPolicyViolations } from './content-policy.ts';
import {
  apiSchedule,
  apiSession,
  dismissPopupArticle,
  expectHomeTab,
  literal,
  signIn,
  storedKeys,
} from './helpers.ts';

/**
 * The app's pages under the server's content policy: the browser refuses nothing while a worker
 * goes through them. A new page joins by adding its step here.
 */
test('the browser refuses nothing on the way through the app', async ({
  page,
  context,
  request,
}) => {
  // All the steps run inside one test and share this one limit.
  test.setTimeout(90_000);
  // Has to come before the first `goto`: the recorder's init script only reaches documents loaded
  // after it is added.
  const violations = await recordPolicyViolations(page);
  // Reads the live array, so a call sees everything recorded up to then. `where` names only the
  // stretch since the last check, not the exact page.
  const refusedNothing = (where: string) => expect(violations, `refused ${where}`).toEqual([]);

  await test.step('the policy is in force, and a refusal is heard', async () => {
    const entry = await page.goto('/');
    // Playwright gives header names in lower case. With no response or no such header the value is
    // undefined, and the check fails.
    expect(entry?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expectRefusedInlineScript(page, violations);
    // Emptied in place because the recorder goes on pushing into this same array. The two provoked
    // reports would otherwise fail each later check.
    violations.length = 0;
  });

  await test.step('signing in', async () => {
    await signIn(page, '李强');
    await dismissPopupArticle(page);
    await expectHomeTab(page);
    // By now the home tab has opened, so a refusal while it first drew is reported under this
    // label too.
    refusedNothing('on the login page');
  });

  await test.step('the home page and a reported job’s defects', async () => {
    await expect(page.getByRole('heading', { name: '明日排程' })).toBeVisible();
    const headers = await apiSession(request, '李强');
    // The server says which job is reported, so no order number is fixed here. The first one in
    // line order is taken.
    const reported = (await apiSchedule(request, headers, 'today')).lines
      .flatMap((line) => line.jobs)
      .find((job) => job.defect_report_submitted);
    // Stops with a clear reason instead of waiting for a button that cannot appear, and narrows
    // the type for the lines below.
    if (!reported) throw new Error('the demo data reports one of today’s jobs');
    // The pattern has no anchors, so it finds a button whose name merely contains the material.
    // The first match must belong to the reported job, since the sheet is then looked up by that
    // job's order number.
    await page
      .getByRole('button', { name: literal(reported.material_name) })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: reported.erp_order_no });
    await expect(sheet.getByRole('list', { name: '不良明细' })).toBeVisible();
    await sheet.getByRole('button', { name: '返回' }).click();
    await expect(sheet).toBeHidden();
    refusedNothing('on the home page');
  });

  await test.step('the crew dialog', async () => {
    await page
      .getByRole('button', { name: /^提交当班点检，/ })
      .first()
      .click();
    const crew = page.getByRole('dialog', { name: '选择班长与班别' });
    await expect(crew.getByText('刘洋')).toBeVisible();
    await crew.getByText('刘洋').click();
    await crew.getByText('夜班').click();
    await crew.getByRole('button', { name: '确定' }).click();
    // Confirming also opens the inspection page, where the next step starts without navigating.
    await expect(crew).toBeHidden();
    refusedNothing('in the crew dialog');
  });

  await test.step('the inspection page: job details and defect entry', async () => {
    await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
    await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
    await expect(page.getByRole('heading', { name: '不良记录' })).toBeVisible();
    await page.getByRole('button', { name: '新增不良点' }).click();
    await expect(page.getByPlaceholder('输入不良点描述')).toBeVisible();
    // Two returns are needed: from the defects to the job details, then from there to the home
    // tab. Waiting for the details heading in between keeps the second click from landing before
    // the first has taken effect.
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expectHomeTab(page);
    refusedNothing('on the inspection page');
  });

  await test.step('the messages and profile tabs and the profile’s pages', async () => {
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByRole('button', { name: /^待办/ })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText(/^入社/)).toBeVisible();
    // Pairs each row with something that shows its page has opened. Locators are looked up only
    // when used, so they can be built before those pages exist. `as const` keeps the pairs as
    // tuples; without it `shown` could also be a string.
    for (const [row, shown] of [
      ['个人资料', page.getByLabel('当前住址', { exact: true })],
      ['账户安全', page.getByRole('heading', { name: /^登录设备/ })],
      ['系统设置', page.getByRole('group', { name: '主题外观' })],
    ] as const) {
      await page.getByRole('button', { name: row }).click();
      await expect(shown).toBeVisible();
      // Only the settings page leads to this dialog, which is closed again before the way back.
      if (row === '系统设置') {
        await page.getByRole('button', { name: '关于本应用' }).click();
        await page.getByRole('button', { name: '知道了' }).click();
      }
      await page.getByRole('button', { name: '返回', exact: true }).click();
      // The profile tab must be back before the next row can be clicked.
      await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    }
    await page.getByRole('tab', { name: '首页' }).click();
    await expectHomeTab(page);
    refusedNothing('on the messages and profile pages');
  });

  await test.step('the leave request page with its date sheet, and the overtime page', async () => {
    await page.getByRole('tab', { name: '工作台' }).click();
    await page.getByRole('button', { name: /^请假申请/ }).click();
    await expect(page.getByRole('list', { name: '我的申请' })).toBeVisible();
    await page.getByRole('button', { name: /^请假日期，/ }).click();
    const sheet = page.getByRole('dialog', { name: '选择请假日期' });
    await expect(sheet).toBeVisible();
    // Closes the sheet without picking a date.
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('button', { name: /^不加班登记/ }).click();
    await expect(page.getByRole('heading', { name: '选择不加班日期' })).toBeVisible();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).click();
    await expectHomeTab(page);
    refusedNothing('on the leave and overtime pages');
  });

  await test.step('the offline start', async () => {
    // Resolves once a service worker is active. Without one, the reload below would have nothing
    // to answer it offline.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => storedKeys(page))
      .toContainEqual(expect.stringMatching(/^schedule_today_cache_/));
    // Cuts off the whole context, so the reload has to live on what the worker and the store hold.
    // The violations list is kept in the test process and survives the reload.
    await context.setOffline(true);
    await page.reload();
    await expectHomeTab(page);
    await expect(page.getByText(/^离线缓存 · 最近更新 /).first()).toBeVisible();
    // The next step loads its page by address and needs the network again.
    await context.setOffline(false);
    refusedNothing('at the offline start');
  });

  await test.step('the article list and an article with its cover', async () => {
    await page.goto('/articles');
    await expect(page.getByRole('heading', { name: '文章列表', level: 1 })).toBeVisible();
    // Allows any or no white space between category, unread mark and title. The article must still
    // be unread for this worker.
    await page.getByRole('button', { name: /^品质\s*未读\s*来料检验/ }).click();
    await expect(page.getByRole('heading', { name: '文章详情', level: 1 })).toBeVisible();
    // Waits until an image is marked as loaded, so the check below does not run before the cover
    // has been fetched.
    await expect(page.locator('img[data-loaded]').last()).toBeVisible();
    refusedNothing('on the article pages');
  });
});

/**
 * An inline script added to the page is refused and reported both ways, so an empty list means
 * nothing was refused rather than nothing was heard.
 */
async function expectRefusedInlineScript(page: Page, violations: PolicyViolation[]) {
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.name = "inline";';
    document.head.append(script);
  });
  // The two reports arrive separately and in either order, hence the polling and the sort. A third
  // report would fail this as well.
  await expect
    .poll(() => violations.map((violation) => violation.via).sort())
    .toEqual(['console', 'event']);
  // Only the event entry names a directive; the recorder leaves that field empty for console
  // messages.
  expect(violations.find((violation) => violation.via === 'event')).toMatchObject({
    directive: 'script-src-elem',
    blocked: 'inline',
  });
  expect(await page.evaluate(() => window.name)).not.toBe('inline');
}
