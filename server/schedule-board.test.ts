/*
 * Checks that a slot saved through one server shows up at the next read, on that server and on a
 * second one sharing its database file. A schedule kept in memory by either must therefore not
 * outlive a save made elsewhere.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fetchSchedule,
  pickJob,
  placedJobs,
  saveSlot,
  saveSlotBody,
} from './routes/shop-floor-fixtures.ts';
import { createHarness, factoryTime, type Harness } from './test-harness.ts';

// Two servers on one database file, as two processes of one site are.
let folder: string;
let first: Harness;
let second: Harness;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lumaro-boards-'));
  const databasePath = join(folder, 'shared.sqlite');
  // One start time for both, so they agree on which day is today.
  const start = factoryTime('2025-03-14 08:00');
  first = createHarness({ start, databasePath });
  second = createHarness({ start, databasePath });
});

afterEach(async () => {
  // Both servers close before the folder goes, since an open database file cannot be deleted on
  // some systems.
  await first.close();
  await second.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('the day’s schedule kept between requests', () => {
  // The servers are passed as functions because this table is built before beforeEach assigns
  // them.
  it.each([
    ['the same server', () => first],
    ['another server on the database', () => second],
  ])('shows a slot saved through %s at the next read', async (_, reader) => {
    const token = await first.login({ name: '李强' });
    const readerToken = await reader().login({ name: '王芳' });
    // This read must precede the save: it gives the reader a chance to keep a schedule that the
    // save then makes stale.
    const before = await fetchSchedule(reader(), readerToken);
    const open = pickJob(before, ({ job }) => !job.defect_report_submitted);

    await saveSlot(first, token, saveSlotBody(before, open));

    const after = await fetchSchedule(reader(), readerToken);
    const reported = placedJobs(after).filter(({ job }) => job.defect_report_submitted);
    expect(reported.map(({ job }) => job.id)).toContain(open.job.id);
    // Exactly one more job is reported, so no other slot changed its state.
    expect(reported).toHaveLength(
      placedJobs(before).filter(({ job }) => job.defect_report_submitted).length + 1,
    );
    const summary = (
      await reader().api('GET', '/notifications/summary', { token: readerToken })
    ).json().data;
    expect(summary.todos.map((todo: { key: string }) => todo.key)).not.toContain(
      `defect_inspection_${open.job.id}`,
    );
  });
});
