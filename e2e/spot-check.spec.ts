/*
 * Takes the spot check form from the person search to the registered defect, with typed input and
 * no photos. The jobs are read from the API first, so the list on the page is held to the server's
 * own answer, and the job to pick is known in advance. The policy recorder starts before the first
 * page and is read after the last.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import { recordPolicyViolations } from './content-policy.ts';
import { apiSession, apiWorkOrders, openSpotCheck } from './helpers.ts';

/**
 * A function, as the page exists only inside a running test.
 */
const searchBox = (page: Page) => page.getByPlaceholder('搜索姓名或工号...');
const results = (page: Page) => page.getByRole('list', { name: '搜索结果' });

test('an inspector finds 李强 by name and by number, picks a job of his day and registers a defect', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // The pages run under the server's content policy: the browser must refuse nothing on them.
  const violations = await recordPolicyViolations(page);
  const headers = await apiSession(request, '王芳');
  const orders = await apiWorkOrders(request, headers, 2);
  const job = orders[0];
  if (!job) throw new Error('李强 has jobs today');

  await openSpotCheck(page);
  await expect(page.getByRole('heading', { name: '抽检登记' })).toBeVisible();

  // By employee number, then by name.
  await searchBox(page).fill('A1002');
  await expect(results(page).getByRole('button', { name: /李强/ })).toBeVisible();
  // The old results must be gone before the name is typed, or the card found by number could pass
  // for the one found by name.
  await searchBox(page).fill('');
  await expect(results(page)).toBeHidden();
  await searchBox(page).fill('李强');
  const card = results(page).getByRole('button', { name: /李强/ });
  // Ties the match to the right person, since a name alone need not be unique.
  await expect(card).toContainText('A1002');
  await expect(card).toContainText('总装一线 · 注塑二线');
  await expectAccessibleInBothThemes(page, 'the spot check search');
  await card.click();

  // His jobs of today, from the day's schedule.
  const orderList = page.getByRole('list', { name: '当日工单' });
  // One button per job from the API: three jobs there must give three here.
  await expect(orderList.getByRole('button')).toHaveCount(orders.length);
  await expectAccessibleInBothThemes(page, 'the spot check order list');
  await orderList.getByRole('button', { name: new RegExp(job.erp_order_no) }).click();

  await expect(page.getByText('当前工单信息')).toBeVisible();
  await expect(page.getByRole('main').getByText(job.material_name)).toBeVisible();
  const submit = page.getByRole('button', { name: '提交登记' });
  // A chosen job is not enough: the button stays disabled until the defect is described.
  await expect(submit).toBeDisabled();
  await page.getByLabel('不良内容').fill('外壳右下角划伤，长约 3 mm');
  // Photos have their own journeys (spot-check-records.spec.ts, spot-check.camera.spec.ts).
  await expectAccessibleInBothThemes(page, 'the spot check defect form');
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(page.getByText('抽检已登记', { exact: true })).toBeVisible();
  // After the registration the app leaves the form by itself and lands on the workspace tab.
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
  expect(violations, 'refused by the content policy').toEqual([]);
});
