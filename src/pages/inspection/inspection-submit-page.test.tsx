/*
 * Runs the inspection page in a browser against a mocked API and checks what the user sees as well
 * as what reaches the server. A test describes the day with the builders below, hands it to
 * `serve`, renders the page through `renderInspection` and walks it with the small step helpers.
 * The object `serve` returns fills up while the page sends requests, so assertions on it usually
 * poll or follow an awaited change on screen. `serve` has to run before the render, because the
 * page starts loading at once. Clock, employee and board id are fixed, which lets expected bodies
 * be written out as literals.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DraftStore, draftKeys } from '../../core/drafts/draft-store';
import { dispatchBack } from '../../core/platform/back-button';
import { CrewSelectionService, type ShiftKind } from '../../services/crew-selection-service';
import { testContainer } from '../../testing/container';
import { apiUrl, worker } from '../../testing/msw';
import { renderPage, testEmployee } from '../../testing/render';
import { InspectionSubmitPage } from './inspection-submit-page';

/** 19 December 2026: the lot number of the day is "6C19", tomorrow is 2026-12-20. */
const now = () => new Date(2026, 11, 19, 9, 0);
/**
 * Has to name the same day as `now`, whose month argument 11 means December because months count
 * from zero. Change one and the other must follow.
 */
const today = '2026-12-19';
const tomorrow = '2026-12-20';

/**
 * `submitted` decides whether the job starts out saved, and `schedule_range` is what counts as its
 * daily production of 100. `fields` is spread last, so a test can override a default or add a
 * member such as `order_qty`.
 */
function job(id: number, submitted = false, fields: Record<string, unknown> = {}) {
  return {
    id,
    customer: null,
    erp_order_no: `MO-${id}`,
    material_name: `物料${id}`,
    schedule_range: '100',
    defect_report_submitted: submitted,
    ...fields,
  };
}

/**
 * Lines given the same `group` end up in one stored report even when other lines stand between
 * them; null forms a group of its own.
 */
function line(id: number, group: string | null, jobs: unknown[]) {
  return { id, line_name: `${id}号线`, raw_group_title: group, jobs };
}

function day(date: string, lines: unknown[]) {
  return { schedule_date: date, schedule_board_id: 7, lines };
}

type Answer = (request: Request) => Response | Promise<Response>;

/**
 * Whatever a test leaves out gets a successful, empty answer: a day without lines, no selection,
 * no suggestions, accepted saves. A test therefore names just what it is about.
 */
interface ServerOptions {
  readonly today?: unknown;
  readonly tomorrow?: unknown;
  readonly todaySelection?: unknown;
  readonly categories?: readonly string[];
  readonly descriptions?: readonly string[];
  readonly prefill?: (jobId: number) => Response;
  readonly saveSlot?: Answer;
  /** Answers the n-th (0-based) stored report. */
  readonly store?: (index: number) => Response;
}

/**
 * The arrays are appended to in arrival order. `paths` takes GET requests alone; the two POST
 * routes leave their bodies in `saved` and `stored`.
 */
interface Recorded {
  readonly paths: string[];
  readonly prefilled: number[];
  readonly saved: Record<string, unknown>[];
  readonly stored: Record<string, unknown>[];
}

const ok = (data: unknown) => HttpResponse.json({ data });

/**
 * Handlers passed to `worker.use` go in front of those registered before, so a test can override
 * one route afterwards by calling `worker.use` itself.
 */
function serve(options: ServerOptions): Recorded {
  const recorded: Recorded = { paths: [], prefilled: [], saved: [], stored: [] };
  const get = (path: string, answer: Answer) =>
    http.get(apiUrl(path), ({ request }) => {
      // Noted before the answer is made, so a request that is answered with an error still shows
      // up in the record.
      recorded.paths.push(path);
      return answer(request);
    });
  worker.use(
    get('/schedule/today', () => ok(options.today ?? day(today, []))),
    get('/schedule/tomorrow', () => ok(options.tomorrow ?? day(tomorrow, []))),
    get('/defect-reports/today-selection', () => ok(options.todaySelection ?? null)),
    get('/foremen', () =>
      ok({
        items: [
          { id: 4, name: '刘洋' },
          { id: 9, name: '陈静' },
        ],
      }),
    ),
    get('/defect-reports/prefill', (request) => {
      // A request without the parameter would be recorded as 0, since `Number(null)` is 0, and so
      // would fail the comparison with the expected ids.
      const jobId = Number(new URL(request.url).searchParams.get('schedule_job_id'));
      recorded.prefilled.push(jobId);
      return options.prefill?.(jobId) ?? ok({ slots: [], existing_report: null });
    }),
    get('/defect-reports/category-suggestions', () =>
      ok({ suggestions: options.categories ?? [] }),
    ),
    get('/defect-reports/suggestions', () => ok({ suggestions: options.descriptions ?? [] })),
    http.post(apiUrl('/defect-reports/save-slot'), async ({ request }) => {
      // Recording comes first, so refused and unanswered tries count as well. It also consumes the
      // request body: a `saveSlot` answer can still read the headers but not the JSON a second
      // time.
      recorded.saved.push((await request.json()) as Record<string, unknown>);
      return options.saveSlot ? options.saveSlot(request) : ok({});
    }),
    http.post(apiUrl('/defect-reports'), async ({ request }) => {
      recorded.stored.push((await request.json()) as Record<string, unknown>);
      // The body has just been pushed, so length minus one is this report's own index: the first
      // report sees length 1 and asks `store` for index 0.
      return options.store?.(recorded.stored.length - 1) ?? ok({ id: recorded.stored.length });
    }),
  );
  return recorded;
}

interface StoredCrew {
  readonly foremanId: number;
  readonly foremanName: string;
  readonly shift: ShiftKind;
}

async function renderInspection(extra?: Record<string, unknown>, crew?: StoredCrew) {
  // The page's container and the crew service below share one clock, so a crew written here
  // carries the date the page takes for today.
  const container = testContainer({ now });
  const crewSelection = new CrewSelectionService(
    container.store,
    `employee_${testEmployee.id}`,
    now,
  );
  // Must finish before the render, otherwise the page could load without finding the stored crew.
  if (crew) await crewSelection.write(crew.foremanId, crew.foremanName, crew.shift);
  const rendered = await renderPage(<InspectionSubmitPage />, {
    container,
    employee: testEmployee,
    entry: { extra },
  });
  return { ...rendered, crewSelection };
}

/**
 * The level 1 heading differs from step to step, so the tests use it to tell which step is
 * showing.
 */
const title = (name: string) => page.getByRole('heading', { name, level: 1 });
/**
 * Without `exact` the name would match as a substring, and '返回' would then also find '保存并返回' on
 * the defect step.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the order numbers in document order at the moment of the call and does not retry. Await
 * something that proves the list has settled before calling it.
 */
const orderNumbers = () =>
  page
    .getByText(/^MO-\d+$/)
    .elements()
    .map((el) => el.textContent);

/**
 * Starts from the job list. The exact match keeps 'MO-1' from also hitting 'MO-101'. Waiting for
 * the heading lets the next helper rely on the details being open.
 */
async function openJob(orderNo: string) {
  await page.getByText(orderNo, { exact: true }).click();
  await expect.element(title('工单详情')).toBeVisible();
}

/**
 * Starts from the job details, so it follows `openJob` or a render that opens a job directly.
 */
async function enterDefects() {
  await button('下一步 · 填写不良').click();
  await expect.element(title('不良记录')).toBeVisible();
}

/**
 * Starts from the job list and passes the packaging step with its checks as they stand, which is
 * ticked unless a test changed them.
 */
async function toSummary() {
  await button('提交检查').click();
  await expect.element(title('包装确认')).toBeVisible();
  await button('下一步 · 查看不良率').click();
  await expect.element(title('不良率汇总')).toBeVisible();
}

describe('loading the inspection page', () => {
  it('loads tomorrow’s schedule without asking for today’s selection', async () => {
    // The server's selection and the crew on the device differ in both leader and shift, so the
    // pressed chips below show which source was used.
    const recorded = serve({
      todaySelection: { shift: 'day', team_leader: '刘洋' },
      tomorrow: day(tomorrow, [line(1, 'A', [job(31)])]),
    });
    await renderInspection(
      { scheduleDate: tomorrow },
      { foremanId: 9, foremanName: '陈静', shift: 'night' },
    );
    await expect.element(page.getByText('MO-31')).toBeVisible();
    await expect.element(page.getByText(tomorrow)).toBeVisible();
    expect(recorded.paths).not.toContain('/defect-reports/today-selection');
    expect(recorded.paths).not.toContain('/schedule/today');
    // The crew comes from the device only, and nothing locks it.
    await expect.element(page.getByRole('button', { name: '陈静', pressed: true })).toBeEnabled();
    await expect.element(page.getByRole('button', { name: '夜班', pressed: true })).toBeVisible();
  });

  // In the second row the device says 陈静 and day while the server says 刘洋 and night. The device's
  // choice is what shows, yet the server's selection still locks the leader chips.
  it.each([
    ['the server’s leader and shift', undefined, '刘洋', '夜班'],
    [
      'a crew stored on the device for today',
      { foremanId: 9, foremanName: '陈静', shift: 'day' as const },
      '陈静',
      '白班',
    ],
  ])('shows %s, with the leader chips locked by the server', async (_, crew, leader, shift) => {
    const recorded = serve({
      todaySelection: { shift: 'night', team_leader: '刘洋' },
      today: day(today, [line(1, 'A', [job(1)])]),
    });
    await renderInspection(undefined, crew);
    await expect.element(page.getByRole('button', { name: leader, pressed: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: shift, pressed: true })).toBeVisible();
    // Both chips are checked because the lock covers the leaders that are not chosen as well as
    // the one that is.
    await expect.element(button('刘洋')).toBeDisabled();
    await expect.element(button('陈静')).toBeDisabled();
    expect(recorded.paths).toContain('/defect-reports/today-selection');
  });

  // Job 1 gets two lines from its existing report, job 3's prefill fails and job 4 has no report.
  // One failing prefill must neither fail the load nor cost another job its lines.
  it('shows the server’s lines on saved jobs only, past a failing prefill', async () => {
    const line1 = { category: 1, item_category: '螺丝', description: '松动', quantity: 2 };
    const line2 = { category: 3, item_category: null, description: '划伤', quantity: 3 };
    const recorded = serve({
      today: day(today, [line(1, 'A', [job(1, true), job(2), job(3, true), job(4, true)])]),
      // The two further slots in job 1's report, one without a job id and one for job 77, match no
      // form of the day and have to be skipped.
      prefill: (jobId) => {
        if (jobId === 3) return HttpResponse.json({ message: '服务器繁忙' }, { status: 500 });
        if (jobId === 4) return ok({ slots: [], existing_report: null });
        return ok({
          slots: [],
          existing_report: {
            slots: [
              { schedule_job_id: 1, defects: [line1, line2] },
              { schedule_job_id: null, defects: [line1] },
              { schedule_job_id: 77, defects: [line1] },
            ],
          },
        });
      },
    });
    await renderInspection();
    await expect.element(page.getByText('5不良')).toBeVisible();
    // 2 + 3 gives the 5 above. A second match would mean that a skipped slot had landed on some
    // job.
    expect(page.getByText(/不良$/).elements()).toHaveLength(1);
    // Job 2 is missing because it is not yet submitted, so there is no stored report to ask for.
    expect(recorded.prefilled).toEqual([1, 3, 4]);
    // Unsaved forms come first, then the saved ones in schedule order. Three of the four jobs are
    // saved, hence 3 / 4 below.
    expect(orderNumbers()).toEqual(['MO-2', 'MO-1', 'MO-3', 'MO-4']);
    await expect.element(page.getByText('3 / 4')).toBeVisible();
  });

  it.each([
    ['a job of the schedule opens its details', 2, '工单详情'],
    ['a job the schedule lacks opens the list', 99, '不良点检表'],
  ])('%s', async (_, initialJobId, heading) => {
    // Just job 2 has a customer, so finding 客户乙 shows that the requested job was opened and not
    // the first in the list.
    serve({ today: day(today, [line(1, 'A', [job(1), job(2, false, { customer: '客户乙' })])]) });
    await renderInspection({ initialJobId, scheduleDate: today });
    await expect.element(title(heading)).toBeVisible();
    if (heading === '工单详情') {
      await expect.element(page.getByText('MO-2')).toBeVisible();
      await expect.element(page.getByText('客户乙')).toBeVisible();
      await expect.element(page.getByText('6C19')).toBeVisible();
    }
  });

  // The failing handler is added after `serve`, which puts it ahead of the working one for the
  // same path.
  it('offers a retry after a failed load and shows an empty day', async () => {
    serve({});
    worker.use(
      http.get(apiUrl('/schedule/today'), () =>
        HttpResponse.json({ message: '排程服务维护中' }, { status: 503 }),
      ),
    );
    await renderInspection();
    await expect.element(page.getByText('排程服务维护中')).toBeVisible();
    // This removes the failing handler together with those of the first `serve`, so the routes
    // must be served again before the retry is clicked.
    worker.resetHandlers();
    serve({ today: day(today, []) });
    await button('重试').click();
    await expect.element(page.getByText('今日暂无排程')).toBeVisible();
    expect(page.getByRole('button', { name: '提交检查' }).elements()).toHaveLength(0);
  });
});

describe('saving a job', () => {
  // `order_qty` '1,200' must arrive as the number 1200, with its thousands separator gone, while
  // the daily production of 100 comes from `schedule_range`. Job 2 stays open, which is why the
  // page returns to the list after the save.
  it('sends the lines entered for the job with the report header', async () => {
    const recorded = serve({
      todaySelection: { shift: 'night', team_leader: '刘洋' },
      today: day(today, [line(1, 'A', [job(1, false, { order_qty: '1,200' }), job(2)])]),
      categories: ['螺丝'],
      descriptions: ['松动'],
    });
    await renderInspection();
    await openJob('MO-1');
    await enterDefects();
    // The category suggestion is not clicked, yet the saved line expected below carries 螺丝 as its
    // category next to the clicked description.
    await button('松动').click();
    await button('添加').click();
    await button('保存并返回').click();
    await expect.element(title('不良点检表')).toBeVisible();
    // The outer body is compared in full, so an extra header member fails the test. The slot is
    // matched with `objectContaining` and may hold more than is listed.
    expect(recorded.saved).toEqual([
      {
        report_date: today,
        shift: 'night',
        team_leader: '刘洋',
        schedule_board_id: 7,
        raw_group_title: 'A',
        slot: expect.objectContaining({
          slot_index: 0,
          schedule_job_id: 1,
          lot_number: '6C19',
          customer: null,
          dispatch_qty: 1200,
          daily_production: 100,
          defects: [{ category: 1, item_category: '螺丝', description: '松动', quantity: 1 }],
        }),
      },
    ]);
  });

  // Covers the three outcomes of a save. Packaging is decided before the way the page was opened
  // matters, so the second row ends there although it came from the home page.
  it.each([
    {
      name: 'the last open job goes straight to packaging',
      jobs: [job(1), job(2, true)],
      extra: undefined,
      goesHome: false,
      check: () => expect.element(title('包装确认')).toBeVisible(),
    },
    {
      name: 'the last open job goes to packaging also from the home page',
      jobs: [job(1), job(2, true)],
      extra: { initialJobId: 1, openedFromScheduleCard: true },
      goesHome: false,
      check: () => expect.element(title('包装确认')).toBeVisible(),
    },
    {
      name: 'from the home page with jobs left it returns home',
      jobs: [job(1), job(2)],
      extra: { initialJobId: 1, openedFromScheduleCard: true },
      goesHome: true,
      // The heading stays on the defect step because a save that leads home does not change the
      // step, and the navigator here records the call without leaving the page.
      check: () => expect.element(title('不良记录')).toBeVisible(),
    },
    {
      name: 'with jobs left it returns to the list, the saved job behind the open ones',
      jobs: [job(1), job(2), job(3)],
      extra: undefined,
      goesHome: false,
      // Saving job 1 leaves 2 and 3 unsaved, so the list becomes 2, 3, 1 and the counter reads one
      // of three.
      check: async () => {
        await expect.element(title('不良点检表')).toBeVisible();
        expect(orderNumbers()).toEqual(['MO-2', 'MO-3', 'MO-1']);
        await expect.element(page.getByText('1 / 3')).toBeVisible();
      },
    },
  ])('$name', async ({ jobs, extra, goesHome, check }) => {
    const recorded = serve({ today: day(today, [line(1, 'A', jobs)]) });
    const { navigator } = await renderInspection(extra);
    // The rows with `extra` name a job to open, so they start on its details; the others have to
    // pick it from the list.
    if (!extra) await openJob('MO-1');
    await expect.element(title('工单详情')).toBeVisible();
    await enterDefects();
    await button('保存并返回').click();
    await expect.poll(() => recorded.saved).toHaveLength(1);
    // The heading gives no sign of the way home, so the navigation itself is polled before the
    // check runs.
    if (goesHome) await expect.poll(() => navigator.go.mock.calls).toEqual([['/']]);
    await check();
    // Compared again at the end, so that a stray navigation in the other rows, or a second one in
    // this row, fails the test.
    expect(navigator.go.mock.calls).toEqual(goesHome ? [['/']] : []);
  });

  it('keeps the entered lines and the job open when the save fails', async () => {
    serve({
      today: day(today, [line(1, 'A', [job(1), job(2)])]),
      categories: ['螺丝'],
      descriptions: ['松动'],
      // A 422 is an answer, so the save counts as failed and is not put in the upload queue,
      // unlike a request that gets no answer at all.
      saveSlot: () => HttpResponse.json({ message: '报表已锁定' }, { status: 422 }),
    });
    await renderInspection();
    await openJob('MO-1');
    await enterDefects();
    await button('松动').click();
    await button('添加').click();
    await button('保存并返回').click();
    await expect.element(page.getByText('保存失败: 报表已锁定')).toBeVisible();
    await expect.element(title('不良记录')).toBeVisible();
    await expect.element(button('保存并返回')).toBeEnabled();
    // Two steps back, from the defect lines to the details and from there to the list; neither may
    // drop the entered line.
    await button('返回').click();
    await button('返回').click();
    await expect.element(title('不良点检表')).toBeVisible();
    // The refused save must not count the job as done, so both jobs are still open.
    await expect.element(page.getByText('0 / 2')).toBeVisible();
    await openJob('MO-1');
    await enterDefects();
    await expect.element(page.getByText('共 1 个')).toBeVisible();
  });
});

describe('choosing the crew', () => {
  it('stores a chosen leader and shift for today, and leaves them on deselecting', async () => {
    serve({ today: day(today, [line(1, 'A', [job(1)])]) });
    const { crewSelection } = await renderInspection();
    await button('陈静').click();
    await button('夜班').click();
    await expect
      .poll(() => crewSelection.read())
      .toEqual({ foremanId: 9, foremanName: '陈静', shift: 'night', date: today });
    // Clicking the pressed chip again clears the leader on the page.
    await button('陈静').click();
    await expect.element(page.getByRole('button', { name: '陈静', pressed: false })).toBeVisible();
    // With no leader chosen, this change of shift is not stored, so the device still holds 陈静 with
    // the night shift.
    await button('白班').click();
    expect(await crewSelection.read()).toMatchObject({ foremanName: '陈静', shift: 'night' });
  });
});

describe('submitting the report', () => {
  // Slot indexes follow line order, not job id: jobs 1, 2, 4, 3, 5 get slots 0 to 4. Group A
  // therefore holds slots 0 and 3, B holds 1, and the lines without a title hold 2 and 4. The jobs
  // are submitted already, so the list can go straight to packaging.
  const groups = day(today, [
    line(1, 'A', [job(1, true)]),
    line(2, 'B', [job(2, true)]),
    line(3, null, [job(4, true)]),
    line(4, 'A', [job(3, true)]),
    line(5, null, [job(5, true)]),
  ]);
  // Reduces a report body to pairs of slot index and job id, enough to check grouping and order
  // together.
  const slotJobs = (body: Record<string, unknown>) =>
    (body.slots as { slot_index: number; schedule_job_id: number }[]).map((slot) => [
      slot.slot_index,
      slot.schedule_job_id,
    ]);

  it('stores one report per line group in the order the groups first appear', async () => {
    const recorded = serve({ today: groups });
    const { navigator } = await renderInspection();
    await toSummary();
    await button('确认提交').click();
    await expect.element(page.getByText('点检表提交成功！')).toBeVisible();
    expect(recorded.stored.map((body) => body.raw_group_title)).toEqual(['A', 'B', null]);
    expect(recorded.stored.map(slotJobs)).toEqual([
      [
        [0, 1],
        [3, 3],
      ],
      [[1, 2]],
      [
        [2, 4],
        [4, 5],
      ],
    ]);
    // No crew was chosen or stored, so the header has the default day shift and a null leader. The
    // packaging checks start ticked, which makes the flag true.
    expect(recorded.stored[0]).toMatchObject({
      report_date: today,
      shift: 'day',
      team_leader: null,
      schedule_board_id: 7,
      packaging_confirmed: true,
    });
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('stores saved jobs in schedule order, whatever order they were saved in', async () => {
    const recorded = serve({
      today: day(today, [line(1, 'A', [job(101), job(102)]), line(2, null, [job(201)])]),
    });
    await renderInspection();
    for (const orderNo of ['MO-101', 'MO-102', 'MO-201']) {
      await openJob(orderNo);
      await enterDefects();
      await button('保存并返回').click();
      await expect.poll(() => recorded.saved.length).toBeGreaterThan(0);
    }
    await expect.element(title('包装确认')).toBeVisible();
    await button('下一步 · 查看不良率').click();
    await button('确认提交').click();
    await expect.poll(() => recorded.stored).toHaveLength(2);
    // After 101 is saved the list is 102, 201, 101; after 102 it is 201, 101, 102. The last save
    // goes to packaging without reordering, so the null group appears first. Slots 0 and 1 stay in
    // order inside A because saved forms are sorted by slot index; keeping the previous list order
    // would have given 102 before 101.
    expect(recorded.stored.map((body) => body.raw_group_title)).toEqual([null, 'A']);
    expect(recorded.stored.map(slotJobs)).toEqual([
      [[2, 201]],
      [
        [0, 101],
        [1, 102],
      ],
    ]);
  });

  it('sends the packaging as not confirmed once one check is unticked', async () => {
    const recorded = serve({ today: groups });
    await renderInspection();
    await button('提交检查').click();
    await page.getByRole('checkbox', { name: '实物数量与标示一致' }).click();
    await expect
      .element(page.getByRole('checkbox', { name: '实物数量与标示一致' }))
      .not.toBeChecked();
    await button('下一步 · 查看不良率').click();
    await button('确认提交').click();
    await expect.poll(() => recorded.stored).toHaveLength(3);
    // The five checks travel as one flag that is true when all of them are ticked, and it is
    // repeated in the report of each of the three groups.
    expect(recorded.stored.map((body) => body.packaging_confirmed)).toEqual([false, false, false]);
  });

  // The server's own message is shown as it is. In the second row the status is a success but the
  // data is a list, which the page reports as a failure with its own prefix.
  it.each([
    [
      'the server’s message',
      () => HttpResponse.json({ message: '报表已锁定' }, { status: 422 }),
      '报表已锁定',
    ],
    [
      'an unreadable answer, as a failure of its own',
      () => HttpResponse.json({ data: ['stored'] }),
      '提交失败：服务器返回的数据格式有误',
    ],
  ])('stops at a failing group with %s', async (_, failure, message) => {
    // Index 1 is the second report, group B, so group A has already been stored when the failure
    // comes.
    const recorded = serve({ today: groups, store: (index) => (index === 1 ? failure() : ok({})) });
    const { navigator } = await renderInspection();
    await toSummary();
    await button('确认提交').click();
    await expect.element(page.getByText(message, { exact: true })).toBeVisible();
    // The null group is absent: reports go out one after another and the first failure ends the
    // run.
    expect(recorded.stored.map((body) => body.raw_group_title)).toEqual(['A', 'B']);
    await expect.element(button('确认提交')).toBeEnabled();
    await expect.element(title('不良率汇总')).toBeVisible();
    // The page has to stay open on the summary, so that the user can read the message and submit
    // again.
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});

// `dispatchBack` returns true when the page has handled the system back and false when it leaves
// it to others. Both back paths must lead to the same place inside the page.
describe('going back', () => {
  it.each([
    ['the back button', () => button('返回').click()],
    ['the system back', () => expect(dispatchBack()).toBe(true)],
  ])('from a job opened on the home page, %s returns home', async (_, goBack) => {
    serve({ today: day(today, [line(1, 'A', [job(1)])]) });
    const { navigator } = await renderInspection({ initialJobId: 1, openedFromScheduleCard: true });
    await expect.element(title('工单详情')).toBeVisible();
    await goBack();
    await expect.poll(() => navigator.go.mock.calls).toEqual([['/']]);
  });

  it('steps back inside the page and leaves the system back to the list', async () => {
    serve({ today: day(today, [line(1, 'A', [job(1)])]) });
    const { navigator } = await renderInspection();
    await openJob('MO-1');
    await enterDefects();
    expect(dispatchBack()).toBe(true);
    await expect.element(title('工单详情')).toBeVisible();
    expect(dispatchBack()).toBe(true);
    await expect.element(title('不良点检表')).toBeVisible();
    // On the list there is no earlier step, so the system back is not consumed, while the button
    // on the page closes it with `pop`.
    expect(dispatchBack()).toBe(false);
    await button('返回').click();
    expect(navigator.pop).toHaveBeenCalledOnce();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});

describe('kept through the network and a restart', () => {
  const worker1 = testEmployee.id;
  // The line that `addLooseScrew` produces, in the form the draft keeps it; the two have to change
  // together.
  const lineText = { category: 1, item_category: '螺丝', description: '松动', quantity: 1 };

  // Expects a job's details to be open, and needs 螺丝 and 松动 served as suggestions.
  async function addLooseScrew() {
    await enterDefects();
    await button('松动').click();
    await button('添加').click();
  }

  it('restores the unsaved lines on reopening, and drops a draft of a job no longer on the day', async () => {
    serve({
      today: day(today, [line(1, 'A', [job(1), job(2)])]),
      categories: ['螺丝'],
      descriptions: ['松动'],
    });
    const first = await renderInspection();
    const drafts = new DraftStore(first.container.store);
    // Plants a draft for job 99 under the same employee and day. The schedule lacks that job, so
    // the next load should remove the draft.
    await drafts.write(draftKeys.inspectionItem(worker1, today, 99), { defects: [lineText] });
    await openJob('MO-1');
    await addLooseScrew();
    // The draft has to be in the store before the page is unmounted, or there would be nothing to
    // restore. Polling waits for that write.
    await expect
      .poll(() => drafts.read(draftKeys.inspectionItem(worker1, today, 1)))
      .toEqual({ value: { defects: [lineText] }, message: null });
    await first.screen.unmount();

    // A second render stands for reopening the page. It builds a new container, so the lines can
    // come back through the persisted store but not through page state.
    await renderInspection();
    await expect.element(page.getByText('已恢复上次未提交的内容')).toBeVisible();
    await openJob('MO-1');
    await enterDefects();
    await expect.element(page.getByRole('listitem').getByText('松动')).toBeVisible();
    expect(await drafts.read(draftKeys.inspectionItem(worker1, today, 99))).toBeNull();
  });

  it('queues saves that get no answer, counts them saved and sends them before the report', async () => {
    // Gets one entry per save request, right after its body is recorded, so `keys[index]` belongs
    // to `recorded.saved[index]`.
    const keys: (string | null)[] = [];
    let online = false;
    const recorded = serve({
      today: day(today, [line(1, 'A', [job(1), job(2)])]),
      categories: ['螺丝'],
      descriptions: ['松动'],
      saveSlot: (request) => {
        keys.push(request.headers.get('Idempotency-Key'));
        // `HttpResponse.error()` makes the request fail at network level, with no status at all,
        // which is the case that puts a save in the queue.
        return online ? ok({}) : HttpResponse.error();
      },
    });
    const { container } = await renderInspection();
    await openJob('MO-1');
    await addLooseScrew();
    await button('保存并返回').click();
    await expect.element(page.getByText('网络不可用，已存入待上传，联网后自动上传')).toBeVisible();
    await expect.element(page.getByRole('img', { name: '待上传' })).toBeVisible();
    await expect.element(page.getByText('待上传', { exact: true })).toBeVisible();
    await expect.element(page.getByText('1 / 2')).toBeVisible();
    const drafts = new DraftStore(container.store);
    // Once the save is queued the draft is gone, so the input is not kept in two places.
    await expect.poll(() => drafts.read(draftKeys.inspectionItem(worker1, today, 1))).toBeNull();

    // The second save waits behind the first: the walk goes on to the packaging checks.
    await openJob('MO-2');
    await enterDefects();
    await button('保存并返回').click();
    // Both jobs now count as saved although the server has accepted neither, which is what opens
    // the packaging step.
    await expect.element(title('包装确认')).toBeVisible();
    await button('下一步 · 查看不良率').click();
    await expect.element(button('等待 2 条记录上传')).toBeVisible();
    online = true;
    // This click uploads the two waiting saves and then stores the report. One report is expected
    // because both jobs belong to group A.
    await button('等待 2 条记录上传').click();
    await expect.poll(() => recorded.stored).toHaveLength(1);
    // Every try of a job carries the key of its first one; the second job has its own.
    const tries = recorded.saved.map((body, index) => ({
      job: (body.slot as { schedule_job_id: number }).schedule_job_id,
      key: keys[index],
    }));
    // A set drops repeated keys, so a size of 1 means the job's tries shared one key, which lets a
    // server recognise a repeat.
    const keyOf = (job: number) => new Set(tries.filter((t) => t.job === job).map((t) => t.key));
    expect(keyOf(1).size).toBe(1);
    expect(keyOf(2).size).toBe(1);
    expect([...keyOf(1)][0]).not.toBe([...keyOf(2)][0]);
    // The last two tries are the ones that went through, in the order they were made.
    expect(tries.slice(-2).map((t) => t.job)).toEqual([1, 2]);
  });

  it('brings a job back unsaved, with its lines and the message, when its queued save is refused', async () => {
    // Can be swapped during the test: the first save gets no answer and is queued, and the replay
    // then meets a real refusal.
    let answer: () => Response = () => HttpResponse.error();
    serve({
      today: day(today, [line(1, 'A', [job(1), job(2)])]),
      categories: ['螺丝'],
      descriptions: ['松动'],
      saveSlot: () => answer(),
    });
    const { container } = await renderInspection();
    await openJob('MO-1');
    await addLooseScrew();
    await button('保存并返回').click();
    await expect.element(page.getByRole('img', { name: '待上传' })).toBeVisible();

    answer = () => HttpResponse.json({ message: '工单不属于该产线组' }, { status: 422 });
    // Runs the queue by hand, so the test does not depend on a network change to start the upload.
    await (await container.outbox.load()).replayCurrent();
    await expect.element(page.getByText('上传失败：工单不属于该产线组')).toBeVisible();
    // The job had counted as saved while it was queued. The refusal takes that back, so the
    // counter returns to zero of two.
    await expect.element(page.getByText('0 / 2')).toBeVisible();
    await openJob('MO-1');
    await enterDefects();
    await expect.element(page.getByRole('listitem').getByText('松动')).toBeVisible();
  });
});
