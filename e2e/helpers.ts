import { expect, type Page } from '@playwright/test';

export async function signIn(
  page: Page,
  name: string,
  options: { employeeNo?: string; remember?: boolean } = {},
) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '内部工厂管理系统' })).toBeVisible();
  if (options.employeeNo !== undefined) {
    await page.getByLabel('工号').fill(options.employeeNo);
  }
  await page.getByLabel('姓名').fill(name);
  if (options.remember === false) {
    await page.getByText('记住登录状态').click();
    await expect(page.getByRole('checkbox', { name: '记住登录状态' })).not.toBeChecked();
  }
  await page.getByRole('button', { name: '登 录' }).click();
}

export async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
}

export async function expectLoginPage(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
}
