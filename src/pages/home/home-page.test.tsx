/*
 * Runs the home page in a browser against mocked HTTP answers and checks what a worker would see.
 * Each test installs its handlers before rendering, because the page starts its requests on
 * mounting. It then awaits some visible text before taking counts or reading the DOM directly,
 * since those reads do not retry. The last test mounts the page twice, first to have a copy stored
 * and then to show it with the schedule endpoints failing.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { storedCopiesWritten } from '../../services/schedule-service';
import { held } from '../../testing/fixtures';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { HomePage } from './home-page';

/**
 * The id runs through the texts, so job(3, false) is found as 物料3 or MO-3. The extra fields are
 * spread last and therefore override the defaults, for example with a null customer.
 */
function job(id: number, submitted: boolean, extra: Record<string, unknown> = {}) {
  return {
    id,
    customer: `客户${id}`,
    erp_order_no: `MO-${id}`,
    material_name: `物料${id}`,
    order_qty: '1,200',
    defect_report_submitted: submitted,
    ...extra,
  };
}

function schedule(lines: { id: number; line_name: string; jobs: unknown[] }[]) {
  return { schedule_date: '2026-12-19', schedule_board_id: 1, lines };
}

/**
 * Tomorrow is empty unless given, which keeps its jobs out of the way of tests about today. The
 * pending count is the number that the call to action shows.
 */
function serverAnswers(today: unknown, tomorrow: unknown = schedule([]), pendingCount = 2) {
  worker.use(
    http.get(apiUrl('/schedule/today'), () => HttpResponse.json({ data: today })),
    http.get(apiUrl('/schedule/tomorrow'), () => HttpResponse.json({ data: tomorrow })),
    http.get(apiUrl('/notifications/summary'), () =>
      HttpResponse.json({ data: { todos: [], completed: [], pending_count: pendingCount } }),
    ),
  );
}

/**
 * Limits a search to today's section by its accessible name, so equal texts under tomorrow's
 * heading cannot match.
 */
const todaySection = () => page.getByRole('region', { name: '今日生产' });

describe('the home page', () => {
  it('features the jobs still to report first, then the reported ones as cards', async () => {
    serverAnswers(
      schedule([
        { id: 1, line_name: '一号线', jobs: [job(1, true), job(2, false), job(3, false)] },
      ]),
    );
    await renderPage(<HomePage />, { employee: testEmployee });
    const section = todaySection();
    await expect.element(section.getByText('物料3')).toBeVisible();
    // A single line has no caption, so the job titles are the section's only h3 elements and their
    // order is the display order: 2 and 3 are open, 1 is reported and goes last.
    const titles = [...section.element().querySelectorAll('h3')].map((h) => h.textContent);
    expect(titles).toEqual(['物料2', '物料3', '物料1']);
    // Only the open jobs carry the call to action; one line shows no caption.
    await expect
      .element(section.getByRole('button', { name: /^提交当班点检，还有 2 条待提交$/ }).first())
      .toBeVisible();
    // The two buttons come from the two open jobs, whereas the "2" in their label comes from the
    // mocked summary; the numbers merely coincide.
    expect(section.getByRole('button', { name: /^提交当班点检/ }).elements()).toHaveLength(2);
    expect(section.getByRole('heading', { name: '一号线' }).elements()).toHaveLength(0);
  });

  it('captions each line when there are several, and puts the line name where a customer is missing', async () => {
    // Captions appear because the schedule has more than one line. The empty line counts towards
    // that but draws no caption of its own.
    serverAnswers(
      schedule([
        { id: 1, line_name: '一号线', jobs: [job(1, false, { customer: null })] },
        { id: 2, line_name: '空线', jobs: [] },
        { id: 3, line_name: '二号线', jobs: [job(2, true)] },
      ]),
    );
    await renderPage(<HomePage />, { employee: testEmployee });
    const section = todaySection();
    await expect.element(section.getByRole('heading', { name: '一号线' })).toBeVisible();
    await expect.element(section.getByRole('heading', { name: '二号线' })).toBeVisible();
    expect(section.getByRole('heading', { name: '空线' }).elements()).toHaveLength(0);
    // Job 1 has no customer and is still open, so its featured card falls back to the line name.
    // Job 2 is reported and shows its own customer on a plain card.
    await expect.element(section.getByText('MO-1 · 一号线')).toBeVisible();
    await expect.element(section.getByText('MO-2 · 客户2')).toBeVisible();
  });

  it('shows an empty day, a failure inline, and the worker’s greeting', async () => {
    // The three requests end differently: an empty schedule, a 503 with a message, and a network
    // failure. Each part of the page must cope without disturbing the others.
    worker.use(
      http.get(apiUrl('/schedule/today'), () => HttpResponse.json({ data: schedule([]) })),
      http.get(apiUrl('/schedule/tomorrow'), () =>
        HttpResponse.json({ message: '排程服务维护中' }, { status: 503 }),
      ),
      http.get(apiUrl('/notifications/summary'), () => HttpResponse.error()),
    );
    await renderPage(<HomePage />, { employee: testEmployee });
    await expect.element(todaySection().getByText('暂无排程')).toBeVisible();
    await expect
      .element(page.getByRole('region', { name: '明日排程' }).getByText('加载失败: 排程服务维护中'))
      .toBeVisible();
    // The greeting depends on the clock at the time of the run, so any of the three forms is
    // accepted.
    await expect
      .element(page.getByRole('heading', { name: /^(早上好|下午好|晚上好)，王芳$/ }))
      .toBeVisible();
  });

  it('lays out sample cards out of sight and reach while today’s schedule is on its way', async () => {
    const answer = held();
    serverAnswers(schedule([]));
    // Handlers added later are tried first, so this one replaces the immediate answer for today
    // that serverAnswers has just installed.
    worker.use(
      http.get(apiUrl('/schedule/today'), async () => {
        // Keeps the request open, and with it the pending state, until the test releases it.
        await answer.promise;
        return HttpResponse.json({
          data: schedule([{ id: 1, line_name: '一号线', jobs: [job(7, false)] }]),
        });
      }),
    );
    await renderPage(<HomePage />, { employee: testEmployee });
    await expect
      .element(page.getByRole('progressbar', { name: '排程加载中' }).first())
      .toBeVisible();
    const warmup = () => document.querySelector('[inert]');
    // Polled because a plain querySelector does not wait for the element to appear.
    await expect.poll(warmup).not.toBeNull();
    expect(warmup()?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip aria-hidden content, so no sample button may turn up here. Text queries do
    // not skip it, which is why the next check finds the sample text and asserts that it is not
    // visible.
    expect(page.getByRole('button', { name: /^提交当班点检/ }).elements()).toHaveLength(0);
    await expect.element(page.getByText('示例物料 AB-12').first()).not.toBeVisible();

    answer.release();
    await expect.element(todaySection().getByText('物料7')).toBeVisible();
    // The sample cards are rendered only while today's query is pending, so they must be gone once
    // the real job shows.
    expect(warmup()).toBeNull();
    expect(page.getByText('示例物料 AB-12').elements()).toHaveLength(0);
  });

  it('marks a stored copy with the offline hint', async () => {
    const { container } = await renderStoredCopy();
    expect(container).toBeTruthy();
    // The time of storing varies from run to run, so only its shape is checked, as in "12-19
    // 08:30".
    await expect
      .element(todaySection().getByRole('status'))
      .toHaveTextContent(/^离线缓存 · 最近更新 \d\d-\d\d \d\d:\d\d$/);
    await expect.element(todaySection().getByText('物料5')).toBeVisible();
  });
});

/**
 * The order matters: load the job, wait until its copy is written, unmount, then make both
 * schedule endpoints fail and render again. The second page cannot get 物料5 from the network.
 */
async function renderStoredCopy() {
  serverAnswers(schedule([{ id: 1, line_name: '一号线', jobs: [job(5, false)] }]));
  const first = await renderPage(<HomePage />, { employee: testEmployee });
  await expect.element(todaySection().getByText('物料5')).toBeVisible();
  // Seeing the job on screen does not prove that its copy is stored; without this wait the second
  // render could come too early.
  await storedCopiesWritten();
  first.screen.unmount();
  worker.use(
    http.get(apiUrl('/schedule/today'), () => HttpResponse.error()),
    http.get(apiUrl('/schedule/tomorrow'), () => HttpResponse.error()),
  );
  return renderPage(<HomePage />, { employee: testEmployee });
}
