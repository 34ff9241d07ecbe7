// Helpers for the tests of the schedule, defect report and notification routes.
import { expect } from 'vitest';
import type { DefectLine } from '../data/defect-report-store.ts';
import type { ScheduleJobJson, ScheduleJson } from '../data/schedule-board.ts';
import type { Harness } from '../test-harness.ts';

export interface PlacedJob {
  job: ScheduleJobJson;
  lineName: string;
  groupTitle: string | null;
  slotIndex: number;
}

export async function fetchSchedule(
  h: Harness,
  token: string,
  day: 'today' | 'tomorrow' = 'today',
): Promise<ScheduleJson> {
  const response = await h.api('GET', `/schedule/${day}`, { token });
  expect(response.statusCode).toBe(200);
  return response.json().data;
}

/** Every job of a schedule with its line and slot index, in schedule order. */
export function placedJobs(schedule: ScheduleJson): PlacedJob[] {
  return schedule.lines
    .flatMap((line) =>
      line.jobs.map((job) => ({ job, lineName: line.line_name, groupTitle: line.raw_group_title })),
    )
    .map((placed, slotIndex) => ({ ...placed, slotIndex }));
}

/** The first job of the schedule that matches, failing the test when there is none. */
export function pickJob(
  schedule: ScheduleJson,
  matches: (placed: PlacedJob) => boolean,
): PlacedJob {
  const found = placedJobs(schedule).find(matches);
  if (!found) throw new Error('no such job in the schedule');
  return found;
}

/** A slot as the app builds it from a job. */
export function slotOf(placed: PlacedJob, defects: DefectLine[] = []) {
  return {
    slot_index: placed.slotIndex,
    schedule_job_id: placed.job.id,
    erp_order_no: placed.job.erp_order_no,
    material_name: placed.job.material_name,
    lot_number: '5314',
    customer: placed.job.customer,
    dispatch_qty: 1200,
    daily_production: 600,
    remaining_qty: 0,
    headcount: 3,
    work_hours: 7.5,
    avg_work_hours: 45,
    defects,
  };
}

export function saveSlotBody(
  schedule: ScheduleJson,
  placed: PlacedJob,
  defects: DefectLine[] = [],
  crew: { shift?: 'day' | 'night'; team_leader?: string | null } = {},
) {
  return {
    report_date: schedule.schedule_date,
    shift: crew.shift ?? 'day',
    team_leader: crew.team_leader === undefined ? '赵磊' : crew.team_leader,
    schedule_board_id: schedule.schedule_board_id,
    raw_group_title: placed.groupTitle,
    slot: slotOf(placed, defects),
  };
}

export async function saveSlot(h: Harness, token: string, body: unknown): Promise<void> {
  const response = await h.api('POST', '/defect-reports/save-slot', { token, body });
  expect(response.statusCode, response.body).toBe(200);
  expect(response.json()).toEqual({ data: null });
}

export function defect(
  description: string,
  quantity = 1,
  category = 1,
  item_category: string | null = '外壳',
): DefectLine {
  return { category, item_category, description, quantity };
}
