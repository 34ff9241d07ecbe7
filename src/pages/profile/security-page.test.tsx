import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { dispatchBack } from '../../core/platform/back-button';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { SecurityPage } from './security-page';

interface Session {
  id: number;
  device_name?: string | null;
  last_used_at?: string | null;
  is_current?: boolean;
}

const current: Session = {
  id: 1,
  device_name: 'Android',
  last_used_at: '2025-03-14 09:00',
  is_current: true,
};

/** A server holding the worker's sessions; DELETE removes one, as the real one does. */
function sessionServer(initial: Session[]) {
  let sessions = [...initial];
  const deleted: number[] = [];
  let lists = 0;
  worker.use(
    http.get(apiUrl('/auth/sessions'), () => {
      lists += 1;
      return HttpResponse.json({ data: { items: sessions } });
    }),
    http.delete(apiUrl('/auth/sessions/:id'), ({ params }) => {
      const id = Number(params.id);
      deleted.push(id);
      if (!sessions.some((session) => session.id === id)) {
        return HttpResponse.json({ message: '未找到该登录设备' }, { status: 404 });
      }
      sessions = sessions.filter((session) => session.id !== id);
      return HttpResponse.json({ data: null });
    }),
    // The rest of what a sync reads.
    http.get(apiUrl('/profile'), () =>
      HttpResponse.json({ data: { employee: { id: 1, employee_no: 'A1001', name: '王芳' } } }),
    ),
    http.get(apiUrl('/profile/stats'), () => HttpResponse.json({ data: {} })),
    http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })),
  );
  return {
    deleted,
    lists: () => lists,
    /** Another device revokes a session behind this page's back. */
    drop(id: number) {
      sessions = sessions.filter((session) => session.id !== id);
    },
  };
}

const render = () => renderPage(<SecurityPage />, { employee: testEmployee });
const tiles = () => page.getByRole('listitem');
const confirmDialog = () => page.getByRole('alertdialog', { name: '撤销登录？' });

describe('the security page', () => {
  it('lists the devices in order, marks this one and offers no revoke for it', async () => {
    sessionServer([
      current,
      { id: 2, device_name: '工位平板', last_used_at: '2025-03-13 18:20' },
      { id: 3 },
    ]);
    await render();
    await expect.element(page.getByRole('heading', { name: '登录设备 (3)' })).toBeVisible();
    expect(
      tiles()
        .elements()
        .map((tile) => tile.textContent),
    ).toEqual([
      'Android当前最近活动 2025-03-14 09:00',
      '工位平板最近活动 2025-03-13 18:20撤销',
      '未命名设备撤销',
    ]);
    await expect
      .element(page.getByText('您的账户在以下设备登录。如发现陌生设备，请立即撤销。'))
      .toBeVisible();
  });

  it('with only this device lists one and no "撤销" at all', async () => {
    sessionServer([current]);
    await render();
    await expect.element(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();
    expect(page.getByRole('button', { name: /撤销/ }).elements()).toHaveLength(0);
  });

  it('asks with the device name in quotes, "未命名设备" for one without, then revokes and reloads', async () => {
    const server = sessionServer([current, { id: 7, device_name: null }]);
    await render();
    await page.getByRole('button', { name: '撤销 未命名设备' }).click();
    await expect
      .element(confirmDialog().getByText('"未命名设备" 将无法继续使用此账户，需要重新登录。'))
      .toBeVisible();
    await confirmDialog().getByRole('button', { name: '撤销' }).click();

    await expect.element(page.getByText('已撤销该设备登录')).toBeVisible();
    expect(server.deleted).toEqual([7]);
    // The list the toast speaks of is already the fresh one.
    expect(page.getByRole('heading', { name: '登录设备 (1)' }).elements()).toHaveLength(1);
  });

  it('revokes nothing when the question is cancelled or dismissed with the back gesture', async () => {
    const server = sessionServer([current, { id: 2, device_name: '工位平板' }]);
    await render();
    await page.getByRole('button', { name: '撤销 工位平板' }).click();
    await confirmDialog().getByRole('button', { name: '取消' }).click();
    await expect.element(confirmDialog()).not.toBeInTheDocument();
    await page.getByRole('button', { name: '撤销 工位平板' }).click();
    await expect.element(confirmDialog()).toBeVisible();
    dispatchBack();
    await expect.element(confirmDialog()).not.toBeInTheDocument();
    expect(server.deleted).toEqual([]);
    expect(tiles().elements()).toHaveLength(2);
  });

  it('shows the server’s message when another device revoked it already; the list stays', async () => {
    const server = sessionServer([current, { id: 2, device_name: '工位平板' }]);
    await render();
    await expect.element(page.getByRole('heading', { name: '登录设备 (2)' })).toBeVisible();
    server.drop(2);
    await page.getByRole('button', { name: '撤销 工位平板' }).click();
    await confirmDialog().getByRole('button', { name: '撤销' }).click();
    await expect.element(page.getByText('未找到该登录设备')).toBeVisible();
    expect(server.deleted).toEqual([2]);
    await expect.element(page.getByRole('heading', { name: '登录设备 (2)' })).toBeVisible();
  });

  it('keeps the old list on screen while the refresh button reloads it', async () => {
    const server = sessionServer([current, { id: 2, device_name: '工位平板' }]);
    await render();
    await expect.element(page.getByRole('heading', { name: '登录设备 (2)' })).toBeVisible();
    server.drop(2);
    await page.getByRole('button', { name: '刷新设备列表' }).click();
    await expect.element(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();
    expect(server.lists()).toBe(2);
  });

  it.each<[string, () => Response, string]>([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '登录已失效，请重新登录' }, { status: 403 }),
      '登录已失效，请重新登录',
    ],
    [
      'its own text for an unreadable answer',
      () => HttpResponse.json({ data: {} }),
      '加载失败，请稍后重试',
    ],
  ])('shows a failed load with %s, and "重新加载" loads again', async (_name, failure, message) => {
    let calls = 0;
    worker.use(
      http.get(apiUrl('/auth/sessions'), () => {
        calls += 1;
        return calls === 1 ? failure() : HttpResponse.json({ data: { items: [current] } });
      }),
    );
    await render();
    await expect.element(page.getByText('设备列表加载失败')).toBeVisible();
    await expect.element(page.getByText(message)).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.element(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();
  });

  it('shows a progress indicator during the first load', async () => {
    const answer = held();
    worker.use(
      http.get(apiUrl('/auth/sessions'), async () => {
        await answer.promise;
        return HttpResponse.json({ data: { items: [current] } });
      }),
    );
    await render();
    await expect.element(page.getByRole('progressbar', { name: '设备列表加载中' })).toBeVisible();
    answer.release();
    await expect.element(page.getByRole('heading', { name: '登录设备 (1)' })).toBeVisible();
  });
});
