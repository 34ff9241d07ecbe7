/*
 * Checks demoScheduleFor on its own and then behind a running server. The first group calls it
 * directly with a date and a size and looks at job counts, unique names and repeatability, with no
 * state between tests. The second starts a harness whose demo schedule has 1000 jobs, signs a
 * worker in and fetches two days. It then builds a prefill request from the ids and date in
 * today's answer, so the fetch has to come first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchSchedule, placedJobs } from '../routes/shop-floor-fixtures.ts';
import { createHarness, type Harness } from '../test-harness.ts';
import { type DemoScheduleSize, demoScheduleFor } from './demo-schedule.ts';

describe('generated schedules of a given size', () => {
  it.each([
    { jobs: 1000, lines: 40, perLine: [25, 25] },
    { jobs: 100, lines: 40, perLine: [3, 2] },
    { jobs: 7, lines: 3, perLine: [3, 2] },
    { jobs: 5, lines: 5, perLine: [1, 1] },
  ])('deals $jobs jobs over $lines lines', ({ jobs, lines, perLine }) => {
    const size: DemoScheduleSize = { jobs, lines };
    const schedule = demoScheduleFor('2025-03-14', size);
    expect(schedule).toHaveLength(lines);
    const counts = schedule.map((line) => line.jobs.length);
    expect(counts.reduce((sum, count) => sum + count, 0)).toBe(jobs);
    // The remainder goes to the first lines: counts never grow down the list.
    expect(counts[0]).toBe(perLine[0]);
    // 100 jobs over 40 lines give 2 each with 20 left over, so the first 20 lines have 3 and the
    // last has 2.
    expect(counts[counts.length - 1]).toBe(perLine[1]);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));

    expect(new Set(schedule.map((line) => line.line_name)).size).toBe(lines);
    // Packaging lines have a null title; the empty array drops them, so they don't count as
    // duplicates of each other.
    const titles = schedule.flatMap((line) => line.raw_group_title ?? []);
    expect(new Set(titles).size).toBe(titles.length);
    // One sequence runs across all lines of a day. Past 999 the number simply grows to four
    // digits, so 1000 jobs still get distinct orders.
    const orders = schedule.flatMap((line) => line.jobs.map((job) => job.erp_order_no));
    expect(new Set(orders).size).toBe(jobs);
  });

  it('is the same for a date every time and another for another date', () => {
    const size = { jobs: 100, lines: 40 };
    expect(demoScheduleFor('2025-03-14', size)).toEqual(demoScheduleFor('2025-03-14', size));
    // Order numbers carry the date (MO250314- against MO250315-), so two days differ even if their
    // quantities happened to match.
    expect(demoScheduleFor('2025-03-15', size)).not.toEqual(demoScheduleFor('2025-03-14', size));
  });

  it('leaves the demo factory’s own schedule as it is without a size', () => {
    const own = demoScheduleFor('2025-03-14');
    expect(own.map((line) => line.line_name)).toEqual(['总装一线', '注塑二线', '包装线']);
    expect(demoScheduleFor('2025-03-14', null)).toEqual(own);
  });
});

describe('a server with a large demo schedule', () => {
  let h: Harness | undefined;

  afterEach(async () => {
    await h?.close();
    h = undefined;
  });

  it('answers today and tomorrow with 1000 jobs over 40 lines, one of today’s reported', async () => {
    h = await createHarness({ demoSchedule: { jobs: 1000, lines: 40 } });
    const token = await h.login({ name: '王芳' });
    const today = await fetchSchedule(h, token, 'today');
    const tomorrow = await fetchSchedule(h, token, 'tomorrow');
    for (const schedule of [today, tomorrow]) {
      expect(schedule.lines).toHaveLength(40);
      const jobs = placedJobs(schedule);
      expect(jobs).toHaveLength(1000);
      expect(new Set(jobs.map(({ job }) => job.id)).size).toBe(1000);
    }
    expect(placedJobs(today).filter(({ job }) => job.defect_report_submitted)).toHaveLength(1);

    // A job deep in the list can be reported like any other.
    const last = placedJobs(today).at(-1);
    if (!last) throw new Error('empty schedule');
    const query = new URLSearchParams({
      ...(last.groupTitle ? { group_title: last.groupTitle } : {}),
      schedule_job_id: String(last.job.id),
      date: today.schedule_date,
    });
    const prefill = await h.api('GET', `/defect-reports/prefill?${query}`, { token });
    expect(prefill.statusCode).toBe(200);
  });
});
