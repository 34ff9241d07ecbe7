/*
 * Checks the list of a worker's spot checks against a mocked server: the cards, the protected
 * thumbnails, the full-screen viewer and the messages shown in place of a list. `record` builds
 * the server's entries, and `renderMine` installs the answers, stores a token and renders the
 * page. That helper also logs each photo request, which lets a test verify the address and the
 * authorization sent.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { testContainer } from '../../testing/container';
import { imageSize, testPhoto } from '../../testing/images';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { MySpotChecksPage, noStoredChecksText, recordTimeText } from './my-spot-checks-page';

/**
 * Photo links count from 1, so `record(12, 2)` ends in `/12/photos/1` and `/12/photos/2`, with the
 * order number "MO261219-012". `fields` is spread last and can replace any default, including the
 * photos.
 */
function record(id: number, photos: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    employee: { id: 2, employee_no: 'A1002', name: '李强' },
    work_order: { id: 11, erp_order_no: `MO261219-0${id}` },
    created_at: '2026-12-19T09:30:00+08:00',
    description: `外壳划伤 ${id}`,
    photos: Array.from(
      { length: photos },
      (_, n) => `/api/employee/spot-checks/${id}/photos/${n + 1}`,
    ),
    ...fields,
  };
}

/**
 * Takes a function rather than a response, so that each request gets a fresh one; a response body
 * can be read only once.
 */
async function renderMine(list: () => Response) {
  const container = testContainer();
  // Stored before the page is rendered, so that its first requests can already carry the token.
  await container.store.write('employee_token', 'token-of-wang');
  const photoRequests: { path: string; auth: string | null }[] = [];
  // The unequal sides let the viewer test recognise this picture by its size.
  const photo = await testPhoto(64, 48);
  worker.use(
    http.get(apiUrl('/spot-checks/mine'), list),
    http.get(apiUrl('/spot-checks/:id/photos/:n'), ({ request }) => {
      // `auth` is null when a request comes without the header, which would make the token check
      // fail.
      photoRequests.push({
        path: new URL(request.url).pathname,
        auth: request.headers.get('Authorization'),
      });
      return new HttpResponse(photo, { headers: { 'Content-Type': 'image/png' } });
    }),
  );
  await renderPage(<MySpotChecksPage />, { container, employee: testEmployee });
  return { photoRequests };
}

describe('MySpotChecksPage', () => {
  it('lists the checks newest first with their thumbnails, fetched with the token', async () => {
    const { photoRequests } = await renderMine(() =>
      HttpResponse.json({ data: { spot_checks: [record(12, 2), record(11, 0)] } }),
    );
    // Waiting for the first card matters, because the headings below are collected once without
    // retrying.
    const cards = page.getByRole('list', { name: '抽检记录' }).getByRole('listitem');
    await expect.element(cards.first()).toBeVisible();
    const headings = page.getByRole('heading', { level: 2 }).all();
    expect(headings.map((heading) => heading.element().textContent)).toEqual([
      'MO261219-012',
      'MO261219-011',
    ]);
    await expect.element(cards.first()).toHaveTextContent(/李强A1002/);
    await expect.element(cards.first()).toHaveTextContent('外壳划伤 12');
    // The expected text comes from the page's own formatter, so this checks that the time is
    // shown, not how it is written.
    await expect
      .element(cards.first())
      .toHaveTextContent(recordTimeText('2026-12-19T09:30:00+08:00'));
    await expect.element(page.getByRole('img', { name: '图片 2' })).toBeVisible();
    // Exactly two requests: both belong to check 12, as check 11 has no photos.
    expect(photoRequests.map((r) => r.auth)).toEqual([
      'Bearer token-of-wang',
      'Bearer token-of-wang',
    ]);
    // Sorted because the two thumbnails may be requested in either order.
    expect(photoRequests.map((r) => r.path).sort()).toEqual([
      '/api/employee/spot-checks/12/photos/1',
      '/api/employee/spot-checks/12/photos/2',
    ]);
  });

  it('shows a tapped photo full screen and closes it again', async () => {
    await renderMine(() => HttpResponse.json({ data: { spot_checks: [record(12, 2)] } }));
    await page.getByRole('button', { name: '查看图片 2' }).click();
    const viewer = page.getByRole('dialog', { name: '图片 2' });
    await expect.element(viewer.getByRole('img', { name: '图片 2' })).toBeVisible();
    const src = viewer.getByRole('img').element().getAttribute('src') ?? '';
    // A `blob:` address shows that the image was fetched by code, which can send the token; a
    // plain image address could not carry that header.
    expect(src).toMatch(/^blob:/);
    // Loads the bytes behind the address and measures them, proving that the viewer shows the
    // served 64 by 48 picture at its full size.
    expect(await imageSize(await (await fetch(src)).blob())).toEqual({ width: 64, height: 48 });
    await viewer.getByRole('button', { name: '关闭图片' }).click();
    await expect.element(viewer).not.toBeInTheDocument();
  });

  it.each([
    {
      name: 'an older server without the list (404)',
      // A 404 gets a text of its own, apart from both the empty list and the general failure.
      answer: () => HttpResponse.json({ message: '接口不存在' }, { status: 404 }),
      text: noStoredChecksText,
    },
    {
      name: 'no checks yet',
      answer: () => HttpResponse.json({ data: { spot_checks: [] } }),
      text: '暂无抽检记录',
    },
    {
      name: 'a failure',
      // The body is not JSON either, so the page must cope without a readable error message.
      answer: () => new HttpResponse('<html>', { status: 500 }),
      text: '抽检记录加载失败',
    },
    {
      name: 'a photo link outside the spot checks',
      // The override replaces the empty photo list with a link to another endpoint. That one link
      // makes the page report the whole answer as malformed.
      answer: () =>
        HttpResponse.json({
          data: { spot_checks: [record(1, 0, { photos: ['/api/employee/profile'] })] },
        }),
      text: '服务器返回的数据格式有误',
    },
  ])('tells $name', async ({ answer, text }) => {
    await renderMine(answer);
    await expect.element(page.getByText(text)).toBeVisible();
  });
});
