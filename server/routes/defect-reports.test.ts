/*
 * Runs the defect report routes through a test harness: prefill, saving one slot, storing a
 * group's report, suggestions, the last selection, refusals and the token check. Before each test
 * a new harness is made with a fixed clock, an inspector is logged in, and today's schedule and
 * two jobs of one group are loaded into shared variables. Tests write through the API and then
 * read back through prefill, a newly fetched schedule or the tables themselves. Several move the
 * clock between calls, so the order of their saves and the times they expect belong together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Tables } from '../data/database.ts';
import type { ScheduleJson } from '../data/schedule-board.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import {
  defect,
  fetchSchedule,
  type PlacedJob,
  pickJob,
  placedJobs,
  saveSlot,
  saveSlotBody,
  slotOf,
} from './shop-floor-fixtures.ts';

let h: Harness;
let token: string;
let today: ScheduleJson;
/** Two jobs of the injection group, which has nothing saved at the start of a day. */
let first: PlacedJob;
let second: PlacedJob;

// The order matters: fetching the schedule needs the token, and logging in needs the harness. The
// clock is set at creation because the dates and the 08:00 timestamps expected below follow from
// it.
beforeEach(async () => {
  h = await createHarness({ start: factoryTime('2025-03-14 08:00') });
  token = await h.login({ name: '李强' });
  today = await fetchSchedule(h, token);
  const group = placedJobs(today).filter((placed) => placed.groupTitle === '注塑B组');
  // Takes the first two jobs in the order placedJobs gives them. The cast checks nothing at run
  // time: with fewer than two jobs in the group, `second` would be undefined and tests would fail
  // where they read it.
  [first, second] = group as [PlacedJob, PlacedJob];
});

// Runs after failed tests too, so a broken test does not leave its harness open for the next one.
afterEach(async () => {
  await h.close();
});

/**
 * A job without a group sends no group_title, which the route reads as null. The default date is
 * taken from `today` at each call, so it belongs to the schedule loaded for the running test.
 */
function prefillPath(placed: PlacedJob, date = today.schedule_date): string {
  const query = new URLSearchParams({
    ...(placed.groupTitle ? { group_title: placed.groupTitle } : {}),
    schedule_job_id: String(placed.job.id),
    date,
  });
  return `/defect-reports/prefill?${query}`;
}

/**
 * Expects 200 itself, so tests of a refusal have to call the API with prefillPath directly.
 */
async function prefill(placed: PlacedJob) {
  const response = await h.api('GET', prefillPath(placed), { token });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

/**
 * Fetches the schedule anew, because `today` is a snapshot from before the test saved anything and
 * would still show the old flag.
 */
async function isReported(placed: PlacedJob): Promise<boolean> {
  const schedule = await fetchSchedule(h, token);
  return pickJob(schedule, ({ job }) => job.id === placed.job.id).job.defect_report_submitted;
}

function rowCount(table: keyof Tables): Promise<number> {
  return h.rowCount(table);
}

/**
 * The response body is passed as the assertion's message, so a refusal shows its text and not just
 * a status code.
 */
async function suggestions(path: string): Promise<string[]> {
  const response = await h.api('GET', path, { token });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data.suggestions;
}

describe('prefill and save-slot', () => {
  // The expected figures are worked out from the schedule's text. Commas are dropped before
  // Number, so '1,200' would give 1200; headcount and hours are parsed from their leading number.
  // A job lacking one of these would give NaN here, so the test needs a job with all its figures
  // filled in. Lot number and customer are left out, and toEqual would fail if the answer carried
  // them.
  it('answers the job’s figures and no report before anything is saved', async () => {
    expect(await prefill(first)).toEqual({
      slots: [
        {
          slot_index: first.slotIndex,
          schedule_job_id: first.job.id,
          erp_order_no: first.job.erp_order_no,
          material_name: first.job.material_name,
          dispatch_qty: Number(first.job.order_qty?.replaceAll(',', '')),
          daily_production: Number(first.job.schedule_range?.replaceAll(',', '')),
          remaining_qty: Number(first.job.remaining_schedule_qty?.replaceAll(',', '')),
          headcount: Number.parseInt(first.job.headcount_raw ?? '', 10),
          work_hours: Number.parseFloat(first.job.schedule_hours ?? ''),
          avg_work_hours: Number.parseFloat(first.job.standard_time ?? ''),
          exception_notes: null,
          defects: [],
        },
      ],
      existing_report: null,
    });
  });

  // The second save replaces the first for the same job: one line with quantity 4 remains, not two
  // lines or a sum of 6. The flag belongs to the job, so `second` stays unreported although it is
  // in the same group.
  it('keeps one slot per job with the latest defects and marks the job reported', async () => {
    expect(await isReported(first)).toBe(false);
    await saveSlot(h, token, saveSlotBody(today, first, [defect('划伤', 2)]));
    await saveSlot(h, token, saveSlotBody(today, first, [defect('缩水', 4, 6, '注塑件')]));
    expect(await isReported(first)).toBe(true);
    expect(await isReported(second)).toBe(false);

    const answer = await prefill(first);
    expect(answer.slots[0].defects).toEqual([defect('缩水', 4, 6, '注塑件')]);
    // Saving a slot creates the report without storing it: packaging_confirmed and stored_at stay
    // null until a POST to /defect-reports.
    expect(answer.existing_report).toMatchObject({
      id: expect.any(Number),
      report_date: '2025-03-14',
      shift: 'day',
      team_leader: '赵磊',
      schedule_board_id: today.schedule_board_id,
      raw_group_title: '注塑B组',
      packaging_confirmed: null,
      stored_at: null,
      slots: [slotOf(first, [defect('缩水', 4, 6, '注塑件')])],
    });
  });

  // `second` is saved before `first`, so the expected order shows that slots do not come back in
  // the order of saving.
  it('adds the slots of other jobs to the same report and normalises their terms', async () => {
    await saveSlot(
      h,
      token,
      saveSlotBody(today, second, [defect('  飞边 \t 毛刺 ', 1, 6, ' 注塑件 ')]),
    );
    // A slot without defects still counts as saved, and its leader replaces the one that the
    // earlier save put on the shared report.
    await saveSlot(h, token, saveSlotBody(today, first, [], { team_leader: '刘洋' }));
    const report = (await prefill(second)).existing_report;
    expect(report.team_leader).toBe('刘洋');
    expect(report.slots.map((slot: { schedule_job_id: number }) => slot.schedule_job_id)).toEqual([
      first.job.id,
      second.job.id,
    ]);
    expect(report.slots[1].defects).toEqual([defect('飞边 毛刺', 1, 6, '注塑件')]);
    // Both saves went into one report; the other row counted here is already in the database when
    // the test starts.
    expect(await rowCount('defect_reports')).toBe(2);
  });

  // Date and group are the same, but the shift splits the saves into two reports. Prefill sends no
  // shift, so the server has to pick the report by which one has a slot for the job.
  it('keeps the day and night shifts apart and prefills from the one holding the job', async () => {
    await saveSlot(h, token, saveSlotBody(today, first, [defect('划伤')], { shift: 'day' }));
    await saveSlot(h, token, saveSlotBody(today, second, [defect('色差')], { shift: 'night' }));
    expect((await prefill(first)).existing_report.shift).toBe('day');
    expect((await prefill(second)).existing_report.shift).toBe('night');
  });

  // Both cases send the id of `first` with a title that is not its own. For null, prefillPath
  // leaves the parameter out, and a job with a title must not pass as one without.
  it.each([
    { case: 'another group', groupTitle: '总装A组' },
    { case: 'no group', groupTitle: null },
  ])('refuses to prefill a job under $case, as save-slot does', async ({ groupTitle }) => {
    // The other group holds a report that must not be answered for this job.
    const assembly = pickJob(today, (placed) => placed.groupTitle === '总装A组');
    await saveSlot(h, token, saveSlotBody(today, assembly, [defect('划伤')]));
    const response = await h.api('GET', prefillPath({ ...first, groupTitle }), { token });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message: '工单不属于该产线组' });
  });

  // The job comes from tomorrow's schedule while prefillPath falls back to today's date, so the id
  // exists but not on the day asked for. Prefill answers 404 here, whereas saving a job under the
  // wrong day answers 422.
  it('answers 404 for a job that is not on that day’s schedule', async () => {
    const tomorrow = placedJobs(await fetchSchedule(h, token, 'tomorrow'))[0] as PlacedJob;
    const response = await h.api('GET', prefillPath(tomorrow), { token });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: '未找到该工单' });
  });
});

describe('POST /defect-reports', () => {
  // Drops the single slot from a save-slot body and keeps the rest as header, so both routes are
  // given the same date, shift, leader, board and group for a job.
  function reportBody(placed: PlacedJob, slots: unknown[], packaging_confirmed = false) {
    const { slot: _, ...header } = saveSlotBody(today, placed);
    return { ...header, packaging_confirmed, slots };
  }

  // Jobs 1 and 2 have saved slots, and the store sends jobs 2 and 3. The result holds all three: 1
  // as it was saved, 2 with its new defects in place of the old, and 3 added.
  it('stores the group’s report over the slots saved for it, keeping those it leaves out', async () => {
    const third = placedJobs(today).filter((placed) => placed.groupTitle === '注塑B组')[2];
    if (!third) throw new Error('the injection group has three jobs');
    await saveSlot(h, token, saveSlotBody(today, first, [defect('划伤')]));
    await saveSlot(h, token, saveSlotBody(today, second, [defect('脏污')]));

    // Twenty minutes later, so that created_at from the first save (08:00) can be told from
    // updated_at and stored_at of this store (08:20).
    h.setTime(factoryTime('2025-03-14 08:20'));
    const slots = [slotOf(second, [defect('缩水', 3, 6, '注塑件')]), slotOf(third)];
    const response = await h.api('POST', '/defect-reports', {
      token,
      body: reportBody(second, slots),
    });
    expect(response.statusCode, response.body).toBe(200);
    const stored = response.json().data;
    expect(stored).toEqual({
      id: expect.any(Number),
      report_date: '2025-03-14',
      shift: 'day',
      team_leader: '赵磊',
      schedule_board_id: today.schedule_board_id,
      raw_group_title: '注塑B组',
      packaging_confirmed: false,
      created_at: '2025-03-14 08:00',
      updated_at: '2025-03-14 08:20',
      stored_at: '2025-03-14 08:20',
      slots: [slotOf(first, [defect('划伤')]), ...slots].map((slot) => ({
        ...slot,
        exception_notes: null,
      })),
    });

    // The store's answer and a later prefill have to agree in every field, since a client may take
    // the report from either.
    expect((await prefill(second)).existing_report).toEqual(stored);
    for (const placed of [first, second, third]) expect(await isReported(placed)).toBe(true);
  });

  // Two employees work on one report. The second stores job 1 alone, which changes what is in
  // force for job 1 but neither removes job 2 nor erases the first employee's revision.
  it('keeps what each inspector saved: a store leaving out a job keeps its slot, and every revision stays', async () => {
    const other = await h.login({ name: '王芳' });
    const ids = await h.db.selectFrom('employees').select(['id', 'name']).execute();
    // Rows name employees by id, while the test logs in by name. An unknown name gives undefined,
    // which would match none of the rows compared below.
    const idOf = (name: string) => ids.find((row) => row.name === name)?.id;
    await saveSlot(h, token, saveSlotBody(today, first, [defect('划伤', 2)]));
    await saveSlot(h, token, saveSlotBody(today, second, [defect('脏污', 3)]));

    h.setTime(factoryTime('2025-03-14 09:00'));
    const stored = await h.api('POST', '/defect-reports', {
      token: other,
      body: reportBody(first, [slotOf(first, [defect('缩水', 1, 6, '注塑件')])], true),
    });
    expect(stored.statusCode, stored.body).toBe(200);

    // Job 2 is still reported, with what the first inspector saved for it.
    expect(await isReported(second)).toBe(true);
    expect((await prefill(second)).slots[0].defects).toEqual([defect('脏污', 3)]);
    const report = (await prefill(first)).existing_report;
    expect(report.packaging_confirmed).toBe(true);
    expect(
      report.slots.map((slot: { schedule_job_id: number; defects: unknown }) => [
        slot.schedule_job_id,
        slot.defects,
      ]),
    ).toEqual([
      [first.job.id, [defect('缩水', 1, 6, '注塑件')]],
      [second.job.id, [defect('脏污', 3)]],
    ]);

    // Both revisions of job 1 are kept: who saved what, and when.
    const revisions = (
      await h.db
        .selectFrom('defect_slot_revisions')
        .select(['employee_id', 'saved_at', 'slot_json'])
        .where('schedule_job_id', '=', first.job.id)
        .orderBy('id')
        .execute()
    ).map(({ slot_json, ...who }) => ({ ...who, defects: JSON.parse(slot_json).defects }));
    // Ordered by id, the revisions come in the order they were saved. The table keeps saved_at as
    // a UTC ISO string, unlike the factory-time text in the API's answers, hence toISOString.
    expect(revisions).toEqual([
      {
        employee_id: idOf('李强'),
        saved_at: factoryTime('2025-03-14 08:00').toISOString(),
        defects: [defect('划伤', 2)],
      },
      {
        employee_id: idOf('王芳'),
        saved_at: factoryTime('2025-03-14 09:00').toISOString(),
        defects: [defect('缩水', 1, 6, '注塑件')],
      },
    ]);
    // The two slot saves leave no row here, just the store does. The flag is the number 1 in the
    // table, while the API answers true.
    expect(
      await h.db
        .selectFrom('defect_report_stores')
        .select(['employee_id', 'packaging_confirmed', 'stored_at'])
        .execute(),
    ).toEqual([
      {
        employee_id: idOf('王芳'),
        packaging_confirmed: 1,
        stored_at: factoryTime('2025-03-14 09:00').toISOString(),
      },
    ]);
  });

  // Both stores send the same job, so the second one's defects and flag replace the first's in the
  // answer. toMatchObject also compares array lengths, so exactly one slot may be in force.
  it('keeps every store of a report, the latest in force', async () => {
    await h.api('POST', '/defect-reports', {
      token,
      body: reportBody(first, [slotOf(first, [defect('划伤')])], false),
    });
    h.setTime(factoryTime('2025-03-14 10:00'));
    const again = await h.api('POST', '/defect-reports', {
      token,
      body: reportBody(first, [slotOf(first, [defect('色差')])], true),
    });
    expect(again.json().data).toMatchObject({
      packaging_confirmed: true,
      stored_at: '2025-03-14 10:00',
      slots: [{ schedule_job_id: first.job.id, defects: [defect('色差')] }],
    });
    // Each store sent one slot, so two stores leave two revisions tied to a store: the replaced
    // one is kept beside the one in force.
    expect(
      (
        await h.db
          .selectFrom('defect_slot_revisions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('store_id', 'is not', null)
          .executeTakeFirstOrThrow()
      ).n,
    ).toBe(2);
    expect(await rowCount('defect_report_stores')).toBe(2);
  });

  // Null acts as a group of its own: the body sends null, the report keeps null, and prefill finds
  // the report again although its query has no group_title.
  it('stores reports of the untitled group under a null title', async () => {
    const untitled = pickJob(today, (placed) => placed.groupTitle === null);
    const { slot: _, ...header } = saveSlotBody(today, untitled);
    const response = await h.api('POST', '/defect-reports', {
      token,
      body: { ...header, packaging_confirmed: true, slots: [slotOf(untitled)] },
    });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().data).toMatchObject({
      raw_group_title: null,
      packaging_confirmed: true,
    });
    expect((await prefill(untitled)).existing_report.id).toBe(response.json().data.id);
  });
});

describe('suggestions', () => {
  // Uses of a term add up over both jobs. In category 6, 熔接痕 has two uses once its spaces are
  // trimmed, while 缩水 and 气纹 have one each; in category 4, 破皮 has one. The tests below depend on
  // these counts.
  beforeEach(async () => {
    await saveSlot(
      h,
      token,
      saveSlotBody(today, first, [
        defect('缩水', 1, 6, '注塑件'),
        defect('熔接痕', 2, 6, '注塑件'),
        defect('破皮', 1, 4, '插头线'),
      ]),
    );
    // Later, so that its terms are the more recent ones among those used equally often.
    h.setTime(factoryTime('2025-03-14 08:05'));
    await saveSlot(
      h,
      token,
      saveSlotBody(today, second, [
        defect(' 熔接痕 ', 1, 6, '注塑件'),
        defect('气纹', 1, 6, '外观件'),
      ]),
    );
  });

  // In the first case 熔接痕 leads with two uses, 气纹 comes before 缩水 as the later of two terms used
  // once, and the defaults follow without offering 缩水 again. In the second case 气纹 is the one
  // saved term of that item category, so 缩水 comes from the defaults there.
  it.each([
    {
      case: 'most frequent first, then the defaults, each once',
      query: 'category=6&group_title=注塑B组',
      expected: ['熔接痕', '气纹', '缩水', '披锋', '色差'],
    },
    {
      case: 'within the item category',
      query: 'category=6&item_category= 外观件 &group_title=注塑B组',
      expected: ['气纹', '缩水', '披锋', '色差'],
    },
    {
      case: 'of the classification only',
      query: 'category=4&group_title=注塑B组',
      expected: ['破皮', '端子压接不良', '线长不符'],
    },
    {
      case: 'of another group: the defaults',
      query: 'category=4&group_title=总装A组',
      expected: ['破皮', '端子压接不良', '线长不符'],
    },
  ])('offers descriptions $case', async ({ query, expected }) => {
    // encodeURI escapes the Chinese text and the spaces but leaves & and = alone, so the query
    // keeps its parameters. The spaces around 外观件 reach the server, which has to normalise them as
    // it does when saving.
    expect(await suggestions(`/defect-reports/suggestions?${encodeURI(query)}`)).toEqual(expected);
  });

  // In category 6, 注塑件 has three lines over the two jobs and 外观件 has one. 喷涂件 was not saved by
  // these tests and comes from the defaults.
  it('offers the item categories of the classification, most used first', async () => {
    expect(
      await suggestions(
        `/defect-reports/category-suggestions?category=6&group_title=${encodeURIComponent('注塑B组')}`,
      ),
    ).toEqual(['注塑件', '外观件', '喷涂件']);
    expect(await suggestions('/defect-reports/category-suggestions?category=4')).toEqual([
      '插头线',
      '电源线',
      '端子线',
    ]);
  });

  // This save replaces the slot that beforeEach saved for `first`. Its 25 distinct descriptions
  // exceed the limit by five, and the Set shows that the twenty offered contain no duplicate.
  it('offers at most twenty descriptions', async () => {
    const many = Array.from({ length: 25 }, (_, i) => defect(`不良${i + 1}`, 1, 2, '功能'));
    await saveSlot(h, token, saveSlotBody(today, first, many));
    const offered = await suggestions('/defect-reports/suggestions?category=2');
    expect(offered).toHaveLength(20);
    expect(new Set(offered).size).toBe(20);
  });
});

describe('GET /defect-reports/today-selection', () => {
  it('answers null, then the shift and leader of the employee’s last save today', async () => {
    const selection = async (as = token) =>
      (await h.api('GET', '/defect-reports/today-selection', { token: as })).json();
    expect(await selection()).toEqual({ data: null });

    await saveSlot(h, token, saveSlotBody(today, first, [], { shift: 'day', team_leader: '刘洋' }));
    await saveSlot(
      h,
      token,
      saveSlotBody(today, second, [], { shift: 'night', team_leader: '赵磊' }),
    );
    // The later save counts although the clock stood still between the two, so equal times must
    // not make the choice ambiguous.
    expect(await selection()).toEqual({ data: { shift: 'night', team_leader: '赵磊' } });
    expect(await selection(await h.login({ name: '陈静' }))).toEqual({ data: null });

    // Another inspector saving the same job under another leader leaves this one's choice.
    const other = await h.login({ name: '王芳' });
    await saveSlot(
      h,
      other,
      saveSlotBody(today, second, [], { shift: 'night', team_leader: '刘洋' }),
    );
    // Both inspectors wrote to the same night report, and the second one changed its leader. The
    // answer therefore has to come from each employee's own save and not from the report.
    expect(await selection()).toEqual({ data: { shift: 'night', team_leader: '赵磊' } });
    expect(await selection(other)).toEqual({ data: { shift: 'night', team_leader: '刘洋' } });

    // The day changes and nothing is saved, so the choice made the day before no longer counts.
    h.setTime(factoryTime('2025-03-15 08:00'));
    expect(await selection()).toEqual({ data: null });
  });
});

describe('validation', () => {
  type Body = ReturnType<typeof saveSlotBody>;
  // Copies both the body and its nested slot, so the valid body that a case starts from stays
  // unchanged.
  const withSlot = (body: Body, slot: Record<string, unknown>) => ({
    ...body,
    slot: { ...body.slot, ...slot },
  });
  // Sends a single defect line, valid but for the given members, so that the change alone can
  // cause the refusal.
  const withDefect = (body: Body, line: Record<string, unknown>) =>
    withSlot(body, { defects: [{ ...defect('划伤'), ...line }] });
  // Deletes the key instead of setting it to null, because null is a different case: the date
  // refuses it with another message, and the leader and the group accept it.
  const without = (body: Body, key: keyof Body) => {
    const copy: Partial<Body> = { ...body };
    delete copy[key];
    return copy;
  };

  // Each case breaks a valid body and names the single message expected. No body at all gets the
  // message for the missing date. The last three cases pass the schema and are refused by the
  // comparison with the schedule.
  it.each<{ case: string; body: (valid: Body) => unknown; message: string }>([
    { case: 'no body', body: () => undefined, message: '缺少报表日期' },
    { case: 'missing date', body: (b) => without(b, 'report_date'), message: '缺少报表日期' },
    {
      case: 'date not a day',
      // This has the form of a date but no such day exists, so a check of the pattern alone would
      // let it through.
      body: (b) => ({ ...b, report_date: '2025-02-30' }),
      message: '报表日期格式不正确',
    },
    { case: 'unknown shift', body: (b) => ({ ...b, shift: 'evening' }), message: '班别格式不正确' },
    { case: 'missing leader', body: (b) => without(b, 'team_leader'), message: '缺少班长' },
    {
      case: 'board id as text',
      body: (b) => ({ ...b, schedule_board_id: String(b.schedule_board_id) }),
      message: '排程编号格式不正确',
    },
    { case: 'missing group', body: (b) => without(b, 'raw_group_title'), message: '缺少产线组' },
    { case: 'missing slot', body: (b) => without(b, 'slot'), message: '缺少工单数据' },
    {
      case: 'fractional job id',
      body: (b) => withSlot(b, { schedule_job_id: b.slot.schedule_job_id + 0.5 }),
      message: '工单编号格式不正确',
    },
    {
      case: 'fractional headcount',
      body: (b) => withSlot(b, { headcount: 3.5 }),
      message: '人数格式不正确',
    },
    {
      case: 'negative production',
      body: (b) => withSlot(b, { daily_production: -1 }),
      message: '当天生产数不能为负数',
    },
    {
      case: 'hours as text',
      // Figures sent as text are refused, not converted, even when the text is a valid number.
      body: (b) => withSlot(b, { work_hours: '7.5' }),
      message: '工时格式不正确',
    },
    {
      case: 'missing lot number',
      // JSON leaves out undefined members, so the server sees a missing key. Null would be
      // accepted for the lot number.
      body: (b) => withSlot(b, { lot_number: undefined }),
      message: '缺少批号',
    },
    {
      case: 'defects not a list',
      body: (b) => withSlot(b, { defects: {} }),
      message: '不良记录格式不正确',
    },
    { case: 'quantity 0', body: (b) => withDefect(b, { quantity: 0 }), message: '不良数量至少为1' },
    {
      case: 'fractional quantity',
      body: (b) => withDefect(b, { quantity: 1.5 }),
      message: '不良数量格式不正确',
    },
    {
      case: 'category 8',
      body: (b) => withDefect(b, { category: 8 }),
      message: '不良分类应为 1 到 7',
    },
    {
      case: 'category 0',
      body: (b) => withDefect(b, { category: 0 }),
      message: '不良分类应为 1 到 7',
    },
    {
      case: 'blank description',
      body: (b) => withDefect(b, { description: '   ' }),
      message: '请填写不良点',
    },
    {
      case: 'job of another group',
      // Day and board still match the job, so the request gets as far as the group check, the last
      // of the three.
      body: (b) => ({ ...b, raw_group_title: '总装A组' }),
      message: '工单不属于该产线组',
    },
    {
      case: 'job of another day',
      // With the board id null there is no board to compare, so the refusal can come just from
      // looking up the job on the other day.
      body: (b) => ({ ...b, report_date: '2025-03-15', schedule_board_id: null }),
      message: '该日期的排程中没有此工单',
    },
    {
      case: 'board of another day',
      // The job is found on its day first; its board id then differs by one from the id sent.
      body: (b) => ({ ...b, schedule_board_id: b.schedule_board_id + 1 }),
      message: '排程编号与报表日期不符',
    },
  ])('refuses a slot with $case and stores nothing', async ({ body, message }) => {
    // Counts are compared with those from before the request, because the tables already hold rows
    // at the start.
    const before = [await rowCount('defect_reports'), await rowCount('defect_report_slots')];
    const response = await h.api('POST', '/defect-reports/save-slot', {
      token,
      body: body(saveSlotBody(today, first, [defect('划伤')])),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect([await rowCount('defect_reports'), await rowCount('defect_report_slots')]).toEqual(
      before,
    );
  });

  // JSON.stringify writes 12.0 as 12, so the fractional form is put into the text and sent as a
  // string. The replacement relies on the two members standing side by side with 7.5 and 45. If it
  // matched nothing, replace would return the text unchanged, which the check for 12.0 catches.
  it('accepts float figures written with a fractional part', async () => {
    const body = JSON.stringify(saveSlotBody(today, first)).replace(
      '"work_hours":7.5,"avg_work_hours":45',
      '"work_hours":12.0,"avg_work_hours":45.0',
    );
    expect(body).toContain('12.0');
    await saveSlot(h, token, body);
    expect((await prefill(first)).existing_report.slots[0]).toMatchObject({
      work_hours: 12,
      avg_work_hours: 45,
    });
  });

  it.each<{ case: string; body: (valid: Record<string, unknown>) => unknown; message: string }>([
    {
      case: 'missing packaging flag',
      body: ({ packaging_confirmed: _, ...rest }) => rest,
      message: '缺少包装确认',
    },
    {
      case: 'packaging flag as text',
      body: (b) => ({ ...b, packaging_confirmed: 'true' }),
      message: '包装确认格式不正确',
    },
    { case: 'no slots', body: (b) => ({ ...b, slots: [] }), message: '请至少提交一个工单' },
    {
      case: 'a job twice',
      // Two entries share one job id, so the set of ids has size 1 against a length of 2 and the
      // schema refuses the report.
      body: (b) => ({ ...b, slots: [slotOf(first), slotOf(first)] }),
      message: '同一工单不能重复提交',
    },
    {
      case: 'a quantity of 0',
      body: (b) => ({ ...b, slots: [slotOf(first, [defect('划伤', 0)])] }),
      message: '不良数量至少为1',
    },
  ])('refuses a report with $case and stores nothing', async ({ body, message }) => {
    // Gives the refused store something it could overwrite. Whole rows are compared, since a
    // changed slot would not alter the row count.
    await saveSlot(h, token, saveSlotBody(today, first, [defect('划伤')]));
    const slotsInForce = () =>
      h.db.selectFrom('defect_report_slots').selectAll().orderBy('id').execute();
    const before = await slotsInForce();
    const { slot: _, ...header } = saveSlotBody(today, first);
    const response = await h.api('POST', '/defect-reports', {
      token,
      body: body({ ...header, packaging_confirmed: true, slots: [slotOf(first)] }),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect(await slotsInForce()).toEqual(before);
    // No report may be marked as stored, including the one that the slot save above created.
    expect(
      await h.db
        .selectFrom('defect_reports')
        .select('id')
        .where('stored_at', 'is not', null)
        .execute(),
    ).toEqual([]);
  });

  // Query values arrive as text, so form and range fail differently: 1.5 and abc do not match the
  // digit pattern, while 0 and 8 match it and fall outside the range. A repeated category is no
  // longer a single string and so counts as the wrong form.
  it.each([
    { path: '/defect-reports/suggestions', message: '缺少不良分类' },
    { path: '/defect-reports/suggestions?category=8', message: '不良分类应为 1 到 7' },
    { path: '/defect-reports/suggestions?category=0', message: '不良分类应为 1 到 7' },
    { path: '/defect-reports/suggestions?category=1.5', message: '不良分类格式不正确' },
    { path: '/defect-reports/suggestions?category=1&category=2', message: '不良分类格式不正确' },
    { path: '/defect-reports/category-suggestions?category=abc', message: '不良分类格式不正确' },
    { path: '/defect-reports/prefill?date=2025-03-14', message: '缺少工单编号' },
    {
      path: '/defect-reports/prefill?schedule_job_id=1.5&date=2025-03-14',
      message: '工单编号格式不正确',
    },
    { path: '/defect-reports/prefill?schedule_job_id=1', message: '缺少日期' },
    {
      path: '/defect-reports/prefill?schedule_job_id=1&date=14.03.2025',
      message: '日期格式不正确',
    },
  ])('refuses $path', async ({ path, message }) => {
    const response = await h.api('GET', path, { token });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
  });
});

describe('authentication', () => {
  it.each([
    ['GET', '/schedule/today'],
    ['GET', '/schedule/tomorrow'],
    ['GET', '/foremen'],
    ['GET', '/notifications/summary'],
    ['GET', '/defect-reports/prefill?schedule_job_id=1&date=2025-03-14'],
    ['POST', '/defect-reports/save-slot'],
    ['POST', '/defect-reports'],
    ['GET', '/defect-reports/suggestions?category=1'],
    ['GET', '/defect-reports/category-suggestions?category=1'],
    ['GET', '/defect-reports/today-selection'],
  ] as const)('refuses %s %s without a token', async (method, path) => {
    // The POST routes get a body that save-slot would accept with a token, so there the refusal
    // cannot be put down to validation.
    const response = await h.api(method, path, {
      ...(method === 'POST' ? { body: saveSlotBody(today, first) } : {}),
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: '登录已失效，请重新登录' });
    // None of these requests saved anything; the one slot counted was there from the start.
    expect(await rowCount('defect_report_slots')).toBe(1);
  });
});
