import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createWebSecureStore } from '../../core/storage/web-secure-store';
import { testContainer } from '../../testing/container';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { HomePage } from './home-page';

const popup = {
  id: 12,
  title: '节前设备点检安排',
  category: 'management',
  content_markdown: '## 节前安排\n请在放假前完成**设备点检**。',
  popup_button_text: '查看安排',
  popup_version: 3,
};

/** The active popup the server answers, counting the requests for it. */
function servePopup(article: unknown = popup) {
  const calls = { popup: 0 };
  worker.use(
    http.get(apiUrl('/articles/popup-active'), () => {
      calls.popup++;
      return HttpResponse.json({ data: { article } });
    }),
  );
  return calls;
}

const dialog = () => page.getByRole('dialog', { name: popup.title });

/**
 * Settles once the page's read of the popup record, started with its request, is done: the
 * store answers in order. A dialog the check shows is on screen after the next frame.
 */
async function checkedAgainst(store: { read(key: string): Promise<string | null> }) {
  await store.read('popup_article_seen:1');
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The app returning to the foreground. */
function resume() {
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the popup article on the home page', () => {
  it('shows once, and "关闭" records it for the worker and that version', async () => {
    servePopup();
    const { container, screen } = await renderPage(<HomePage />, { employee: testEmployee });
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText('重要提醒')).toBeVisible();
    await expect.element(dialog().getByText('节前安排 请在放假前完成 设备点检 。')).toBeVisible();

    await dialog().getByRole('button', { name: '关闭' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await container.store.read('popup_article_seen:1')).toBe('12:3');

    // Seen: neither a return to the foreground nor a new visit shows it again.
    const onResume = servePopup();
    resume();
    await expect.poll(() => onResume.popup).toBe(1);
    await checkedAgainst(container.store);
    expect(dialog().elements()).toHaveLength(0);
    await screen.unmount();

    const onVisit = servePopup();
    await renderPage(<HomePage />, { container, employee: testEmployee });
    await expect.poll(() => onVisit.popup).toBe(1);
    await checkedAgainst(container.store);
    expect(dialog().elements()).toHaveLength(0);
  });

  it('shows a new version of a popup already seen', async () => {
    servePopup({ ...popup, popup_version: 4 });
    const container = testContainer();
    await container.store.write('popup_article_seen:1', '12:3');
    await renderPage(<HomePage />, { container, employee: testEmployee });
    await expect.element(dialog()).toBeVisible();
  });

  it('opens the article from its button, after recording it', async () => {
    servePopup();
    const { container, navigator } = await renderPage(<HomePage />, { employee: testEmployee });
    await dialog().getByRole('button', { name: '查看安排' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(navigator.push).toHaveBeenCalledWith('/articles/12');
    expect(await container.store.read('popup_article_seen:1')).toBe('12:3');
  });

  it('stays on a tap outside; the back key closes it unrecorded, and it comes back at the next check', async () => {
    servePopup();
    const { container } = await renderPage(<HomePage />, { employee: testEmployee });
    await expect.element(dialog()).toBeVisible();
    const barrier = document.querySelector('[role="presentation"][data-open]');
    if (!barrier) throw new Error('no barrier behind the dialog');
    await userEvent.click(page.elementLocator(barrier), { position: { x: 8, y: 8 } });
    await expect.element(dialog()).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(await container.store.read('popup_article_seen:1')).toBeNull();

    resume();
    await expect.element(dialog()).toBeVisible();
  });

  it('closes all the same when its record cannot be written', async () => {
    servePopup();
    const store = createWebSecureStore();
    const failing = {
      ...store,
      read: store.read.bind(store),
      readAll: store.readAll.bind(store),
      delete: store.delete.bind(store),
      write: (key: string, value: string) =>
        key.startsWith('popup_article_seen:')
          ? Promise.reject(new Error('存储已满'))
          : store.write(key, value),
    };
    await renderPage(<HomePage />, {
      container: testContainer({ store: failing }),
      employee: testEmployee,
    });
    await dialog().getByRole('button', { name: '关闭' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('previews a body of nothing but an image with its fallback text', async () => {
    servePopup({ ...popup, content_markdown: '![封面](https://example.com/a.png)' });
    await renderPage(<HomePage />, { employee: testEmployee });
    await expect.element(dialog().getByText('请查看详情，了解本次提醒内容。')).toBeVisible();
  });

  it('shows nothing when the popup cannot be read, and asks nothing while nobody is signed in', async () => {
    const calls = servePopup({ id: 12 });
    await renderPage(<HomePage />, { employee: testEmployee });
    await expect.element(page.getByRole('region', { name: '今日生产' })).toBeVisible();
    await expect.poll(() => calls.popup).toBe(1);
    expect(page.getByRole('dialog').elements()).toHaveLength(0);

    const none = servePopup();
    await renderPage(<HomePage />, { employee: null });
    await expect.element(page.getByRole('region', { name: '今日生产' }).last()).toBeVisible();
    resume();
    expect(none.popup).toBe(0);
  });
});

describe('the banners on the home page', () => {
  it('sit between the header and today’s schedule', async () => {
    worker.use(
      http.get(apiUrl('/articles'), () =>
        HttpResponse.json({
          data: { items: [{ id: 3, title: '安全规范', category: 'safety' }] },
        }),
      ),
    );
    await renderPage(<HomePage />, { employee: testEmployee });
    const banners = page.getByRole('region', { name: '文章推荐' });
    await expect.element(banners.getByRole('button', { name: /^安全规范/ })).toBeVisible();
    const today = page.getByRole('region', { name: '今日生产' }).element();
    const header = document.querySelector('header');
    expect(header?.compareDocumentPosition(banners.element())).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(banners.element().compareDocumentPosition(today)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});
