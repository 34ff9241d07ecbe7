/*
 * Checks that the notification summary follows the state of what it reports: defect reports for
 * the day's jobs, articles to confirm and judged improvements. A test typically reads the summary,
 * changes something through another endpoint, the clock or the database, and reads it again. The
 * lists mix several kinds of matter, so `entriesOf` picks out one kind by the start of its key.
 * Entries for jobs are compared with ones built from the schedule that the server itself returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import {
  defect,
  fetchSchedule,
  placedJobs,
  saveSlot,
  saveSlotBody,
} from './shop-floor-fixtures.ts';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await createHarness({ start: factoryTime('2025-03-14 08:00') });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

/**
 * Only `key` has a type of its own, since the tests select entries by it; the other members are
 * left to the matchers.
 */
interface Entry {
  key: string;
  [member: string]: unknown;
}

/** The entries of one kind of matter, in the summary's order. */
function entriesOf(entries: Entry[], prefix: string): Entry[] {
  return entries.filter((entry) => entry.key.startsWith(prefix));
}

async function summary() {
  const response = await h.api('GET', '/notifications/summary', { token });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

describe('GET /notifications/summary', () => {
  it('lists today’s unreported jobs as urgent to-dos and the reported ones as done', async () => {
    const jobs = placedJobs(await fetchSchedule(h, token));
    const open = jobs.filter(({ job }) => !job.defect_report_submitted);
    const done = jobs.filter(({ job }) => job.defect_report_submitted);
    // Without an open job, the comparison of to-dos below would pass on two empty lists.
    expect(open.length).toBeGreaterThan(0);

    const answer = await summary();
    // The count covers the whole list of to-dos, articles included, and not just the defect
    // reports.
    expect(answer.pending_count).toBe(answer.todos.length);
    // Comparing arrays also requires the to-dos to keep the order of the schedule.
    expect(entriesOf(answer.todos, 'defect_')).toEqual(
      open.map(({ job, lineName }) => ({
        key: `defect_inspection_${job.id}`,
        title: `待提交点检：${job.erp_order_no}`,
        description: `${job.material_name} · ${lineName}`,
        route: '/inspection',
        priority: 'high',
      })),
    );
    expect(entriesOf(answer.completed, 'defect_')).toEqual(
      done.map(({ job, lineName }) => ({
        key: `defect_inspection_done_${job.id}`,
        title: `点检已提交：${job.erp_order_no}`,
        description: `${job.material_name} · ${lineName}`,
        time: '2025-03-14 08:00',
        status: 'approved',
        route: '/inspection',
      })),
    );
  });

  it('moves a job from the to-dos to the done entries once its slot is saved', async () => {
    const schedule = await fetchSchedule(h, token);
    const before = await summary();
    // The job is looked up by the key of the first to-do, because saving its slot needs the
    // schedule's data, which the summary does not carry.
    const target = placedJobs(schedule).find(
      ({ job }) => before.todos[0]?.key === `defect_inspection_${job.id}`,
    );
    if (!target) throw new Error('the first to-do names a job of today');

    // A later time tells the new report, at 09:30, from the demo ones, at 08:00, and it must then
    // lead the done entries.
    h.setTime(factoryTime('2025-03-14 09:30'));
    await saveSlot(h, token, saveSlotBody(schedule, target, [defect('划伤')]));
    const after = await summary();
    expect(after.pending_count).toBe(before.pending_count - 1);
    expect(after.todos.map((todo: { key: string }) => todo.key)).not.toContain(
      `defect_inspection_${target.job.id}`,
    );
    expect(after.completed[0]).toMatchObject({
      key: `defect_inspection_done_${target.job.id}`,
      time: '2025-03-14 09:30',
    });
    // One to-do fewer and one done entry more: the job moves over and is neither dropped nor
    // listed twice.
    expect(after.completed).toHaveLength(before.completed.length + 1);
  });

  it('starts the next day with that day’s jobs', async () => {
    // Read before the clock moves, while `tomorrow` still means 15 March.
    const tomorrow = placedJobs(await fetchSchedule(h, token, 'tomorrow'));
    h.setTime(factoryTime('2025-03-15 07:00'));
    const answer = await summary();
    const todoIds = entriesOf(answer.todos, 'defect_').map((todo) => todo.key);
    // One job of that day is expected to have no to-do. The loop below does not say which; it asks
    // only that each key belongs to a job of the day.
    expect(todoIds).toHaveLength(tomorrow.length - 1);
    for (const key of todoIds) {
      expect(tomorrow.map(({ job }) => `defect_inspection_${job.id}`)).toContain(key);
    }
  });
});

describe('the articles and improvements of the summary', () => {
  it('lists each article to confirm as a to-do until the worker confirms it', async () => {
    const before = entriesOf((await summary()).todos, 'article_');
    // The order is part of the check, and it is not that of the ids: article 4 comes before 1 and
    // 2.
    expect(before).toEqual([
      {
        key: 'article_confirm_4',
        title: '待确认阅读：本周班组例会纪要',
        description: '管理 · 约 1 分钟 · 读完后确认知晓',
        route: '/articles/4',
        priority: 'medium',
      },
      expect.objectContaining({ key: 'article_confirm_1', route: '/articles/1' }),
      expect.objectContaining({ key: 'article_confirm_2', route: '/articles/2' }),
    ]);

    const other = await h.login({ name: '李强' });
    // Only the first worker confirms article 1, so it must leave that worker's to-dos and stay in
    // the other's.
    expect((await h.api('POST', '/articles/1/confirm', { token })).statusCode).toBe(200);
    const after = await summary();
    expect(entriesOf(after.todos, 'article_').map((todo) => todo.key)).toEqual([
      'article_confirm_4',
      'article_confirm_2',
    ]);
    expect(after.pending_count).toBe(after.todos.length);
    const theirs = await h.api('GET', '/notifications/summary', { token: other });
    expect(entriesOf(theirs.json().data.todos, 'article_').map((todo) => todo.key)).toContain(
      'article_confirm_1',
    );
  });

  it('never lists a popup article, even one that asks for a confirmation', async () => {
    // The flag is set in the database to build the case: a popup article that would be listed if
    // the flag alone decided.
    await h.db
      .updateTable('articles')
      .set({ requires_confirmation: 1 })
      .where('display_mode', '=', 'popup')
      .execute();
    const popup = await h.db
      .selectFrom('articles')
      .select('id')
      .where('display_mode', '=', 'popup')
      .executeTakeFirst();
    const keys = entriesOf((await summary()).todos, 'article_').map((todo) => todo.key);
    expect(keys).not.toContain(`article_confirm_${popup?.id}`);
    // Three is also the number in the test above, so no popup article has been added under another
    // id.
    expect(keys).toHaveLength(3);
  });

  it('lists the judged improvements as done entries, newest first, and no pending one', async () => {
    // The worker's pending demo record must not appear, which leaves the rejected one and the
    // older accepted one.
    expect(entriesOf((await summary()).completed, 'improvement_')).toEqual([
      {
        key: expect.stringMatching(/^improvement_\d+$/),
        title: '改善建议未采纳',
        description: '提案-安全建议 · 注塑机旁的通道地面经常有油，推料车时容易打滑。',
        time: null,
        status: 'rejected',
        route: '/my-improvements',
      },
      expect.objectContaining({
        title: '改善建议已采纳',
        description: expect.stringMatching(/^工具治具 · /),
        status: 'accepted',
        route: '/my-improvements',
      }),
    ]);
    // Each worker's own records only.
    const other = await h.login({ name: '李强' });
    // Making all records of employee 1 pending must empty the signed-in worker's entries, while
    // the other worker keeps both.
    await h.db
      .updateTable('improvements')
      .set({ status: 'pending' })
      .where('employee_id', '=', 1)
      .execute();
    expect(entriesOf((await summary()).completed, 'improvement_')).toEqual([]);
    const theirs = await h.api('GET', '/notifications/summary', { token: other });
    expect(entriesOf(theirs.json().data.completed, 'improvement_')).toHaveLength(2);
  });
});
