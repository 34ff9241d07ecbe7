import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { testContainer } from '../../testing/container';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { OvertimeExemptionPage } from './overtime-exemption-page';

const saturday = { date: '2025-03-15', label: '周六' };
const sunday = { date: '2025-03-16', label: '周日' };

function offer(flags: { always?: boolean; window?: boolean } = {}, groups?: unknown[]) {
  return {
    groups: groups ?? [{ label: '本周末', dates: [saturday, sunday] }],
    signup_always_open: flags.always ?? false,
    time_window_open: flags.window ?? false,
  };
}

type Answer = () => Response | Promise<Response>;
const ok = (data: unknown) => () => HttpResponse.json({ data });

interface Recorded {
  dates: number;
  mine: number;
  readonly stored: unknown[];
}

/** The server of the page, answers in turn (the last one repeats), and what the sync reads. */
function serve(options: {
  readonly dates: Answer[];
  readonly mine: Answer[];
  readonly store?: (dates: string[]) => Response | Promise<Response>;
}): Recorded {
  const recorded: Recorded = { dates: 0, mine: 0, stored: [] };
  const pick = (answers: Answer[], index: number) =>
    (answers[Math.min(index, answers.length - 1)] ?? (() => HttpResponse.error()))();
  worker.use(
    http.get(apiUrl('/overtime-optouts/dates'), () => pick(options.dates, recorded.dates++)),
    http.get(apiUrl('/overtime-optouts/my'), () => pick(options.mine, recorded.mine++)),
    http.post(apiUrl('/overtime-optouts'), async ({ request }) => {
      const body = (await request.json()) as { dates: string[] };
      recorded.stored.push(body);
      return options.store
        ? options.store(body.dates)
        : HttpResponse.json({ data: { dates: body.dates } });
    }),
    http.get(apiUrl('/foremen'), () => HttpResponse.json({ data: { items: [] } })),
  );
  return recorded;
}

async function renderOvertime() {
  return renderPage(<OvertimeExemptionPage />, {
    container: testContainer(),
    employee: testEmployee,
  });
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const dayCard = (date: string) => page.getByRole('button', { name: new RegExp(date) });
const results = () => page.getByRole('list', { name: '登记结果' }).getByRole('listitem');

describe('OvertimeExemptionPage', () => {
  it('opens on the result when registration has closed with nothing registered', async () => {
    serve({ dates: [ok(offer())], mine: [ok({ dates: [] })] });
    await renderOvertime();
    await expect.element(page.getByRole('heading', { name: '本周不加班登记已截止' })).toBeVisible();
    await expect
      .element(page.getByText('由于截止前未进行不加班登记，系统已默认按本周末加班处理。'))
      .toBeVisible();
    await expect.element(page.getByText('本周您未登记不加班，将默认安排周末加班。')).toBeVisible();
    await expect.element(button('登记已截止')).toBeDisabled();
    await expect.element(page.getByText('王芳', { exact: true }).last()).toBeVisible();
    await expect.element(page.getByText('工号 A1001')).toBeVisible();
  });

  it('is open while registration is always open, outside its normal period too', async () => {
    serve({ dates: [ok(offer({ always: true }))], mine: [ok({ dates: [] })] });
    await renderOvertime();
    await expect.element(page.getByRole('heading', { name: '当前已开启随时登记' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '选择不加班日期' })).toBeVisible();
    await expect.element(button('提交登记')).toBeEnabled();
  });

  it('says when the week offers nothing to choose', async () => {
    serve({ dates: [ok(offer({ window: true }, []))], mine: [ok({ dates: [] })] });
    await renderOvertime();
    await expect.element(page.getByText('暂无可选日期')).toBeVisible();
  });

  it('sends the days in the order they were tapped and then shows them as the result', async () => {
    const gate = held();
    const recorded = serve({
      dates: [ok(offer({ window: true }))],
      mine: [ok({ dates: [] }), ok({ dates: ['2025-03-15', '2025-03-16'] })],
      store: async (dates) => {
        await gate.promise;
        return HttpResponse.json({ data: { dates: [...dates].sort() } });
      },
    });
    await renderOvertime();
    await expect.element(page.getByRole('heading', { name: '当前为可登记时间' })).toBeVisible();
    await dayCard(sunday.date).click();
    await dayCard(saturday.date).click();
    await expect.element(dayCard(saturday.date)).toHaveAttribute('aria-pressed', 'true');
    await button('提交登记').click();

    await expect.element(page.getByRole('button', { name: '提交中' })).toBeDisabled();
    await expect.poll(() => recorded.stored).toEqual([{ dates: ['2025-03-16', '2025-03-15'] }]);
    gate.release();
    await expect.element(page.getByText('登记成功，已生成登记结果')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '登记结果' })).toBeVisible();
    await expect.element(results().nth(0)).toHaveTextContent('周六2025-03-15');
    await expect.element(results().nth(1)).toHaveTextContent('周日2025-03-16');
    await expect
      .element(page.getByRole('heading', { name: '您已完成本周不加班登记' }))
      .toBeVisible();
    // The app-wide sync ran before the result was shown, and read the registration again.
    expect(recorded.mine).toBe(2);
    expect(recorded.dates).toBe(2);
  });

  it('changes a stored choice from its days and clears it with an empty list', async () => {
    const recorded = serve({
      dates: [ok(offer({ window: true }))],
      mine: [ok({ dates: ['2025-03-15', '2025-03-16'] })],
    });
    await renderOvertime();
    await button('重新修改').click();
    await expect.element(dayCard(saturday.date)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(dayCard(sunday.date)).toHaveAttribute('aria-pressed', 'true');
    await dayCard(saturday.date).click();
    await dayCard(sunday.date).click();
    await button('提交登记').click();

    await expect.element(page.getByRole('heading', { name: '本周默认加班结果' })).toBeVisible();
    await expect.element(page.getByText(/^当前还未提交不加班登记/)).toBeVisible();
    await expect.element(page.getByText('本周您未登记不加班，将默认安排周末加班。')).toBeVisible();
    expect(recorded.stored).toEqual([{ dates: [] }]);
  });

  it('leaves out a registered day the offer no longer holds, so a change can be sent', async () => {
    const recorded = serve({
      dates: [ok(offer({ window: true }))],
      mine: [ok({ dates: ['2025-03-08', '2025-03-16'] })],
    });
    await renderOvertime();
    await expect.element(results()).toHaveLength(1);
    await expect.element(results().first()).toHaveTextContent('2025-03-16');
    await button('重新修改').click();
    await dayCard(saturday.date).click();
    await button('提交登记').click();
    await expect.element(page.getByText('登记成功，已生成登记结果')).toBeVisible();
    expect(recorded.stored).toEqual([{ dates: ['2025-03-16', '2025-03-15'] }]);
  });

  it.each([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '本周不加班登记已截止' }, { status: 422 }),
      '本周不加班登记已截止',
    ],
    [
      'its prefix for an answer it cannot read',
      () => new HttpResponse('<html>', { status: 200 }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('tells %s when the registration fails and keeps the choice', async (_case, answer, text) => {
    serve({ dates: [ok(offer({ window: true }))], mine: [ok({ dates: [] })], store: answer });
    await renderOvertime();
    await dayCard(sunday.date).click();
    await button('提交登记').click();
    await expect.element(page.getByText(text).last()).toBeVisible();
    await expect.element(dayCard(sunday.date)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(button('提交登记')).toBeEnabled();
  });

  it('shows a failed load with its message, and loads again on retry', async () => {
    serve({
      dates: [() => HttpResponse.json({ message: '服务维护中' }, { status: 503 }), ok(offer())],
      mine: [ok({ dates: [] })],
    });
    await renderOvertime();
    await expect.element(page.getByText('登记信息加载失败')).toBeVisible();
    await expect.element(page.getByText('服务维护中')).toBeVisible();
    await button('重新加载').click();
    await expect.element(page.getByRole('heading', { name: '本周不加班登记已截止' })).toBeVisible();
  });

  it('shows a failed load of the registration before the page has started', async () => {
    serve({
      dates: [ok(offer({ window: true }))],
      mine: [() => HttpResponse.json({ message: '登记服务繁忙' }, { status: 500 })],
    });
    await renderOvertime();
    await expect.element(page.getByText('登记信息加载失败')).toBeVisible();
    await expect.element(page.getByText('登记服务繁忙')).toBeVisible();
    expect(button('提交登记').elements()).toHaveLength(0);
  });

  it('loads both lists again when the app returns, and may change the mode', async () => {
    const recorded = serve({
      dates: [ok(offer({ window: true }))],
      mine: [ok({ dates: [] }), ok({ dates: ['2025-03-16'] })],
    });
    await renderOvertime();
    await expect.element(page.getByRole('heading', { name: '选择不加班日期' })).toBeVisible();
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(page.getByRole('heading', { name: '登记结果' })).toBeVisible();
    await expect.element(results().first()).toHaveTextContent('2025-03-16');
    expect(recorded.dates).toBe(2);
    expect(recorded.mine).toBe(2);
  });
});
