/*
 * Checks what a phone keeps for itself when the network or the app goes away: slot saves waiting
 * for upload, and the typed input of a form. The save tests act through the page and then count
 * rows in their own server's database, because the screen alone cannot show whether a save was
 * written once or twice. Closing a page and opening another in the same browser context stands for
 * restarting the app, since the context keeps the stored data. The helpers walk the inspection
 * list, and the tests decide when the connection fails.
 */
import { expect, type Page } from '@playwright/test';
import type { Harness } from '../server/test-harness.ts';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import {
  type ApiSchedule,
  type ApiScheduleJob,
  apiSaveSlot,
  apiSchedule,
  apiSession,
  dismissPopupArticle,
  expectHomeTab,
  openJobOf,
  signIn,
  storedKeys,
} from './helpers.ts';
import { test } from './own-server.ts';

/** The slot saves the server holds for a job, oldest first (stored reports' copies left out). */
function slotSaves(h: Harness, jobId: number): Promise<{ id: number }[]> {
  // Callers use the length of the result to see how often a job was written, and the id of its
  // first row to compare the order between jobs.
  return h.db
    .selectFrom('defect_slot_revisions')
    .select('id')
    .where('schedule_job_id', '=', jobId)
    .where('store_id', 'is', null)
    .orderBy('id')
    .execute();
}

/**
 * Flattens the schedule line by line and keeps each job's line beside it, since saving through the
 * API needs both. With lines of 2 and 3 jobs it gives 5 entries, the last three being those of the
 * second line.
 */
function jobsOf(
  schedule: ApiSchedule,
): { line: ApiSchedule['lines'][number]; job: ApiScheduleJob }[] {
  return schedule.lines.flatMap((line) => line.jobs.map((job) => ({ line, job })));
}

async function openInspectionList(page: Page) {
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: /点检提交/ }).click();
  await expect(page.getByRole('heading', { name: '不良点检表' })).toBeVisible();
}

/**
 * Expects the inspection list to be open, and saves the job without a defect when given null. It
 * returns right after pressing save, without waiting for an outcome, so the caller asserts whether
 * the save was stored or queued.
 */
async function saveJob(page: Page, orderNo: string, defect: string | null) {
  await page.getByText(orderNo, { exact: true }).click();
  await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
  await expect(page.getByRole('heading', { name: '不良记录' })).toBeVisible();
  if (defect !== null) {
    // The button can be on screen while still marked as disabled, so its state is awaited before
    // the click.
    await expect(page.getByRole('button', { name: '新增不良点' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.getByRole('button', { name: '新增不良点' }).click();
    await page.getByPlaceholder('输入不良点描述').fill(defect);
    await page.getByRole('button', { name: '确认不良点' }).click();
    await page.getByRole('button', { name: '添加' }).click();
    // The description may show in more than one place, and without last() a second match would
    // fail the assertion.
    await expect(page.getByText(defect, { exact: true }).last()).toBeVisible();
  }
  await page.getByRole('button', { name: '保存并返回' }).click();
}

test('saves made offline wait on the phone, and reach the server once each, in order', async ({
  page,
  context,
  request,
  ownServer,
}) => {
  test.setTimeout(120_000);
  // Another device has saved all but the last three jobs of the day.
  const headers = await apiSession(request, '王芳');
  const schedule = await apiSchedule(request, headers, 'today');
  const jobs = jobsOf(schedule);
  // With 8 jobs in the day, five are saved here and three are left, and the list later reads 5 /
  // 8. The test needs at least three jobs.
  for (const entry of jobs.slice(0, -3)) await apiSaveSlot(request, headers, schedule, entry);
  const mine = jobs.slice(-3);

  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  // The offline shell serves the app's code once the worker has taken over, at the next start.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expectHomeTab(page);
  await openInspectionList(page);
  await expect(page.getByText(`${jobs.length - 3} / ${jobs.length}`)).toBeVisible();

  // The first job's defect is typed online; the network goes in the middle of the report.
  const [first, second, third] = mine.map((entry) => entry.job.erp_order_no);
  // The steps are written out instead of calling saveJob, because the connection has to drop
  // between adding the defect and pressing save.
  await page.getByText(first ?? '', { exact: true }).click();
  await page.getByRole('button', { name: '下一步 · 填写不良' }).click();
  await page.getByRole('button', { name: '新增不良点' }).click();
  await page.getByPlaceholder('输入不良点描述').fill('边缘毛刺');
  await page.getByRole('button', { name: '确认不良点' }).click();
  await page.getByRole('button', { name: '添加' }).click();
  // Offline applies to the whole context, not just this page, so a page opened later would be
  // offline too until it is switched back.
  await context.setOffline(true);
  await page.getByRole('button', { name: '保存并返回' }).click();
  await expect(page.getByText('网络不可用，已存入待上传，联网后自动上传')).toBeVisible();
  await expect(page.getByText('待上传', { exact: true })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the job list with a queued save');

  await saveJob(page, second ?? '', null);
  await saveJob(page, third ?? '', null);
  await expect(page.getByRole('heading', { name: '包装确认' })).toBeVisible();
  await page.getByRole('button', { name: '下一步 · 查看不良率' }).click();
  await expect(page.getByRole('button', { name: '等待 3 条记录上传' })).toBeVisible();
  // Asks the database directly: the waiting saves must not have reached the server in any form
  // yet.
  for (const { job } of mine) expect(await slotSaves(ownServer, job.id)).toHaveLength(0);

  // The app is closed, and opened again with the network back.
  await page.close();
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/');
  await expectHomeTab(again);
  const savesOfMine = () => Promise.all(mine.map(({ job }) => slotSaves(ownServer, job.id)));
  // The upload runs without any press of a button, so the counts are polled until each of the
  // three jobs has one row.
  await expect
    .poll(async () => (await savesOfMine()).map((saves) => saves.length))
    .toEqual([1, 1, 1]);
  // In the order they were saved.
  const order = (await savesOfMine()).map((saves) => saves[0]?.id ?? 0);
  // Ids grow with each row written, so they must already be in rising order: 41, 42, 43 passes,
  // while 42, 41, 43 sorts differently and fails. The compare function is needed because the
  // default sort compares numbers as text.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  const firstSlot = await ownServer.db
    .selectFrom('defect_slot_revisions')
    .select('slot_json')
    .where('schedule_job_id', '=', mine[0]?.job.id ?? 0)
    .where('store_id', 'is', null)
    .executeTakeFirst();
  expect(JSON.parse(firstSlot?.slot_json ?? '{}').defects).toEqual([
    expect.objectContaining({ description: '边缘毛刺', quantity: 1 }),
  ]);

  await openInspectionList(again);
  await expect(again.getByText(`${jobs.length} / ${jobs.length}`)).toBeVisible();
  await again.getByRole('button', { name: '提交检查' }).click();
  await again.getByRole('button', { name: '下一步 · 查看不良率' }).click();
  await again.getByRole('button', { name: '确认提交' }).click();
  await expect(again.getByText('点检表提交成功！')).toBeVisible();
  // Storing the report must not add saves; the copies that belong to a stored report are left out
  // by slotSaves.
  for (const saves of await savesOfMine()) expect(saves).toHaveLength(1);
  expect(await ownServer.rowCount('defect_report_stores')).toBeGreaterThan(0);
});

test('a save whose answer is lost on the way is written once', async ({
  page,
  request,
  ownServer,
}) => {
  const headers = await apiSession(request, '王芳');
  const schedule = await apiSchedule(request, headers, 'today');
  const entry = openJobOf(schedule);

  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openInspectionList(page);
  // The server writes the slot, but its answer never reaches the phone.
  await page.route('**/api/employee/defect-reports/save-slot', async (route) => {
    // The fetch passes the request on to the server and waits for the answer, so the row exists
    // before the page sees the broken connection. That is why the count below needs no polling.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await saveJob(page, entry.job.erp_order_no, null);
  // To the page a lost answer looks like no network, so it queues a save the server already has.
  await expect(page.getByText('网络不可用，已存入待上传，联网后自动上传')).toBeVisible();
  expect(await slotSaves(ownServer, entry.job.id)).toHaveLength(1);

  // The route must go before the retry, or the retry's answer would be dropped as well.
  await page.unroute('**/api/employee/defect-reports/save-slot');
  await page.getByRole('button', { name: '返回' }).first().click();
  // The same notice appears on the workspace and on the home page, so each is looked up within its
  // own region.
  const workspace = page.getByRole('region', { name: '工作台' });
  await expect(workspace.getByText('1 条记录待上传')).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the workspace with a queued save');
  await page.getByRole('tab', { name: '首页' }).click();
  await expectHomeTab(page);
  const home = page.getByRole('region', { name: '首页' });
  await expect(home.getByText('1 条记录待上传')).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the home page with a queued save');
  await home.getByRole('button', { name: '立即重试' }).click();
  await expect(home.getByText('1 条记录待上传')).toBeHidden();
  // The notice has gone, so the retry was answered, and still there is one row: the repeated save
  // was recognised as the same one.
  expect(await slotSaves(ownServer, entry.job.id)).toHaveLength(1);
});

test('a typed leave reason comes back after the app is closed, and leaves with a sign-out', async ({
  page,
  context,
}) => {
  // Takes the page as a parameter because it is used both before and after the restart.
  const openLeave = async (on: Page) => {
    await on.getByRole('tab', { name: '工作台' }).click();
    await expect(on.getByRole('heading', { name: '工作台', level: 1 })).toBeVisible();
    await on.getByRole('button', { name: /^请假申请/ }).click();
    await expect(on.getByRole('heading', { name: '请假申请' })).toBeVisible();
  };
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openLeave(page);
  await page.getByLabel('请假原因').fill('孩子发烧，带去医院');
  // The draft has to be in storage before the page closes, or there would be nothing to restore. A
  // key such as draft:7:form:leave matches the pattern.
  await expect
    .poll(() => storedKeys(page))
    .toContainEqual(expect.stringMatching(/^draft:\d+:form:leave$/));
  await page.close();

  const again = await context.newPage();
  await again.goto('/');
  await expectHomeTab(again);
  await openLeave(again);
  await expect(again.getByText('已恢复上次未提交的内容')).toBeVisible();
  await expect(again.getByLabel('请假原因')).toHaveValue('孩子发烧，带去医院');
  await expectAccessibleInBothThemes(again, 'the leave page with its input restored');

  // The phone passes to the next shift: signing out takes the draft along.
  await again.getByRole('button', { name: '返回' }).first().click();
  await again.getByRole('tab', { name: '我的' }).click();
  await again.getByRole('button', { name: '退出登录' }).click();
  await again
    .getByRole('alertdialog', { name: '确认退出' })
    .getByRole('button', { name: '退出' })
    .click();
  // The same worker signs in again, so an empty field means the draft was removed, not merely kept
  // apart from another account.
  await signIn(again, '王芳');
  // The sign-out cleared the device's record of the popup article with the other caches.
  await dismissPopupArticle(again);
  await expectHomeTab(again);
  await openLeave(again);
  await expect(again.getByLabel('请假原因')).toHaveValue('');
  await expect(again.getByText('已恢复上次未提交的内容')).toHaveCount(0);
});
