/*
 * Checks the schedules served for today and tomorrow, the demo generator behind them and the list
 * of team leaders. Each route test starts its own harness at a chosen factory time, since the
 * dates follow the server clock, and may then move that clock past midnight. One shared shape
 * check is applied to whole boards, and the job marked as reported is followed into the defect
 * report prefill to see that the two routes agree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScheduleJson } from '../data/schedule-board.ts';
import { demoScheduleFor } from '../demo/demo-schedule.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { fetchSchedule, placedJobs } from './shop-floor-fixtures.ts';

/**
 * Undefined between tests, because the generator test starts no harness. Resetting it after
 * closing keeps the teardown from closing the previous harness a second time.
 */
let h: Harness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * Stores the harness in the shared variable before logging in, so the teardown closes it even when
 * the login fails. Callers use the returned one, whose type excludes undefined.
 */
async function startAt(start: Date): Promise<{ h: Harness; token: string }> {
  h = await createHarness({ start });
  return { h, token: await h.login({ name: '李强' }) };
}

const figureKeys = [
  'prev_process_qty',
  'order_qty',
  'balance_qty',
  'schedule_range',
  'standard_time',
  'remaining_schedule_qty',
  'schedule_hours',
  'headcount_raw',
] as const;

/**
 * Beyond types, this demands variety from the demo board: at least two different group titles, a
 * line without a title, a job without a customer and one without a previous quantity, so that
 * clients meet the null cases.
 */
function expectScheduleShape(schedule: ScheduleJson): void {
  expect(Number.isInteger(schedule.schedule_board_id)).toBe(true);
  expect(schedule.lines.length).toBeGreaterThanOrEqual(3);
  const titles = schedule.lines.map((line) => line.raw_group_title);
  expect(new Set(titles.filter((title) => title !== null)).size).toBeGreaterThanOrEqual(2);
  expect(titles).toContain(null);

  const jobs = schedule.lines.flatMap((line) => {
    expect(Number.isInteger(line.id)).toBe(true);
    expect(line.line_name).toEqual(expect.any(String));
    return line.jobs;
  });
  expect(jobs.length).toBeGreaterThanOrEqual(8);
  expect(new Set(jobs.map((job) => job.erp_order_no)).size).toBe(jobs.length);
  for (const job of jobs) {
    expect(Number.isInteger(job.id)).toBe(true);
    expect(job.erp_order_no).toMatch(/\S/);
    expect(job.material_name).toMatch(/\S/);
    expect(typeof job.defect_report_submitted).toBe('boolean');
    for (const key of ['customer', ...figureKeys] as const) {
      // The key is passed as the message, so a failure names the field that has the wrong type.
      expect(job[key] === null || typeof job[key] === 'string', key).toBe(true);
    }
  }
  expect(jobs.some((job) => job.customer === null)).toBe(true);
  expect(jobs.some((job) => job.prev_process_qty === null)).toBe(true);
  // Figures are written the way the factory writes them.
  expect(jobs.every((job) => /^\d+人$/.test(job.headcount_raw ?? ''))).toBe(true);
  // Forms such as 8h and 7.5h match. A null turns into an empty text and fails, so hours are
  // required of each job, whereas the order quantity and standard time below need one match: 1,200
  // has a thousands comma, 600 has none.
  expect(jobs.every((job) => /^\d+(\.\d)?h$/.test(job.schedule_hours ?? ''))).toBe(true);
  expect(jobs.some((job) => /^\d{1,3}(,\d{3})+$/.test(job.order_qty ?? ''))).toBe(true);
  expect(jobs.some((job) => /^\d+s$/.test(job.standard_time ?? ''))).toBe(true);
}

describe('GET /schedule/today and /schedule/tomorrow', () => {
  // An ordinary day, the eve of a leap day and the last minute of a year: adding one day has to
  // carry over into 29 February and into the next year.
  it.each([
    { start: factoryTime('2025-03-14 08:00'), today: '2025-03-14', tomorrow: '2025-03-15' },
    { start: factoryTime('2024-02-28 21:30'), today: '2024-02-28', tomorrow: '2024-02-29' },
    { start: factoryTime('2026-12-31 23:59'), today: '2026-12-31', tomorrow: '2027-01-01' },
  ])('dates the schedules by the server clock ($today)', async ({ start, today, tomorrow }) => {
    const { h, token } = await startAt(start);
    const todays = await fetchSchedule(h, token, 'today');
    const tomorrows = await fetchSchedule(h, token, 'tomorrow');
    expect(todays.schedule_date).toBe(today);
    expect(tomorrows.schedule_date).toBe(tomorrow);
    expect(tomorrows.schedule_board_id).not.toBe(todays.schedule_board_id);
    expectScheduleShape(todays);
    expectScheduleShape(tomorrows);
  });

  it('keeps a day’s schedule once generated and moves "today" at midnight', async () => {
    const { h, token } = await startAt(factoryTime('2025-03-14 23:59'));
    const first = await fetchSchedule(h, token, 'today');
    expect(await fetchSchedule(h, token, 'today')).toEqual(first);
    const tomorrow = await fetchSchedule(h, token, 'tomorrow');
    expect(placedJobs(tomorrow).some(({ job }) => job.defect_report_submitted)).toBe(false);

    // Two minutes on, the date has changed. The board already generated as tomorrow's must be
    // served again under the same id, not made anew.
    h.setTime(factoryTime('2025-03-15 00:01'));
    const next = await fetchSchedule(h, token, 'today');
    expect(next.schedule_date).toBe('2025-03-15');
    expect(next.schedule_board_id).toBe(tomorrow.schedule_board_id);
    // The board made as tomorrow's gets its sample inspection once it becomes today's.
    expect(placedJobs(next).filter(({ job }) => job.defect_report_submitted)).toHaveLength(1);
    expect((await fetchSchedule(h, token, 'tomorrow')).schedule_date).toBe('2025-03-16');
  });

  it.each([
    { day: '2025-03-14', start: factoryTime('2025-03-14 08:00') },
    { day: '2025-07-01', start: factoryTime('2025-07-01 13:00') },
    { day: '2031-10-09', start: factoryTime('2031-10-09 06:15') },
  ])('shows one of today’s jobs reported with defects on $day', async ({ start }) => {
    const { h, token } = await startAt(start);
    const schedule = await fetchSchedule(h, token);
    const reported = placedJobs(schedule).filter(({ job }) => job.defect_report_submitted);
    expect(reported).toHaveLength(1);
    // The length check above guarantees the one element that the cast promises to the compiler.
    const [{ job, groupTitle }] = reported as [(typeof reported)[0]];

    // A line without a group title leaves the parameter out, since URLSearchParams would otherwise
    // send the text "null".
    const query = new URLSearchParams({
      ...(groupTitle ? { group_title: groupTitle } : {}),
      schedule_job_id: String(job.id),
      date: schedule.schedule_date,
    });
    const prefill = (await h.api('GET', `/defect-reports/prefill?${query}`, { token })).json();
    // The slot is looked up by its job id, so the test doesn't depend on its position in the
    // report.
    const slot = prefill.data.existing_report.slots.find(
      (entry: { schedule_job_id: number }) => entry.schedule_job_id === job.id,
    );
    expect(slot.defects.length).toBeGreaterThanOrEqual(2);
    expect(slot.defects.length).toBeLessThanOrEqual(3);
    for (const line of slot.defects) {
      expect(line.quantity).toBeGreaterThanOrEqual(1);
      expect(line.description).toMatch(/\S/);
      expect(line.category).toBeGreaterThanOrEqual(1);
      expect(line.category).toBeLessThanOrEqual(7);
    }
  });

  // Calls the generator directly, without server or database: the result may depend on nothing but
  // the date.
  it('generates the same schedule for a date every time and a different one for another', () => {
    expect(demoScheduleFor('2025-03-14')).toEqual(demoScheduleFor('2025-03-14'));
    expect(demoScheduleFor('2025-03-15')).not.toEqual(demoScheduleFor('2025-03-14'));
  });
});

describe('GET /foremen', () => {
  it('lists the team leaders with id and name', async () => {
    const { h, token } = await startAt(factoryTime('2025-03-14 08:00'));
    const response = await h.api('GET', '/foremen', { token });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      data: {
        items: [
          { id: 1, name: '刘洋' },
          { id: 2, name: '赵磊' },
        ],
      },
    });
  });
});
