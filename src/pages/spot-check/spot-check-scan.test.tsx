/*
 * Renders the spot check page in a browser and drives its scan sheet with a fake camera, while msw
 * answers the personnel and order requests. A test first calls serve() and sets up the camera,
 * because the page may ask for both once it is rendered and tapped. What a scan means depends on
 * the page: with a person chosen the read text picks an order, and with nobody chosen it is
 * searched as a badge. The tests that open a fake stream also check that its tracks end, so that
 * no way out of the sheet leaves the camera running.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { fakeCamera, stopped } from '../../testing/camera';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { notOnListText, unknownBadgeText } from './scan-choice';
import { SpotCheckPage } from './spot-check-page';

const liQiang = { id: 2, employee_no: 'A1002', name: '李强', lines: ['总装一线'] };

/**
 * The id becomes the tail of the order number, so order(11) is MO261219-011 and order(12) is
 * MO261219-012, the texts the camera shows below.
 */
function order(id: number) {
  return {
    id,
    erp_order_no: `MO261219-0${id}`,
    material_name: `物料${id}`,
    order_qty: '1,200',
    balance_qty: '800',
    schedule_hours: '6.5h',
    line_name: '总装一线',
    headcount_raw: null,
  };
}

/** Searches find 李强 by name or number; his day has orders 11 and 12. */
function serve(): string[] {
  // The handler pushes into this same array after it has been returned, so a test reads it once
  // the page has searched.
  const searches: string[] = [];
  worker.use(
    http.get(apiUrl('/spot-checks/personnel'), ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      searches.push(q);
      // Any other text gets an empty list, which is how A1009 becomes an unknown badge.
      const found = q === '李' || q === 'A1002';
      return HttpResponse.json({ data: { personnel: found ? [liQiang] : [] } });
    }),
    http.get(apiUrl('/spot-checks/work-orders'), () =>
      HttpResponse.json({ data: { work_orders: [order(11), order(12)] } }),
    ),
  );
  return searches;
}

const sheet = () => page.getByRole('dialog', { name: /^扫描/ });
const scanButton = () => page.getByRole('button', { name: '扫码' });

/**
 * Waits for the day's orders before returning. A scan started after this is matched against that
 * list; without a chosen person it would look for a badge instead.
 */
async function chooseLiQiang() {
  await page.getByPlaceholder('搜索姓名或工号...').fill('李');
  await page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /李强/ }).click();
  await expect.element(page.getByRole('list', { name: '当日工单' })).toBeVisible();
}

// The ZXing reader compiles on first use; reading a frame takes a moment on a busy machine.
const readTimeout = { timeout: 15_000 };

describe('SpotCheckPage: scanning', () => {
  it('picks the order whose number the camera reads, and stops the camera', async () => {
    serve();
    const camera = fakeCamera('MO261219-012');
    await renderPage(<SpotCheckPage />, { employee: testEmployee });
    await chooseLiQiang();
    await scanButton().click();
    await expect.element(sheet()).toBeVisible();

    // The sheet was checked first because a successful read closes it by itself; from here on the
    // camera may finish at any moment.
    await expect.element(page.getByText('当前工单信息'), readTimeout).toBeVisible();
    await expect.element(page.getByRole('main').getByText('MO261219-012')).toBeVisible();
    // One stream in all: the camera was opened once for the scan and not again after the read.
    expect(camera.streams).toHaveLength(1);
    expect(stopped(camera.streams[0])).toBe(true);
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('keeps reading after a number not on the list, and tells it', async () => {
    serve();
    const camera = fakeCamera('MO999999-001');
    await renderPage(<SpotCheckPage />, { employee: testEmployee });
    await chooseLiQiang();
    await scanButton().click();

    await expect.element(sheet().getByText(notOnListText), readTimeout).toBeVisible();
    // The message alone would also show if scanning had ended, so the stream itself must still be
    // live.
    expect(stopped(camera.streams[0])).toBe(false);
    // The right label after the wrong one: the camera was still reading.
    camera.show('MO261219-011');
    await expect.element(page.getByText('当前工单信息'), readTimeout).toBeVisible();
    expect(stopped(camera.streams[0])).toBe(true);
  });

  it.each([
    {
      how: 'the sheet is closed',
      close: () => sheet().getByRole('button', { name: '取消' }).click(),
    },
    {
      how: 'the app goes to the background',
      close: async () => {
        // useCamera hears of this through onAppHidden and drops its foreground flag; the effect's
        // cleanup then stops the tracks although the sheet still wants the camera.
        window.dispatchEvent(new Event('pagehide'));
      },
    },
  ])('stops the camera when $how', async ({ close }) => {
    serve();
    const camera = fakeCamera(null);
    await renderPage(<SpotCheckPage />, { employee: testEmployee });
    await chooseLiQiang();
    await scanButton().click();
    // Closing before the stream exists would leave no streams[0] to check, so the test waits until
    // the camera has been opened.
    await expect.poll(() => camera.streams).toHaveLength(1);
    await expect.element(sheet().getByText('将工单上的条码或二维码对准取景框')).toBeVisible();
    await close();
    await expect.poll(() => stopped(camera.streams[0])).toBe(true);
  });

  it.each([
    ['NotAllowedError', '未获得相机权限，请在设置中允许使用相机后重试'],
    ['NotFoundError', '此设备没有可用的相机'],
  ])('tells a camera that fails with %s and leaves the list as it is', async (name, text) => {
    serve();
    // cameraFailureText chooses by the error's name, which is the second argument of DOMException.
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(new DOMException('', name));
    await renderPage(<SpotCheckPage />, { employee: testEmployee });
    await chooseLiQiang();
    await scanButton().click();
    await expect.element(sheet().getByText(text)).toBeVisible();
    await sheet().getByRole('button', { name: '取消' }).click();
    await expect
      .element(page.getByRole('list', { name: '当日工单' }).getByRole('button'))
      .toHaveLength(2);
  });

  it('takes the inspected worker from a scanned badge', async () => {
    const searches = serve();
    const camera = fakeCamera('A1009');
    await renderPage(<SpotCheckPage />, { employee: testEmployee });
    await scanButton().click();
    await expect.element(sheet().getByText(unknownBadgeText), readTimeout).toBeVisible();
    camera.show('A1002');
    await expect
      .element(page.getByRole('region', { name: '被抽检人' }), readTimeout)
      .toHaveTextContent(/李强/);
    // The exact list shows that each badge was searched once, in the order shown, however many
    // frames were read while it was in view.
    expect(searches).toEqual(['A1009', 'A1002']);
    expect(stopped(camera.streams[0])).toBe(true);
  });
});
