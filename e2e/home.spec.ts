/*
 * Follows a worker's journeys from the home page and compares what is drawn with what the API
 * answers for the same worker. Order numbers and reported jobs are read at run time, so the tests
 * depend on the demo data's shape rather than on fixed numbers. Each test signs in on a fresh
 * page, but reports saved on the server carry over to later tests. In serial mode a failure also
 * skips the tests after it.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import {
  apiSaveSlot,
  apiSchedule,
  apiSession,
  dismissPopupArticle,
  expectHomeTab,
  literal,
  openJobOf,
  signIn,
  storedKeys,
  textsSeenOnHome,
} from './helpers.ts';

// These journeys change which of today's jobs are reported; the journeys run one at a time.
test.describe.configure({ mode: 'serial' });

/**
 * Keeps a search within today's section, so a button of the same name elsewhere on the page does
 * not match.
 */
const todaySection = (page: Page) => page.getByRole('region', { name: '今日生产' });

test('today’s and tomorrow’s schedules show by line', async ({ page, request }) => {
  const headers = await apiSession(request, '李强');
  // Both requests run at once; the results keep the order of the array.
  const [today, tomorrow] = await Promise.all([
    apiSchedule(request, headers, 'today'),
    apiSchedule(request, headers, 'tomorrow'),
  ]);
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await expect(page.getByRole('heading', { name: '今日生产' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '明日排程' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^提交当班点检，/ }).first()).toBeVisible();
  // Every line's caption and every job's order number, of both days, is on the page somewhere.
  const expected = [today, tomorrow].flatMap((schedule) =>
    schedule.lines.flatMap((line) =>
      line.jobs.length > 0 ? [line.line_name, ...line.jobs.map((job) => job.erp_order_no)] : [],
    ),
  );
  // Each poll scrolls the whole page again, so rows that arrive late are still found. Both sides
  // are made unique and sorted: line A with job 1 today and job 2 tomorrow gives [A, 1, A, 2],
  // compared as [1, 2, A]. Lines without jobs expect no caption.
  await expect
    .poll(async () => [...(await textsSeenOnHome(page, expected))].sort())
    .toEqual([...new Set(expected)].sort());
});

test('the first open of a job asks for the crew once, then goes straight in', async ({ page }) => {
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  const action = page.getByRole('button', { name: /^提交当班点检，/ }).first();
  await action.click();

  const dialog = page.getByRole('dialog', { name: '选择班长与班别' });
  await expect(dialog).toBeVisible();
  // Confirmed with no leader chosen: the dialog asks for one and stays open, and the same dialog
  // is then filled in.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请选择班长')).toBeVisible();
  await dialog.getByText('刘洋').click();
  await dialog.getByText('夜班').click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/inspection$/);

  await page.getByRole('button', { name: '返回' }).click();
  await expectHomeTab(page);
  await page
    .getByRole('button', { name: /^提交当班点检，/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/inspection$/);
  // `toBeHidden` also passes when no such dialog exists. The address check before it shows that
  // the click has already led to the inspection page.
  await expect(page.getByRole('dialog', { name: '选择班长与班别' })).toBeHidden();
});

test('a reported job shows its defect summary, and "修改" reopens it', async ({
  page,
  request,
}) => {
  const headers = await apiSession(request, '陈静');
  const today = await apiSchedule(request, headers, 'today');
  const reported = today.lines
    .flatMap((line) => line.jobs)
    .find((job) => job.defect_report_submitted);
  // Must stop the test when no job is found: `literal(undefined)` gives an empty pattern, which
  // would match any button. The check does not narrow the type, hence the `?.` below.
  expect(reported, 'the demo data reports one of today’s jobs').toBeTruthy();

  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page
    .getByRole('button', { name: literal(reported?.material_name) })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: reported?.erp_order_no });
  await expect(sheet).toBeVisible();
  // Asks for at least one entry, since a list without any would not show the defects.
  await expect(
    sheet.getByRole('list', { name: '不良明细' }).getByRole('listitem').first(),
  ).toBeVisible();
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(sheet).toBeHidden();

  // The sheet was closed above, so it is opened a second time to reach its edit button.
  await page
    .getByRole('button', { name: literal(reported?.material_name) })
    .first()
    .click();
  await page
    .getByRole('dialog', { name: reported?.erp_order_no })
    .getByRole('button', { name: '修改' })
    .click();
  await expect(page).toHaveURL(/\/inspection$/);
});

test('pulling the page down refreshes the schedule', async ({ page, request }) => {
  // The same employee number goes to the API session below, so page and API act for one worker.
  await signIn(page, '张伟', { employeeNo: 'B2001' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await expect(
    todaySection(page)
      .getByRole('button', { name: /^提交当班点检，/ })
      .first(),
  ).toBeVisible();
  // Taken only after an open job is visible, as a count before the schedule is drawn would be too
  // low. The exact match leaves out longer texts that contain the word.
  const before = await page.getByText('已完成', { exact: true }).count();

  // Another device reports one of today's open jobs.
  const headers = await apiSession(request, '张伟', 'B2001');
  // Read just before saving, so that `openJobOf` picks a job that is still open; it throws when
  // none is left.
  const today = await apiSchedule(request, headers, 'today');
  // Saves the slot with an empty defect list, which is expected to be enough to complete the job.
  await apiSaveSlot(request, headers, today, openJobOf(today));

  await pullDown(page);
  // Exactly one more than before: 1 becomes 2. Polled because the refreshed schedule arrives some
  // time after the finger lifts.
  await expect.poll(() => page.getByText('已完成', { exact: true }).count()).toBe(before + 1);
});

test('after one online visit the app opens offline with the stored schedule', async ({
  page,
  context,
}) => {
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await expect(page.getByRole('button', { name: /^提交当班点检，/ }).first()).toBeVisible();
  // The offline reload needs an active service worker to serve the page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The copy is written when the page is next idle; going offline before that tests nothing.
  await expect
    .poll(() => storedKeys(page))
    .toContainEqual(expect.stringMatching(/^schedule_today_cache_/));
  await context.setOffline(true);
  // Drops everything held in memory, so the schedule shown next must come from the device.
  await page.reload();
  await expectHomeTab(page);
  await expect(page.getByText(/^离线缓存 · 最近更新 \d\d-\d\d \d\d:\d\d$/).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^提交当班点检，/ }).first()).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the home page offline');
  await context.setOffline(false);
});

test('another tab and back keeps the home page’s scroll position', async ({ page }) => {
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  // The page needs its content before it is tall enough to scroll.
  await expect(page.getByRole('heading', { name: '明日排程' })).toBeVisible();
  const scroller = page.locator('[data-pull-to-refresh]');
  await scroller.evaluate((element) => element.scrollTo(0, 600));
  // Read back because the browser limits the offset to the content's height: 600 asked for may
  // come out as 450.
  const top = await scroller.evaluate((element) => element.scrollTop);
  // Rules out a page that hardly scrolled, where a position reset to 0 could pass for a kept one.
  expect(top).toBeGreaterThan(100);
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
  await page.getByRole('tab', { name: '首页' }).click();
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  // A single read without polling: the position must already be restored when the tab shows as
  // selected.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBe(top);
});

/** A finger pulling the page down from its top, through the browser's touch input. */
async function pullDown(page: Page) {
  // DevTools protocol sessions work only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  // The protocol wants an empty list of points when the finger lifts, so `y` is unused for
  // `touchEnd`.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 200);
  // Eleven moves of 20 pixels, from 220 to 420, carry the finger 220 pixels down from its start at
  // 200. Each is awaited so they arrive in order.
  for (let y = 220; y <= 420; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 420);
}
