import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import type { AppContainer } from '../../providers/app-context';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { queuedSendText } from '../../widgets/form-submit';
import { LeaveRequestPage } from './leave-request-page';

/** Wednesday 5 March 2025, 09:00. */
const now = () => new Date(2025, 2, 5, 9, 0);

function leave(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    start_date: '2025-03-10',
    end_date: '2025-03-11',
    days: 2,
    reason: `原因${id}`,
    status: 'pending',
    status_label: '待审批',
    review_note: null,
    can_withdraw: true,
    ...fields,
  };
}

type Answer = (request: Request) => Response | Promise<Response>;

interface Recorded {
  lists: number;
  readonly stored: unknown[];
  /** The `Idempotency-Key` of each filing, null where it had none. */
  readonly storeKeys: (string | null)[];
  readonly withdrawn: string[];
}

/** The leave server: list answers in turn (the last one repeats), a store and a withdraw answer. */
function serve(
  lists: Answer[],
  store: Answer = () => HttpResponse.json({ data: leave(99) }),
  withdraw: Answer = () => HttpResponse.json({ data: leave(1, { status: 'withdrawn' }) }),
): Recorded {
  const recorded: Recorded = { lists: 0, stored: [], storeKeys: [], withdrawn: [] };
  worker.use(
    http.get(apiUrl('/leave-requests'), ({ request }) => {
      const answer = lists[Math.min(recorded.lists, lists.length - 1)];
      recorded.lists += 1;
      return answer ? answer(request) : HttpResponse.error();
    }),
    http.post(apiUrl('/leave-requests'), async ({ request }) => {
      recorded.stored.push(await request.clone().json());
      recorded.storeKeys.push(request.headers.get('Idempotency-Key'));
      return store(request);
    }),
    http.post(apiUrl('/leave-requests/:id/withdraw'), ({ request, params }) => {
      recorded.withdrawn.push(String(params.id));
      return withdraw(request);
    }),
  );
  return recorded;
}

const items =
  (...list: unknown[]) =>
  () =>
    HttpResponse.json({ data: { items: list } });

async function renderLeave(container: AppContainer = testContainer({ now })) {
  return renderPage(<LeaveRequestPage />, { container, employee: testEmployee });
}

const leaveDraftKey = draftKeys.form(testEmployee.id, 'leave');
const readDraft = (container: AppContainer) => new DraftStore(container.store).read(leaveDraftKey);

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const cards = () => page.getByRole('list', { name: '我的申请' }).getByRole('listitem');
const sheet = () => page.getByRole('dialog', { name: '选择请假日期' });

async function chooseDays(first: string, last?: string) {
  await page.getByRole('button', { name: /^请假日期，/ }).click();
  await sheet().getByRole('button', { name: first, exact: true }).click();
  if (last) await sheet().getByRole('button', { name: last, exact: true }).click();
  await sheet().getByRole('button', { name: '确定' }).click();
  await expect.element(sheet()).not.toBeInTheDocument();
}

describe('the request list', () => {
  it('shows each request with its days, status, reason and what may be done with it', async () => {
    serve([
      items(
        leave(1, {
          start_date: '2025-03-05',
          end_date: '2025-03-08',
          days: 4,
          status: 'approved',
          status_label: '已批准',
        }),
        leave(2, {
          start_date: '2025-03-12',
          end_date: '2025-03-12',
          days: 1,
          can_withdraw: false,
        }),
        leave(3, {
          status: 'rejected',
          status_label: '已驳回',
          review_note: '产线满负荷',
          can_withdraw: false,
        }),
        leave(4, { status: 'rejected', status_label: '已驳回', can_withdraw: false }),
        leave(5, { status: 'pending', review_note: '不显示', can_withdraw: null }),
      ),
    ]);
    await renderLeave();
    await expect.element(cards().nth(4)).toBeVisible();
    await expect.element(cards().nth(0)).toHaveTextContent('3月5日–3月8日 · 4 天已批准原因1撤回');
    await expect.element(cards().nth(1)).toHaveTextContent('3月12日 · 1 天待审批原因2');
    expect(cards().nth(1).getByRole('button').elements()).toHaveLength(0);
    await expect.element(cards().nth(2)).toHaveTextContent('驳回说明：产线满负荷');
    await expect.element(cards().nth(3)).not.toHaveTextContent('驳回说明');
    await expect.element(cards().nth(4)).not.toHaveTextContent('不显示');
    expect(cards().nth(4).getByRole('button').elements()).toHaveLength(0);
  });

  it('says when there is nothing yet', async () => {
    serve([items()]);
    await renderLeave();
    await expect.element(page.getByText('还没有请假记录')).toBeVisible();
  });

  it.each([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '服务维护中' }, { status: 503 }),
      '服务维护中',
    ],
    [
      'its own text for an answer it cannot read',
      () => HttpResponse.json({ data: { items: null } }),
      '加载失败，下拉重试',
    ],
  ])('shows %s when the list fails, and keeps the form usable', async (_case, answer, text) => {
    serve([answer]);
    await renderLeave();
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    await expect.element(page.getByRole('button', { name: /^请假日期，/ })).toBeEnabled();
  });

  it('shows the progress while the list loads', async () => {
    const gate = held();
    serve([
      async () => {
        await gate.promise;
        return items(leave(1))();
      },
    ]);
    await renderLeave();
    await expect.element(page.getByRole('progressbar', { name: '请假记录加载中' })).toBeVisible();
    gate.release();
    await expect.element(cards().first()).toBeVisible();
  });
});

describe('filing a request', () => {
  it('asks for the days first and sends nothing', async () => {
    const recorded = serve([items()]);
    await renderLeave();
    await page.getByLabelText('请假原因').fill('看病');
    await button('提交申请').click();
    await expect.element(page.getByText('请选择请假日期')).toBeVisible();
    expect(recorded.stored).toEqual([]);
  });

  it('refuses a reason of spaces and sends nothing', async () => {
    const recorded = serve([items()]);
    await renderLeave();
    await chooseDays('3月5日');
    await page.getByLabelText('请假原因').fill('   ');
    await button('提交申请').click();
    await expect.element(page.getByText('请填写请假原因')).toBeVisible();
    expect(recorded.stored).toEqual([]);
  });

  it('offers today to 90 days on, marks the range in the field and opens on it again', async () => {
    serve([items()]);
    await renderLeave();
    await page.getByRole('button', { name: /^请假日期，/ }).click();
    await expect.element(sheet().getByRole('heading', { name: '2025年3月' })).toBeVisible();
    await expect.element(sheet().getByText('3月4日', { exact: true })).toBeInTheDocument();
    expect(sheet().getByRole('button', { name: '3月4日', exact: true }).elements()).toHaveLength(0);
    for (let month = 0; month < 3; month++)
      await sheet().getByRole('button', { name: '下个月' }).click();
    await expect
      .element(sheet().getByRole('button', { name: '6月3日', exact: true }))
      .toBeVisible();
    expect(sheet().getByRole('button', { name: '6月4日', exact: true }).elements()).toHaveLength(0);
    await expect.element(sheet().getByRole('button', { name: '下个月' })).toBeDisabled();
    await page.getByRole('button', { name: '上个月' }).click();
    await sheet().getByRole('button', { name: '5月1日', exact: true }).click();
    await sheet().getByRole('button', { name: '5月4日', exact: true }).click();
    await sheet().getByRole('button', { name: '确定' }).click();

    const field = page.getByRole('button', { name: '请假日期，5月1日 – 5月4日 共 4 天' });
    await expect.element(field).toBeVisible();
    await field.click();
    await expect.element(sheet().getByRole('heading', { name: '2025年5月' })).toBeVisible();
    await expect
      .element(sheet().getByRole('button', { name: '5月2日', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('sends a one-day leave for today, then clears the form and reloads the list', async () => {
    const gate = held();
    const recorded = serve([items(), items(leave(99, { reason: '看病' }))], async () => {
      await gate.promise;
      return HttpResponse.json({ data: leave(99) });
    });
    await renderLeave();
    await chooseDays('3月5日');
    await expect
      .element(page.getByRole('button', { name: '请假日期，3月5日 共 1 天' }))
      .toBeVisible();
    await page.getByLabelText('请假原因').fill('  看病 ');
    await expect.element(page.getByText('5/200')).toBeVisible();
    await button('提交申请').click();

    await expect.element(button('提交中...')).toBeDisabled();
    await expect
      .poll(() => recorded.stored)
      .toEqual([{ start_date: '2025-03-05', end_date: '2025-03-05', reason: '看病' }]);
    gate.release();
    await expect.element(page.getByText('请假申请已提交，等待审批')).toBeVisible();
    await expect.element(button('提交申请')).toBeEnabled();
    await expect
      .element(page.getByRole('button', { name: '请假日期，选择开始和结束日期' }))
      .toBeVisible();
    await expect.element(page.getByLabelText('请假原因')).toHaveValue('');
    await expect.element(cards().first()).toHaveTextContent('看病');
    expect(recorded.lists).toBe(2);
  });

  it.each([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '所选日期与已有请假重叠' }, { status: 422 }),
      '所选日期与已有请假重叠',
    ],
    [
      'its prefix for an answer it cannot read',
      () => HttpResponse.json({ data: { id: 'x' } }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])(
    'tells %s when filing fails and keeps the form and its draft',
    async (_case, answer, message) => {
      serve([items()], answer);
      const { container } = await renderLeave();
      await chooseDays('3月10日', '3月12日');
      await page.getByLabelText('请假原因').fill('家里有事');
      await button('提交申请').click();
      await expect.element(page.getByText(message)).toBeVisible();
      await expect
        .element(page.getByRole('button', { name: '请假日期，3月10日 – 3月12日 共 3 天' }))
        .toBeVisible();
      await expect.element(page.getByLabelText('请假原因')).toHaveValue('家里有事');
      await expect.element(button('提交申请')).toBeEnabled();
      await expect
        .poll(async () => (await readDraft(container))?.value)
        .toEqual({ startDate: '2025-03-10', endDate: '2025-03-12', reason: '家里有事' });
      expect(await (await container.outbox.load()).entries(testEmployee.id)).toEqual([]);
    },
  );
});

describe('the unsent request', () => {
  it('survives closing the page, comes back with the notice and goes once filed', async () => {
    const recorded = serve([items()]);
    const first = await renderLeave();
    await chooseDays('3月10日', '3月12日');
    await page.getByLabelText('请假原因').fill('家里有事');
    first.screen.unmount();
    await expect
      .poll(async () => (await readDraft(first.container))?.value)
      .toEqual({ startDate: '2025-03-10', endDate: '2025-03-12', reason: '家里有事' });

    await renderLeave(first.container);
    await expect.element(page.getByRole('status')).toHaveTextContent('已恢复上次未提交的内容');
    await expect
      .element(page.getByRole('button', { name: '请假日期，3月10日 – 3月12日 共 3 天' }))
      .toBeVisible();
    await expect.element(page.getByLabelText('请假原因')).toHaveValue('家里有事');

    await button('提交申请').click();
    await expect.element(page.getByText('请假申请已提交，等待审批')).toBeVisible();
    expect(recorded.stored).toEqual([
      { start_date: '2025-03-10', end_date: '2025-03-12', reason: '家里有事' },
    ]);
    await expect.poll(() => readDraft(first.container)).toBeNull();
    await expect.element(page.getByText('已恢复上次未提交的内容')).not.toBeInTheDocument();
  });

  it('comes back as the server’s refusal of its queued filing said', async () => {
    serve([items()]);
    const container = testContainer({ now });
    await new DraftStore(container.store).write(
      leaveDraftKey,
      { startDate: '2025-03-06', endDate: '2025-03-06', reason: '看病' },
      '所选日期与已有请假重叠',
    );
    await renderLeave(container);
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent('上次提交未成功：所选日期与已有请假重叠，内容已恢复');
    await expect
      .element(page.getByRole('button', { name: '请假日期，3月6日 共 1 天' }))
      .toBeVisible();
    await expect.element(page.getByLabelText('请假原因')).toHaveValue('看病');
    await expect.element(page.getByText('还没有请假记录')).toBeVisible();
  });

  it.each([
    ['no network', () => HttpResponse.error()],
    ['a 503', () => HttpResponse.json({ message: '服务暂不可用' }, { status: 503 })],
  ])(
    'is queued on %s: told as waiting, the form cleared, the draft gone',
    async (_case, answer) => {
      const recorded = serve([items()], answer);
      const { container } = await renderLeave();
      await expect.element(page.getByText('还没有请假记录')).toBeVisible();
      await chooseDays('3月10日', '3月12日');
      await page.getByLabelText('请假原因').fill('家里有事');
      await button('提交申请').click();

      await expect.element(page.getByText(queuedSendText)).toBeVisible();
      await expect
        .element(page.getByRole('button', { name: '请假日期，选择开始和结束日期' }))
        .toBeVisible();
      await expect.element(page.getByLabelText('请假原因')).toHaveValue('');
      const entries = await (await container.outbox.load()).entries(testEmployee.id);
      expect(entries).toMatchObject([
        {
          kind: 'leave',
          label: '请假申请',
          path: '/leave-requests',
          draft: {
            key: leaveDraftKey,
            value: { startDate: '2025-03-10', endDate: '2025-03-12', reason: '家里有事' },
          },
        },
      ]);
      expect(JSON.parse(entries[0]?.body ?? 'null')).toEqual({
        start_date: '2025-03-10',
        end_date: '2025-03-12',
        reason: '家里有事',
      });
      expect(recorded.storeKeys.length).toBeGreaterThan(0);
      expect(new Set(recorded.storeKeys)).toEqual(new Set([entries[0]?.key]));
      await expect.poll(() => readDraft(container)).toBeNull();
      // Nothing new is on the server: the list is not asked for again.
      expect(recorded.lists).toBe(1);
    },
  );
});

describe('withdrawing a request', () => {
  const approved = leave(17, {
    start_date: '2025-03-05',
    end_date: '2025-03-08',
    days: 4,
    status: 'approved',
    status_label: '已批准',
  });

  it('asks first, naming the days of an approved leave; "取消" sends nothing', async () => {
    const recorded = serve([items(approved)]);
    await renderLeave();
    await cards().first().getByRole('button', { name: '撤回' }).click();
    const confirm = page.getByRole('alertdialog', { name: '撤回这条请假？' });
    await expect
      .element(confirm)
      .toHaveTextContent('3月5日–3月8日的请假已经批准，撤回后这几天恢复正常排班。');
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.element(confirm).not.toBeInTheDocument();
    expect(recorded.withdrawn).toEqual([]);
  });

  it('withdraws the request by its id, its button held while it runs, then reloads', async () => {
    const gate = held();
    const recorded = serve(
      [
        items(approved, leave(18)),
        items(
          { ...approved, status: 'withdrawn', status_label: '已撤回', can_withdraw: false },
          leave(18),
        ),
      ],
      undefined,
      async () => {
        await gate.promise;
        return HttpResponse.json({ data: { ...approved, status: 'withdrawn' } });
      },
    );
    await renderLeave();
    await cards().first().getByRole('button', { name: '撤回' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '撤回' }).click();
    await expect.element(cards().first().getByRole('button', { name: '撤回中' })).toBeDisabled();
    // Another request can be withdrawn meanwhile.
    await expect.element(cards().nth(1).getByRole('button', { name: '撤回' })).toBeEnabled();
    await expect.poll(() => recorded.withdrawn).toEqual(['17']);
    gate.release();
    await expect.element(page.getByText('已撤回', { exact: true }).first()).toBeVisible();
    await expect.element(cards().first()).toHaveTextContent('已撤回');
    expect(cards().first().getByRole('button').elements()).toHaveLength(0);
    expect(recorded.lists).toBe(2);
  });

  it.each([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '该申请当前不能撤回' }, { status: 422 }),
      '该申请当前不能撤回',
    ],
    [
      'its prefix for an answer it cannot read',
      () => new HttpResponse('<html>', { status: 200 }),
      '撤回失败：服务器返回的数据格式有误',
    ],
  ])('tells %s when the withdrawal fails', async (_case, answer, message) => {
    serve([items(leave(5))], undefined, answer);
    await renderLeave();
    await cards().first().getByRole('button', { name: '撤回' }).click();
    await expect
      .element(page.getByRole('alertdialog'))
      .toHaveTextContent('撤回后管理员不会再审批这条申请。');
    await page.getByRole('alertdialog').getByRole('button', { name: '撤回' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    await expect.element(cards().first().getByRole('button', { name: '撤回' })).toBeEnabled();
  });
});
