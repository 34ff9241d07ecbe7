import { expect, type Page, test } from '@playwright/test';
import bwipjs from 'bwip-js';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import { recordPolicyViolations } from './content-policy.ts';
import { apiSession, apiWorkOrders, openSpotCheck } from './helpers.ts';

// Chromium's fake camera films, in a loop, 李强's badge (A1002) and then the code of his first
// job today (see camera-film.setup.ts): each sheet refuses the other's code and reads on.

/** A picture as the camera app would hand it over: a PNG of a few hundred pixels. */
async function photo(text: string) {
  const buffer = await bwipjs.toBuffer({ bcid: 'qrcode', text, scale: 8, paddingwidth: 40 });
  return { name: `${text}.png`, mimeType: 'image/png', buffer };
}

const sheet = (page: Page) => page.getByRole('dialog', { name: /^扫描/ });

test('an inspector scans 李强’s badge and his job’s code, adds two photos and registers the check', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Under the server's content policy: the camera, the thumbnails and the reader are allowed.
  const violations = await recordPolicyViolations(page);
  const headers = await apiSession(request, '王芳');
  const [job] = await apiWorkOrders(request, headers, 2);
  if (!job) throw new Error('李强 has jobs today');

  await openSpotCheck(page);

  // The badge, through the person step's 扫码.
  await page.getByRole('button', { name: '扫码' }).click();
  await expect(sheet(page)).toHaveAccessibleName('扫描工牌');
  await expect(page.getByRole('region', { name: '被抽检人' })).toContainText('李强', {
    timeout: 20_000,
  });
  await expect(sheet(page)).toBeHidden();

  // The job, through the order step's 扫码: the badge in the film is not one of his jobs.
  await page.getByRole('button', { name: '扫码' }).click();
  await expect(sheet(page)).toHaveAccessibleName('扫描工单条码');
  await expect(sheet(page).getByText('该工单不在此人员的当日工单中')).toBeVisible({
    timeout: 20_000,
  });
  await expectAccessibleInBothThemes(page, 'the work order scan sheet with a refused code');
  await expect(page.getByText('当前工单信息')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('main').getByText(job.erp_order_no)).toBeVisible();

  await page.getByLabel('不良内容').fill('外壳右下角划伤，长约 3 mm');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([await photo('划伤近景'), await photo('划伤全景')]);
  await expect(page.getByRole('img', { name: '图片 2' })).toBeVisible();
  await expect(page.getByRole('img', { name: '图片 1' })).toHaveAttribute('src', /^blob:/);
  await expectAccessibleInBothThemes(page, 'the spot check defect form with two photos');

  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('抽检已登记', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
  expect(violations, 'refused by the content policy').toEqual([]);
});
