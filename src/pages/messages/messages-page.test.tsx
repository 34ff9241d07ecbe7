import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { MessagesPage } from './messages-page';

const todo = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  title: `待办 ${key}`,
  description: `说明 ${key}`,
  ...extra,
});

const done = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  title: `完成 ${key}`,
  description: `记录 ${key}`,
  ...extra,
});

function summaryAnswer(todos: unknown[], completed: unknown[] = [], pendingCount = todos.length) {
  return HttpResponse.json({ data: { todos, completed, pending_count: pendingCount } });
}

function answerSummary(...answers: (() => Response | Promise<Response>)[]) {
  let call = 0;
  worker.use(
    http.get(apiUrl('/notifications/summary'), () => {
      const answer = answers[Math.min(call, answers.length - 1)];
      call += 1;
      return answer?.() ?? summaryAnswer([]);
    }),
  );
  return () => call;
}

const render = () => renderPage(<MessagesPage />, { employee: testEmployee });
const todoPane = () => page.getByRole('region', { name: '待办事项' });
const completedPane = () => page.getByRole('region', { name: '已完成事项' });

describe('the messages page', () => {
  it('reads "待办 · 3" over three to-dos and counts the lists, not the pending count', async () => {
    answerSummary(() =>
      summaryAnswer([todo('a'), todo('b'), todo('c')], [done('leave_1')], /* pending_count */ 5),
    );
    await render();
    await expect
      .element(page.getByRole('button', { name: '待办 · 3', pressed: true }))
      .toBeVisible();
    await expect.element(todoPane().getByText('待办 a')).toBeVisible();
    const metric = (label: string) =>
      page.getByRole('term').filter({ hasText: label }).element().nextElementSibling?.textContent;
    expect([metric('待处理'), metric('已完成'), metric('数据可用')]).toEqual(['3', '1', '离线']);
  });

  it('reads "待办" without to-dos, and both empty lists say so', async () => {
    answerSummary(() => summaryAnswer([], []));
    await render();
    await expect.element(page.getByRole('button', { name: '待办', exact: true })).toBeVisible();
    await expect.element(todoPane().getByText('全部完成！')).toBeVisible();
    await expect.element(todoPane().getByText('暂无待办事项')).toBeVisible();
    await page.getByRole('button', { name: '已完成' }).click();
    await expect.element(completedPane().getByText('暂无记录')).toBeVisible();
  });

  it('opens the route of an entry that has one; one without a route takes no taps', async () => {
    answerSummary(() =>
      summaryAnswer(
        [todo('defect_1', { route: '/inspection' }), todo('overtime_1')],
        [done('improvement_1', { route: '/my-improvements' }), done('leave_2')],
      ),
    );
    const { navigator } = await render();
    const withRoute = todoPane().getByRole('button', { name: /待办 defect_1/ });
    await expect.element(withRoute).toBeVisible();
    expect(withRoute.element().querySelector('.lucide-chevron-right')).not.toBeNull();
    const withoutRoute = todoPane().getByText('待办 overtime_1');
    expect(withoutRoute.element().closest('button, [role="button"]')).toBeNull();
    expect(withoutRoute.element().closest('li')?.querySelector('.lucide-chevron-right')).toBeNull();
    await withoutRoute.click();
    expect(navigator.push).not.toHaveBeenCalled();
    await withRoute.click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('/inspection');

    await page.getByRole('button', { name: '已完成' }).click();
    const completed = completedPane().getByRole('button', { name: /完成 improvement_1/ });
    await expect.element(completed).toBeVisible();
    expect(completedPane().getByRole('button').elements()).toHaveLength(1);
    await completed.click();
    expect(navigator.push).toHaveBeenLastCalledWith('/my-improvements');
  });

  it('pushes a route the app does not know all the same, for the navigator to handle', async () => {
    answerSummary(() => summaryAnswer([todo('x', { route: '/no-such-page?id=3' })]));
    const { navigator } = await render();
    await todoPane()
      .getByRole('button', { name: /待办 x/ })
      .click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('/no-such-page?id=3');
  });

  it('draws each entry in the colours of its priority or status', async () => {
    answerSummary(() =>
      summaryAnswer(
        [todo('defect_1', { priority: 'high' }), todo('overtime_1')],
        [done('leave_1', { status: 'rejected' }), done('overtime_2', { status: 'rejected' })],
      ),
    );
    await render();
    const tileColour = (text: string) => {
      const tile = page.getByText(text).element().closest('li')?.querySelector('[data-tone]');
      return tile ? getComputedStyle(tile).color : null;
    };
    await expect.element(todoPane().getByText('待办 defect_1')).toBeVisible();
    // The status inks of the light theme.
    expect(tileColour('待办 defect_1')).toBe('rgb(212, 34, 34)');
    expect(tileColour('待办 overtime_1')).toBe('rgb(164, 90, 5)');
    expect(tileColour('完成 leave_1')).toBe('rgb(212, 34, 34)');
    expect(tileColour('完成 overtime_2')).toBe('rgb(4, 124, 87)');
  });

  it('shows the time of a completed entry only when it has one', async () => {
    answerSummary(() => summaryAnswer([], [done('a', { time: '03-05 08:30' }), done('b')]));
    await render();
    await page.getByRole('button', { name: '已完成' }).click();
    await expect.element(completedPane().getByText('03-05 08:30')).toBeVisible();
    const second = completedPane().getByText('完成 b').element().closest('li');
    expect(second?.textContent).toBe('完成 b记录 b');
  });

  it('follows a swipe of the lists with the segments, and a tap with the lists', async () => {
    answerSummary(() => summaryAnswer([todo('a')], [done('b')]));
    await render();
    await expect.element(todoPane().getByText('待办 a')).toBeVisible();
    // The pane out of view is hidden from assistive technology, so it is held by its element.
    const todoElement = todoPane().element() as HTMLElement;
    const pager = todoElement.parentElement as HTMLElement;
    const completedElement = pager.lastElementChild as HTMLElement;
    expect(completedElement.inert).toBe(true);

    pager.scrollTo({ left: pager.clientWidth, behavior: 'instant' });
    await expect.element(page.getByRole('button', { name: '已完成', pressed: true })).toBeVisible();
    await expect.element(completedPane().getByText('完成 b')).toBeVisible();
    expect(todoElement.inert).toBe(true);

    await page.getByRole('button', { name: '待办 · 1' }).click();
    await expect
      .element(page.getByRole('button', { name: '待办 · 1', pressed: true }))
      .toBeVisible();
    await expect.poll(() => pager.scrollLeft).toBe(0);
    expect(completedElement.inert).toBe(true);
    await expect.element(todoPane().getByText('待办 a')).toBeVisible();
  });

  it('keeps the chosen list and the old summary while a refresh runs', async () => {
    const answer = held();
    const calls = answerSummary(
      () => summaryAnswer([todo('a')], [done('b')]),
      async () => {
        await answer.promise;
        return summaryAnswer([todo('a'), todo('c')], [done('b')]);
      },
    );
    await render();
    await page.getByRole('button', { name: '已完成' }).click();
    await expect.element(completedPane().getByText('完成 b')).toBeVisible();

    await page.getByRole('button', { name: '刷新消息' }).click();
    await expect.poll(calls).toBe(2);
    await expect.element(completedPane().getByText('完成 b')).toBeVisible();
    answer.release();
    await expect.element(page.getByRole('button', { name: '待办 · 2' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '已完成', pressed: true })).toBeVisible();
  });

  it('shows "加载失败" without the error text; "重试" loads again and starts at "待办"', async () => {
    answerSummary(
      () => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }),
      () => summaryAnswer([todo('a')]),
    );
    await render();
    await expect.element(page.getByText('加载失败')).toBeVisible();
    await expect.element(page.getByText('服务器繁忙')).not.toBeInTheDocument();
    await page.getByRole('button', { name: '重试' }).click();
    await expect
      .element(page.getByRole('button', { name: '待办 · 1', pressed: true }))
      .toBeVisible();
  });

  it('shows a progress indicator during the first load', async () => {
    const answer = held();
    answerSummary(async () => {
      await answer.promise;
      return summaryAnswer([]);
    });
    await render();
    await expect.element(page.getByRole('progressbar', { name: '消息加载中' })).toBeVisible();
    answer.release();
    await expect.element(page.getByText('全部完成！')).toBeVisible();
  });
});
