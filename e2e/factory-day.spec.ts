import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { createHarness } from '../server/test-harness.ts';
import { dismissPopupArticle, expectHomeTab, scrollHomeToTop, signIn } from './helpers.ts';

// 23:30 UTC: a server in UTC is still on the 14th, while the phones in Shanghai show 07:30 on the
// 15th, the hour the morning shift starts its reports.
const lateUtc = new Date('2025-03-14T23:30:00Z');

/** A reference server of its own, its clock stopped at `lateUtc`, serving the built app. */
const test = base.extend<{ factoryServer: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from it.
  factoryServer: async ({}, use) => {
    const h = await createHarness({ start: lateUtc, staticDir: resolve('dist') });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    await use(`http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`);
    await h.close();
  },
  baseURL: async ({ factoryServer }, use) => use(factoryServer),
});

test('at 23:30 UTC the home and inspection pages show the phone’s day', async ({ page }) => {
  await page.clock.install({ time: lateUtc });
  await signIn(page, '王芳');
  await dismissPopupArticle(page);
  await expectHomeTab(page);

  // The phone's own day and hour…
  await expect(page.getByText('2025年3月15日 星期六')).toBeVisible();
  await expect(page.getByRole('heading', { name: '早上好，王芳' })).toBeVisible();
  // …are the days of the schedules, whose order numbers carry their date.
  const today = page.getByRole('region', { name: '今日生产' });
  const tomorrow = page.getByRole('region', { name: '明日排程' });
  await expect(today.getByText(/^MO250315-/).first()).toBeVisible();
  await expect(today.getByText(/^MO25031[46]-/)).toHaveCount(0);
  // Long lists draw only the rows near the screen.
  await tomorrow.getByRole('heading', { name: '明日排程' }).scrollIntoViewIfNeeded();
  await expect(tomorrow.getByText(/^MO250316-/).first()).toBeVisible();
  await scrollHomeToTop(page);

  // A job of today opens on the inspection page under the phone's day: its lot number is dated
  // by the phone, its schedule by the server.
  await today
    .getByRole('button', { name: /^提交当班点检，/ })
    .first()
    .click();
  const crew = page.getByRole('dialog', { name: '选择班长与班别' });
  await crew.getByText('赵磊').click();
  await crew.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '工单详情' })).toBeVisible();
  await expect(page.getByText('5315', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expectHomeTab(page);

  // Opened from the workspace, the inspection page lists today's jobs under the phone's date.
  await page.getByRole('tab', { name: '工作台' }).click();
  await page.getByRole('button', { name: /点检提交/ }).click();
  const inspection = page.locator('[data-route="/inspection"]');
  await expect(inspection.getByRole('heading', { name: '不良点检表' })).toBeVisible();
  await expect(inspection.getByText('2025-03-15', { exact: true })).toBeVisible();
  await expect(inspection.getByText(/^MO250315-/).first()).toBeVisible();
  await expect(inspection.getByText(/^MO25031[46]-/)).toHaveCount(0);
});
