import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ideaCategories } from '../../models/improvement';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { recordStores, shownToasts, storedRecord } from './improvements.testing';
import { MyImprovementsPage } from './my-improvements-page';

const record = (fields: Record<string, unknown>) => ({ ...storedRecord, ...fields });

const demoHistory = [
  record({ id: 3, category: '反馈-系统 Bug', problem: '刷新后还是旧的', status: 'pending' }),
  record({
    id: 2,
    category: '提案-安全建议',
    problem: '通道地面有油',
    status: 'rejected',
    admin_comment: '',
  }),
  record({
    id: 1,
    category: '工具治具',
    problem: '螺丝刀手疼',
    status: 'accepted',
    admin_comment: '已采购电动螺丝刀',
    created_at: '2026-12-10 08:15',
  }),
];

/** Answers the history list; each call takes the next answer, the last one repeats. */
function serveHistory(...answers: (() => Response | Promise<Response>)[]) {
  let calls = 0;
  worker.use(
    http.get(apiUrl('/improvements'), () => {
      const answer = answers[Math.min(calls, answers.length - 1)];
      calls += 1;
      return answer ? answer() : HttpResponse.json({ data: { items: [] } });
    }),
  );
  return { calls: () => calls };
}

const items = (list: unknown[]) => () => HttpResponse.json({ data: { items: list } });

const chip = (category: string) =>
  page.getByRole('radiogroup', { name: '这是关于哪方面的？' }).getByText(category, { exact: true });
const problemBox = () => page.getByRole('textbox', { name: '目前哪里不方便？' });
const ideaBox = () => page.getByRole('textbox', { name: '我的改善想法 (选填)' });
const submitButton = () => page.getByRole('button', { name: '提交改善点子' });
const history = () => page.getByRole('region', { name: '我的提交记录' });

async function renderMyImprovements() {
  return renderPage(<MyImprovementsPage />, { employee: testEmployee });
}

describe('MyImprovementsPage: the history', () => {
  it('lists every record with its label, comment, number and time', async () => {
    serveHistory(items(demoHistory));
    await renderMyImprovements();
    await expect.element(history().getByText('共 3 项')).toBeVisible();
    const cards = history().getByRole('listitem').all();
    expect(cards.map((card) => card.element().textContent)).toEqual([
      '反馈-系统 Bug待评估刷新后还是旧的#32026-12-19 09:30',
      '提案-安全建议未采纳通道地面有油#22026-12-19 09:30',
      '工具治具已采纳螺丝刀手疼已采购电动螺丝刀#12026-12-10 08:15',
    ]);
  });

  it('says so when there is no record yet', async () => {
    serveHistory(items([]));
    await renderMyImprovements();
    await expect.element(page.getByText('暂无记录，快来提交第一个改善点子吧！')).toBeVisible();
    await expect.element(page.getByText('共 0 项')).toBeVisible();
  });

  it('shows the failure with the server message, and loads again on retry', async () => {
    const { calls } = serveHistory(
      () => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 }),
      items(demoHistory),
    );
    await renderMyImprovements();
    await expect.element(page.getByText('加载失败: 服务器繁忙')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect.element(page.getByText('共 3 项')).toBeVisible();
    expect(calls()).toBe(2);
  });

  it('greets the signed-in worker with the last two characters of the name', async () => {
    serveHistory(items([]));
    await renderPage(<MyImprovementsPage />, {
      employee: { ...testEmployee, name: '欧阳娜', employeeNo: 'C3001' },
    });
    const name = page.getByText('欧阳娜', { exact: true });
    await expect.element(name).toBeVisible();
    expect(name.element().parentElement?.textContent).toBe('阳娜欧阳娜C3001');
  });
});

describe('MyImprovementsPage: the three-step form', () => {
  it.each<[string, string | null, string]>([
    ['no category', null, '螺丝刀手疼'],
    ['a problem of blanks', '工具治具', '  \n '],
    ['no category and no problem', null, ''],
  ])('sends nothing and says nothing with %s', async (_case, category, problem) => {
    serveHistory(items([]));
    const bodies = recordStores();
    await renderMyImprovements();
    if (category) await chip(category).click();
    await problemBox().fill(problem);
    await submitButton().click();
    await expect.element(submitButton()).toBeEnabled();
    expect(bodies).toEqual([]);
    expect(shownToasts()).toEqual([]);
  });

  it.each(ideaCategories.map((category) => [category]))(
    'sends the category %s unchanged, without a solution when step 3 is empty',
    async (category) => {
      const history = serveHistory(items([]));
      const bodies = recordStores();
      await renderMyImprovements();
      await chip(category).click();
      await problemBox().fill(' 扳手不够用 ');
      await submitButton().click();
      await expect.poll(() => bodies).toEqual([{ category, problem: '扳手不够用' }]);
      // The list the stored record reloads is asked for here, not in the next test.
      await expect.poll(() => history.calls()).toBe(2);
    },
  );

  it('sends the trimmed idea of step 3 as the solution', async () => {
    const history = serveHistory(items([]));
    const bodies = recordStores();
    await renderMyImprovements();
    await chip('安全隐患').click();
    await problemBox().fill('配电箱没锁');
    await ideaBox().fill(' 加一把锁 ');
    await submitButton().click();
    await expect
      .poll(() => bodies)
      .toEqual([{ category: '安全隐患', problem: '配电箱没锁', solution: '加一把锁' }]);
    await expect.poll(() => history.calls()).toBe(2);
  });

  it('after success clears the form, thanks, stays open and lists the new record', async () => {
    const reload = held();
    serveHistory(items(demoHistory), async () => {
      await reload.promise;
      return items([
        record({ id: 4, category: '效率改善', problem: '换线太慢' }),
        ...demoHistory,
      ])();
    });
    recordStores();
    const { navigator } = await renderMyImprovements();
    await expect.element(page.getByText('共 3 项')).toBeVisible();
    await chip('效率改善').click();
    await problemBox().fill('换线太慢');
    await ideaBox().fill('备好夹具');
    await submitButton().click();

    await expect.element(page.getByText('提交成功！感谢您的金点子！')).toBeVisible();
    await expect.element(problemBox()).toHaveValue('');
    await expect.element(ideaBox()).toHaveValue('');
    expect(page.getByRole('radio', { checked: true }).all()).toEqual([]);
    reload.release();
    await expect.element(page.getByText('共 4 项')).toBeVisible();
    await expect.element(history().getByText('换线太慢')).toBeVisible();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('shows a progress ring in the disabled button while the request runs', async () => {
    serveHistory(items([]));
    const answer = held();
    recordStores(async () => {
      await answer.promise;
      return HttpResponse.json({ data: storedRecord });
    });
    await renderMyImprovements();
    await chip('其他').click();
    await problemBox().fill('内容');
    await submitButton().click();
    await expect.element(submitButton()).toBeDisabled();
    await expect.element(submitButton()).toHaveAttribute('aria-busy', 'true');
    expect(submitButton().element().querySelector('[role="progressbar"]')).not.toBeNull();
    answer.release();
    await expect.element(submitButton()).toBeEnabled();
  });

  it.each([
    [
      'the server message',
      () => HttpResponse.json({ message: '分类不能超过500个字符' }, { status: 422 }),
      '分类不能超过500个字符',
    ],
    [
      '"提交失败：" for a stored record whose answer cannot be read',
      () => HttpResponse.json({ data: { id: 5 } }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('on failure shows %s and keeps the form', async (_case, answer, message) => {
    serveHistory(items([]));
    recordStores(answer);
    await renderMyImprovements();
    await chip('品质问题').click();
    await problemBox().fill('毛刺多');
    await submitButton().click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(shownToasts()).toEqual([['error', message]]);
    await expect.element(problemBox()).toHaveValue('毛刺多');
    await expect.element(page.getByRole('radio', { name: '品质问题' })).toBeChecked();
    await expect.element(submitButton()).toBeEnabled();
  });
});
