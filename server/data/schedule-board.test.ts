/*
 * Checks that a defect slot saved by one worker shows up in the schedule another worker reads
 * next, whether through the same server or a second one on the same database. Each case reads the
 * day's schedule, saves a slot for a job still open, then reads again and compares the two
 * answers. The read before the save matters: it gives the reading server a chance to keep the
 * board, so the second read would expose a stale copy. The servers share nothing here but the
 * database, so the second can learn of the save only from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fetchSchedule,
  pickJob,
  placedJobs,
  saveSlot,
  saveSlotBody,
} from '../routes/shop-floor-fixtures.ts';
import { createTestDatabase, type TestDatabase } from '../test-database.ts';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';

// Two servers on one database, as two processes of one site are.
let database: TestDatabase;
/**
 * Takes the save in both cases, and is the reader as well in the first one.
 */
let first: Harness;
let second: Harness;

// A new database for each case keeps the slot saved in one from counting as reported in the next.
beforeEach(async () => {
  database = await createTestDatabase();
  // Both servers start at the same factory time, so they are on the same day and read the same
  // board.
  const start = factoryTime('2025-03-14 08:00');
  first = await createHarness({ start, database });
  second = await createHarness({ start, database });
});

// The database is dropped last, once neither server is using it any more.
afterEach(async () => {
  await first.close();
  await second.close();
  await database.drop();
});

describe('the day’s schedule kept between requests', () => {
  // The readers are functions because this table is built while the tests are collected, before
  // beforeEach has assigned either server; a plain reference would be undefined here.
  it.each([
    ['the same server', () => first],
    ['another server on the database', () => second],
  ])('shows a slot saved through %s at the next read', async (_, reader) => {
    const token = await first.login({ name: '李强' });
    // The reader is a different employee from the one who saves, so the test also shows that a job
    // counts as reported for everyone, not just for its reporter.
    const readerToken = await reader().login({ name: '王芳' });
    const before = await fetchSchedule(reader(), readerToken);
    // The job has to be unreported beforehand, or the save would leave the number of reported jobs
    // unchanged and the count below would fail.
    const open = pickJob(before, ({ job }) => !job.defect_report_submitted);

    // The save goes through the first server even when the second one reads, which makes the
    // second case a change made behind the reader's back.
    await saveSlot(first, token, saveSlotBody(before, open));

    const after = await fetchSchedule(reader(), readerToken);
    const reported = placedJobs(after).filter(({ job }) => job.defect_report_submitted);
    expect(reported.map(({ job }) => job.id)).toContain(open.job.id);
    // Together with the check above, this pins the change to the saved job alone: if 2 jobs were
    // reported before, exactly 3 must be now, so a board marking further jobs as reported fails.
    expect(reported).toHaveLength(
      placedJobs(before).filter(({ job }) => job.defect_report_submitted).length + 1,
    );
    // The to-do list is asked of the same reader, so it has to reflect the save as well as the
    // schedule does.
    const summary = (
      await reader().api('GET', '/notifications/summary', { token: readerToken })
    ).json().data;
    // The key of an inspection to-do ends in the job's id, so for job 12 no defect_inspection_12
    // may be left; to-dos for other jobs may remain.
    expect(summary.todos.map((todo: { key: string }) => todo.key)).not.toContain(
      `defect_inspection_${open.job.id}`,
    );
  });
});
