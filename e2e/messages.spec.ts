/*
 * Follows one to-do entry from the messages tab to the inspection page and back, checking on the
 * way that the pending and finished filters each take effect.
 */
import { expect, test } from '@playwright/test';
import { dismissPopupArticle, expectHomeTab, signIn } from './helpers.ts';

test('a to-do entry of the messages tab opens its route', async ({ page }) => {
  await signIn(page, '李强');
  await dismissPopupArticle(page);
  await expectHomeTab(page);
  await page.getByRole('tab', { name: '消息' }).click();
  await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();

  const todos = page.getByRole('region', { name: '待办事项' });
  const entry = todos.getByRole('button', { name: /^待提交点检：/ }).first();
  await expect(entry).toBeVisible();
  // `count()` reads the list once without retrying, so it must follow the wait for a visible
  // entry. With three items the pressed filter has to read `待办 · 3`.
  const count = await todos.getByRole('listitem').count();
  await expect(page.getByRole('button', { name: `待办 · ${count}`, pressed: true })).toBeVisible();

  await page.getByRole('button', { name: '已完成', exact: true }).click();
  await expect(page.getByRole('button', { name: '已完成', pressed: true })).toBeVisible();
  await expect(page.getByRole('region', { name: '已完成事项' })).toBeVisible();

  await page.getByRole('button', { name: /^待办/ }).click();
  // `entry` is a locator, looked up anew at each use, so it still works after the list was
  // switched away and back.
  await entry.click();
  await expect(page).toHaveURL(/\/inspection$/);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();
});
