import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import { api, apiSession, dismissPopupArticle, expectHomeTab, signIn } from './helpers.ts';

// The journeys of leave and weekend overtime. The pages' first screens and the date sheet are
// checked for accessibility in the accessibility journey; the states only reached here are
// checked here.

/** Today as the sheet names its days ("12月20日"), in the time zone the app and server run in. */
function todayLabel(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Shanghai',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value;
  return `${part('month')}月${part('day')}日`;
}

async function openTool(page: Page, name: string, title: string) {
  await page.getByRole('tab', { name: '工作台' }).click();
  await page
    .locator('[data-route="/workspace"]')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

/** A finger dragging the sheet down by its handle, through the browser's touch input. */
async function swipeDown(page: Page, from: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }],
    });
  await touch('touchStart', from.y);
  for (let y = from.y + 30; y <= from.y + 330; y += 30) await touch('touchMove', y);
  await touch('touchEnd', from.y + 330);
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '选择请假日期' });
const myRequests = (page: Page) =>
  page.getByRole('list', { name: '我的申请' }).getByRole('listitem');

test('a one-day leave for today is filed and listed as pending', async ({ page }) => {
  await signIn(page, '陈静');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openTool(page, '请假申请', '请假申请');
  await expect(myRequests(page).first()).toBeVisible();

  const dateField = page.getByRole('button', { name: '请假日期，选择开始和结束日期' });
  await dateField.click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: todayLabel(), exact: true }).click();
  await expect(sheet(page).getByText(`${todayLabel()} · 共 1 天`)).toBeVisible();

  // A swipe down closes the sheet without an answer: the field stays empty.
  const handle = await sheet(page).boundingBox();
  if (!handle) throw new Error('the sheet has no box');
  await swipeDown(page, { x: handle.x + handle.width / 2, y: handle.y + 8 });
  await expect(sheet(page)).toBeHidden();
  await expect(dateField).toBeVisible();

  await dateField.click();
  await sheet(page).getByRole('button', { name: todayLabel(), exact: true }).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(
    page.getByRole('button', { name: `请假日期，${todayLabel()} 共 1 天` }),
  ).toBeVisible();

  await page.getByLabel('请假原因').fill('  孩子发烧，带去医院  ');
  await page.getByRole('button', { name: '提交申请' }).click();
  await expect(page.getByText('请假申请已提交，等待审批')).toBeVisible();
  await expect(dateField).toBeVisible();
  await expect(page.getByLabel('请假原因')).toHaveValue('');
  const filed = myRequests(page).filter({ hasText: '孩子发烧，带去医院' });
  await expect(filed).toContainText(`${todayLabel()} · 1 天`);
  await expect(filed).toContainText('待审批');
});

test('a pending leave is withdrawn after the confirmation', async ({ page, request }) => {
  const headers = await apiSession(request, '李强');
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openTool(page, '请假申请', '请假申请');

  const pending = myRequests(page).filter({ hasText: '待审批' }).first();
  const reason = (await pending.locator('p').first().textContent()) ?? '';
  await pending.getByRole('button', { name: '撤回' }).click();
  const confirm = page.getByRole('alertdialog', { name: '撤回这条请假？' });
  await expect(confirm).toContainText('撤回后管理员不会再审批这条申请。');
  await expectAccessibleInBothThemes(page, 'the withdrawal confirmation');
  await confirm.getByRole('button', { name: '撤回' }).click();
  await expect(page.getByText('已撤回', { exact: true }).first()).toBeVisible();

  const withdrawn = myRequests(page).filter({ hasText: reason });
  await expect(withdrawn).toContainText('已撤回');
  await expect(withdrawn.getByRole('button', { name: '撤回' })).toHaveCount(0);
  const stored = await request.get(`${api}/leave-requests`, { headers });
  const items = (await stored.json()).data.items as { reason: string; status: string }[];
  expect(items.find((item) => item.reason === reason)?.status).toBe('withdrawn');
});

test('this week’s no-overtime days are registered, changed and cleared', async ({
  page,
  request,
}) => {
  const headers = await apiSession(request, '张伟', 'A1003');
  const offer = (await (await request.get(`${api}/overtime-optouts/dates`, { headers })).json())
    .data as { groups: { dates: { date: string; label: string }[] }[] };
  const [first, second] = offer.groups.flatMap((group) => group.dates);
  if (!first || !second) throw new Error('the week offers fewer than two days');

  await signIn(page, '张伟', { employeeNo: 'A1003' });
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await openTool(page, '不加班登记', '周末不加班登记');
  await expect(page.getByRole('region', { name: '当前已开启随时登记' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '选择不加班日期' })).toBeVisible();

  const card = (day: { date: string }) => page.getByRole('button', { name: new RegExp(day.date) });
  await card(second).click();
  await card(first).click();
  await expect(card(first)).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('登记成功，已生成登记结果')).toBeVisible();

  const results = page.getByRole('list', { name: '登记结果' });
  await expect(page.getByRole('heading', { name: '登记结果' })).toBeVisible();
  await expect(results.getByRole('listitem')).toHaveCount(2);
  await expect(results).toContainText(first.date);
  await expect(results).toContainText(second.date);
  await expect(page.getByRole('region', { name: '您已完成本周不加班登记' })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the overtime page, registered');
  const registered = await request.get(`${api}/overtime-optouts/my`, { headers });
  expect((await registered.json()).data.dates.sort()).toEqual([first.date, second.date].sort());

  await page.getByRole('button', { name: '重新修改' }).click();
  await expect(card(first)).toHaveAttribute('aria-pressed', 'true');
  await expect(card(second)).toHaveAttribute('aria-pressed', 'true');
  await card(first).click();
  await card(second).click();
  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('登记成功，已生成登记结果')).toBeVisible();
  await expect(page.getByRole('region', { name: '本周默认加班结果' })).toContainText(
    '当前还未提交不加班登记',
  );
  await expect(page.getByText('本周您未登记不加班，将默认安排周末加班。')).toBeVisible();
  await expectAccessibleInBothThemes(page, 'the overtime page, nothing registered');
  const cleared = await request.get(`${api}/overtime-optouts/my`, { headers });
  expect((await cleared.json()).data.dates).toEqual([]);
});
