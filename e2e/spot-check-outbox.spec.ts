/*
 * Submits a spot check whose answer gets lost, lets the outbox on the home tab send it again, and
 * checks that the server still holds it once. The counts come from the test's own server, through
 * its tables and its media folder. They are absolute numbers, so that server has to start without
 * spot checks.
 */
import { readdirSync } from 'node:fs';
import { expect } from '@playwright/test';
import {
  api,
  apiSession,
  apiWorkOrders,
  jpegPhoto,
  openSpotCheck,
  pickSpotCheckJob,
} from './helpers.ts';
import { test } from './own-server.ts';

test('a spot check whose answer is lost on the way is stored once, with its photo once', async ({
  page,
  request,
  ownServer,
}) => {
  test.setTimeout(90_000);
  const headers = await apiSession(request, '王芳');
  const [job] = await apiWorkOrders(request, headers, 2);
  if (!job) throw new Error('李强 has jobs today');

  await openSpotCheck(page);
  await pickSpotCheckJob(page, '李强', job.erp_order_no);
  await page.getByLabel('不良内容').fill('注塑件缩水');
  await page
    .locator('input[type="file"]')
    .setInputFiles([await jpegPhoto('缩水.jpg', 200, 150, '#a33')]);
  await expect(page.getByRole('img', { name: '图片 1', exact: true })).toBeVisible();

  // The server stores the check, but its answer never reaches the phone.
  await page.route(`**${api}/spot-checks`, async (route) => {
    // The request is completed on the server first; with the abort alone nothing would be stored
    // and the retry would be a first upload.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('网络不可用，已存入待上传，联网后自动上传')).toBeVisible();
  // The row exists already, although the page reports the check as waiting.
  expect(await ownServer.rowCount('spot_checks')).toBe(1);

  // The outbox sends it again, as a new form with the same Idempotency-Key.
  await page.unroute(`**${api}/spot-checks`);
  await page.getByRole('tab', { name: '首页' }).click();
  const home = page.getByRole('region', { name: '首页' });
  await expect(home.getByText('1 条记录待上传')).toBeVisible();
  await home.getByRole('button', { name: '立即重试' }).click();
  await expect(home.getByText('1 条记录待上传')).toBeHidden();
  expect(await ownServer.rowCount('spot_checks')).toBe(1);
  expect(await ownServer.rowCount('spot_check_photos')).toBe(1);
  // A repeated upload could leave a second file behind even with a single photo row, so the folder
  // is counted too.
  expect(readdirSync(ownServer.mediaPath)).toHaveLength(1);

  const mine = await request.get(`${api}/spot-checks/mine`, { headers });
  expect((await mine.json()).data.spot_checks).toEqual([
    expect.objectContaining({ description: '注塑件缩水', photos: [expect.any(String)] }),
  ]);
});
