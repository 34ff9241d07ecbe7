/*
 * Checks a worker's notification summary against the day's schedule, over the HTTP API and with a
 * clock the tests set. Before each test a server starts at 08:00 on 14 March 2025 and a worker
 * signs in; the tests share both through h and token. They read the jobs with fetchSchedule and
 * expect the unreported ones as to-dos and the reported ones as done entries, matched by the job
 * id in the key.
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
  h = createHarness({ start: factoryTime('2025-03-14 08:00') });
  token = await h.login({ name: '王芳' });
});

afterEach(async () => {
  await h.close();
});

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
    // Without an open job the comparison of the to-dos below would hold for two empty lists and
    // prove nothing.
    expect(open.length).toBeGreaterThan(0);

    const answer = await summary();
    expect(answer.pending_count).toBe(open.length);
    expect(answer.todos).toEqual(
      open.map(({ job, lineName }) => ({
        key: `defect_inspection_${job.id}`,
        title: `待提交点检：${job.erp_order_no}`,
        description: `${job.material_name} · ${lineName}`,
        route: '/inspection',
        priority: 'high',
      })),
    );
    expect(answer.completed).toEqual(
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
    // The job is looked up from the first to-do's key, so the test does not depend on which jobs
    // the schedule leaves open.
    const target = placedJobs(schedule).find(
      ({ job }) => before.todos[0]?.key === `defect_inspection_${job.id}`,
    );
    if (!target) throw new Error('the first to-do names a job of today');

    // Moving the clock from 08:00 to 09:30 lets the new done entry be told by its time from the
    // one already there.
    h.setTime(factoryTime('2025-03-14 09:30'));
    await saveSlot(h, token, saveSlotBody(schedule, target, [defect('划伤')]));
    const after = await summary();
    expect(after.pending_count).toBe(before.pending_count - 1);
    expect(after.todos.map((todo: { key: string }) => todo.key)).not.toContain(
      `defect_inspection_${target.job.id}`,
    );
    // The job just saved is expected at index 0, ahead of the entry from 08:00, so the order of
    // the done entries is tested too.
    expect(after.completed[0]).toMatchObject({
      key: `defect_inspection_done_${target.job.id}`,
      time: '2025-03-14 09:30',
    });
    expect(after.completed).toHaveLength(before.completed.length + 1);
  });

  it('starts the next day with that day’s jobs', async () => {
    const tomorrow = placedJobs(await fetchSchedule(h, token, 'tomorrow'));
    h.setTime(factoryTime('2025-03-15 07:00'));
    const answer = await summary();
    const todoIds = answer.todos.map((todo: { key: string }) => todo.key);
    // One fewer than the day's jobs: the board gets a reported sample job once its day has come,
    // and that job is a done entry, not a to-do.
    expect(todoIds).toHaveLength(tomorrow.length - 1);
    for (const key of todoIds) {
      expect(tomorrow.map(({ job }) => `defect_inspection_${job.id}`)).toContain(key);
    }
  });
});
