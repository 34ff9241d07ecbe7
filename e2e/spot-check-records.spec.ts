/*
 * Registers a check with two photos and follows them from the server back to the screen. For each
 * photo it compares the bytes of a direct request, the bytes the page itself received and the
 * pixels the page draws. The two photos differ in colour and orientation, so a swapped pair would
 * show. The listener that collects the page's responses has to be in place before 我的抽检 opens.
 */
import { createHash } from 'node:crypto';
import { expect, type Locator, test } from '@playwright/test';
import sharp from 'sharp';
import { expectAccessibleInBothThemes } from './accessibility.ts';
import { recordPolicyViolations } from './content-policy.ts';
import {
  type ApiWorkOrder,
  api,
  apiSession,
  apiWorkOrders,
  jpegPhoto,
  openSpotCheck,
  pickSpotCheckJob,
} from './helpers.ts';

/**
 * Lets whole photos be compared as short strings, which also stay readable in a failure.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What an image of the page shows: its size and the colour at its centre. */
function shown(scope: Locator, name: string) {
  // The callback runs in the browser, so it can use nothing from this module, and its result must
  // be plain data that can be sent back.
  return scope.getByRole('img', { name, exact: true }).evaluate(async (element) => {
    const image = element as HTMLImageElement;
    // Waits until the image can be drawn; before that its natural size may still be 0.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the photo's own size, not that of the thumbnail on screen, so the drawing
    // is neither cropped nor scaled.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context?.drawImage(image, 0, 0);
    // The shift halves and drops any fraction: a photo of 320 by 240 is read at pixel (160, 120).
    // The four values are red, green, blue and alpha; the last is cut off below.
    const centre = context?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      centre: [...(centre ?? [])].slice(0, 3),
    };
  });
}

/**
 * JPEG compression shifts colours a little, so each channel may be off by up to 12: for 0xd0,
 * which is 208, the values 196 to 220 pass.
 */
const near = (actual: readonly number[], expected: readonly number[]) =>
  actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 12);

test('an inspector registers a check of 李强’s job with two photos and finds it under 我的抽检', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Set up before the first page opens, so that the whole journey is covered; the list is read at
  // the very end.
  const violations = await recordPolicyViolations(page);
  const headers = await apiSession(request, '王芳');
  const [job] = await apiWorkOrders(request, headers, 2);
  if (!job) throw new Error('李强 has jobs today');

  await openSpotCheck(page);

  await pickSpotCheckJob(page, '李强', job.erp_order_no);
  await expect(page.getByText('当前工单信息')).toBeVisible();
  // The time in the text sets this record apart from those of earlier runs.
  const description = `外壳右下角划伤 ${Date.now()}`;
  await page.getByLabel('不良内容').fill(description);
  await page
    .locator('input[type="file"]')
    .setInputFiles([
      await jpegPhoto('划伤近景.jpg', 320, 240, '#d02020'),
      await jpegPhoto('划伤全景.jpg', 240, 320, '#2040d0'),
    ]);
  // The second preview shows that both files were taken in before the form is sent.
  await expect(page.getByRole('img', { name: '图片 2', exact: true })).toBeVisible();

  await page.getByRole('button', { name: '提交登记' }).click();
  await expect(page.getByText('抽检已登记', { exact: true })).toBeVisible();

  // The server keeps it, with both photos in their order.
  const mine = await request.get(`${api}/spot-checks/mine`, { headers });
  // Takes the first entry, so it counts on the newest check being listed first; the description
  // below confirms it.
  const [stored] = (await mine.json()).data.spot_checks as {
    description: string;
    work_order: ApiWorkOrder;
    photos: string[];
  }[];
  expect(stored?.description).toBe(description);
  expect(stored?.work_order.id).toBe(job.id);
  expect(stored?.photos).toHaveLength(2);
  // Filled in the order of the photo links, so index 0 belongs to 图片 1.
  const served = [];
  for (const link of stored?.photos ?? []) {
    const bytes = await (await request.get(link, { headers })).body();
    served.push({ sha256: sha256(bytes), ...(await sharp(bytes).metadata()) });
  }

  // The photos' bytes as the page receives them from the server.
  const received = new Map<string, string>();
  // Responses are not replayed to a late listener. The key is the path alone, the form in which
  // the stored photo links are looked up below.
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (/\/spot-checks\/\d+\/photos\/\d+$/.test(path) && response.ok()) {
      received.set(path, sha256(await response.body()));
    }
  });
  await page.getByRole('button', { name: /^抽检登记/ }).click();
  await page.getByRole('button', { name: '我的抽检' }).click();
  await expect(page.getByRole('heading', { name: '我的抽检' })).toBeVisible();
  const card = page.getByRole('list', { name: '抽检记录' }).getByRole('listitem').first();
  await expect(card).toContainText(job.erp_order_no);
  await expect(card).toContainText('李强');
  await expect(card).toContainText(description);
  const thumbnails = card.getByRole('list', { name: `工单 ${job.erp_order_no} 的图片` });
  await expect(thumbnails.getByRole('img')).toHaveCount(2);

  // Each thumbnail shows the photo taken, from the very bytes the server serves.
  for (const [index, colour] of [
    [1, [0xd0, 0x20, 0x20]],
    [2, [0x20, 0x40, 0xd0]],
  ] as const) {
    const seen = await shown(thumbnails, `图片 ${index}`);
    const server = served[index - 1];
    // The listener reads bodies asynchronously and may finish after the image is drawn, hence the
    // polling. Labels count from 1 and the arrays from 0.
    await expect.poll(() => received.get(stored?.photos[index - 1] ?? '')).toBe(server?.sha256);
    expect([seen.width, seen.height]).toEqual([server?.width, server?.height]);
    expect(near(seen.centre, colour), `the colour of 图片 ${index}: ${seen.centre}`).toBe(true);
  }
  await expectAccessibleInBothThemes(page, 'the page 我的抽检 with a record and its photos');

  // A tap shows the photo over the whole screen.
  await thumbnails.getByRole('button', { name: '查看图片 2' }).click();
  const viewer = page.getByRole('dialog', { name: '图片 2' });
  await expect(viewer.getByRole('img', { name: '图片 2' })).toBeVisible();
  await expectAccessibleInBothThemes(page, 'a stored photo full screen');
  await viewer.getByRole('button', { name: '关闭图片' }).click();
  await expect(viewer).toBeHidden();

  // The sizes are those the photos were made with: neither was scaled or turned on its way.
  expect([served[0]?.width, served[0]?.height]).toEqual([320, 240]);
  expect([served[1]?.width, served[1]?.height]).toEqual([240, 320]);
  expect(violations, 'refused by the content policy').toEqual([]);
});
