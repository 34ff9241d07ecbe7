/*
 * Checks the inspection state as plain function calls, from reading the inputs and turning a day's
 * schedule into one form per job, through the starting view and the step after a save, to the
 * packaging checks and the summary figures. `job` and `form` supply complete objects with neutral
 * defaults, so a case names just the fields it is about. `ids` reduces forms to their job ids
 * where order is what matters. State changes go through `inspectionReducer`, whose result is the
 * input of the next action.
 */
import { describe, expect, it } from 'vitest';
import type { JobFormData } from '../../services/defect-report-models';
import { type ScheduleJob, scheduleData } from '../../services/schedule-service';
import {
  buildForms,
  formsByGroup,
  initialInspectionState,
  inspectionReducer,
  jobFigures,
  packagingConfirmed,
  productionText,
  rateText,
  readInspectionInputs,
  saveOutcome,
  startingView,
  summaryFigures,
  unsavedFirst,
  withExistingSlots,
} from './inspection-state';

/**
 * `fields` is spread last so that it wins over the defaults. The quantities start as null, so a
 * figure appears in a case only when that case sets it.
 */
function job(id: number, fields: Partial<ScheduleJob> = {}): ScheduleJob {
  return {
    id,
    customer: null,
    erpOrderNo: `MO-${id}`,
    materialName: `物料${id}`,
    prevProcessQty: null,
    orderQty: null,
    balanceQty: null,
    scheduleRange: null,
    standardTime: null,
    remainingScheduleQty: null,
    scheduleHours: null,
    headcountRaw: null,
    defectReportSubmitted: false,
    ...fields,
  };
}

/**
 * The slot index equals the job id by default, so ordering by slot reads as ordering by id.
 * Overriding `job` leaves `slotIndex` alone; a second form of the same job needs its own.
 */
function form(id: number, fields: Partial<JobFormData> = {}): JobFormData {
  return {
    slotIndex: id,
    job: job(id),
    lineName: '一号线',
    rawGroupTitle: null,
    lotNumber: '6C19',
    customer: '',
    defects: [],
    saved: false,
    ...fields,
  };
}

/**
 * Defects differ in quantity alone, so the quantity shows which stored slot a form received.
 */
const defect = (quantity: number) => ({
  category: 1,
  itemCategory: '螺丝',
  description: '松动',
  quantity,
});

const ids = (forms: readonly JobFormData[]) => forms.map((entry) => entry.job.id);

describe('readInspectionInputs', () => {
  // The last row has a wrong value in every field: 7.5 is not a whole number, 'yes' is not a
  // boolean and the date is a number. Each falls back to its default instead of being converted.
  it.each([
    [undefined, { initialJobId: null, openedFromScheduleCard: false, scheduleDate: null }],
    [
      { initialJobId: 7, openedFromScheduleCard: true, scheduleDate: '2026-12-19' },
      { initialJobId: 7, openedFromScheduleCard: true, scheduleDate: '2026-12-19' },
    ],
    [
      { initialJobId: 7.5, openedFromScheduleCard: 'yes', scheduleDate: 20261219 },
      { initialJobId: null, openedFromScheduleCard: false, scheduleDate: null },
    ],
  ])('reads %j as %j', (extra, inputs) => {
    expect(readInspectionInputs(extra)).toEqual(inputs);
  });
});

describe('building the forms', () => {
  // Two lines are needed to show that the slot index runs on: counting afresh per line would give
  // job 21 index 0 instead of 2. Job 12 is already reported, so its form must start as saved.
  const schedule = scheduleData({
    scheduleDate: '2026-12-19',
    scheduleBoardId: 3,
    lines: [
      {
        id: 1,
        lineName: '一号线',
        rawGroupTitle: 'A',
        jobs: [job(11, { customer: '客户甲' }), job(12, { defectReportSubmitted: true })],
      },
      { id: 2, lineName: '二号线', rawGroupTitle: null, jobs: [job(21)] },
    ],
  });

  it('counts slot indexes on across lines and gives every form the lot number', () => {
    const forms = buildForms(schedule, '6C19');
    expect(forms.map((entry) => [entry.slotIndex, entry.job.id, entry.lineName])).toEqual([
      [0, 11, '一号线'],
      [1, 12, '一号线'],
      [2, 21, '二号线'],
    ]);
    expect(forms.map((entry) => entry.lotNumber)).toEqual(['6C19', '6C19', '6C19']);
    // A null customer becomes an empty string, whereas a null group title stays null.
    expect(forms.map((entry) => entry.customer)).toEqual(['客户甲', '', '']);
    expect(forms.map((entry) => entry.saved)).toEqual([false, true, false]);
    expect(forms[2]?.rawGroupTitle).toBeNull();
  });

  // In the second row, splitting by `saved` alone would give 4, 2, 3, 1. The expected 2, 4, 1, 3
  // also needs each group sorted back into schedule order.
  it.each([
    ['in schedule order', [form(1, { saved: true }), form(2), form(3, { saved: true }), form(4)]],
    [
      'after saves in another order',
      [form(4), form(2), form(3, { saved: true }), form(1, { saved: true })],
    ],
  ])('puts unsaved forms first, each group in schedule order (%s)', (_, forms) => {
    expect(ids(unsavedFirst(forms))).toEqual([2, 4, 1, 3]);
  });

  it('gives each slot of a stored report to the first form of its job', () => {
    // Job 1 has two forms, and only the first takes the stored defects. The slots with a null job
    // id and with the unknown job 99 match no form and leave the others empty.
    const forms = [form(1), form(2), form(1, { slotIndex: 5 })];
    const next = withExistingSlots(forms, [
      { scheduleJobId: 1, defects: [defect(2)] },
      { scheduleJobId: null, defects: [defect(3)] },
      { scheduleJobId: 99, defects: [defect(4)] },
    ]);
    expect(next.map((entry) => entry.defects.length)).toEqual([1, 0, 0]);
    expect(next[0]?.defects).toEqual([defect(2)]);
  });
});

describe('startingView', () => {
  // Job 2 has forms at positions 1 and 2. The view holds the position in the list, not the slot
  // index, so the first match gives 1 although its slot index is 2.
  const forms = [form(1), form(2), form(2, { slotIndex: 9 })];

  it.each([
    ['a matching job opens its first form', 2, { selectedIndex: 1, step: 1 }],
    ['a job of another day opens the list', 99, { selectedIndex: 0, step: 0 }],
    ['no job opens the list', null, { selectedIndex: 0, step: 0 }],
  ])('%s', (_, initialJobId, view) => {
    expect(startingView(forms, initialJobId)).toEqual(view);
  });
});

describe('formsByGroup', () => {
  // Null titles form a group like any other, placed by first appearance: form 2 comes before form
  // 3, so the null group stands between A and B.
  it('groups by raw title in first-appearance order, null titles together', () => {
    const groups = formsByGroup([
      form(1, { rawGroupTitle: 'A' }),
      form(2, { rawGroupTitle: null }),
      form(3, { rawGroupTitle: 'B' }),
      form(4, { rawGroupTitle: 'A' }),
      form(5, { rawGroupTitle: null }),
    ]);
    expect(groups.map((group) => [group.rawGroupTitle, ids(group.forms)])).toEqual([
      ['A', [1, 4]],
      [null, [2, 5]],
      ['B', [3]],
    ]);
  });
});

describe('saving a slot', () => {
  it.each([
    ['the last unsaved job goes to packaging', [false, true], false, 'packaging'],
    ['also when opened from the home page', [false, true], true, 'packaging'],
    ['an open job left, from the home page, goes home', [false, false], true, 'home'],
    ['an open job left goes back to the list', [false, false], false, 'list'],
  ] as const)('%s', (_, saved, fromCard, outcome) => {
    // The slot being saved is slot 0 and still counts as unsaved in the list, so the outcome
    // depends on the other form. When that one is saved, packaging comes next, even if the page
    // was opened from the home page.
    const forms = saved.map((flag, index) => form(index, { saved: flag }));
    expect(saveOutcome(forms, 0, fromCard)).toBe(outcome);
  });

  it('returns to the list with the saved job behind the unsaved ones', () => {
    // Without `as const` the step would widen to `number`. Starting at step 2 with `saving` set
    // makes both resets visible in the result.
    const state = { ...initialInspectionState, step: 2 as const, saving: true };
    const next = inspectionReducer(
      { ...state, forms: [form(1), form(2), form(3, { saved: true }), form(4)] },
      { type: 'slotSaved', slotIndex: 1, outcome: 'list' },
    );
    // Slot index 1 belongs to the form at position 0, so the form is found by slot index, not by
    // position. Once saved, job 1 moves behind 2 and 4 but ahead of 3, which has a later slot.
    expect(ids(next.forms)).toEqual([2, 4, 1, 3]);
    expect(next.forms.find((entry) => entry.job.id === 1)?.saved).toBe(true);
    expect(next).toMatchObject({ step: 0, saving: false });
  });
});

describe('the packaging checks', () => {
  it('start all ticked and confirm the packaging only while all are', () => {
    expect(packagingConfirmed(initialInspectionState.packagingChecks)).toBe(true);
    // The index counts from zero, so 3 unticks the fourth check. The same action sent again ticks
    // it, since it flips the value.
    const unticked = inspectionReducer(initialInspectionState, {
      type: 'packagingToggled',
      index: 3,
    });
    expect(unticked.packagingChecks[3]).toEqual({ label: '实物数量与标示一致', ticked: false });
    expect(packagingConfirmed(unticked.packagingChecks)).toBe(false);
    const ticked = inspectionReducer(unticked, { type: 'packagingToggled', index: 3 });
    expect(packagingConfirmed(ticked.packagingChecks)).toBe(true);
  });
});

describe('the summary figures', () => {
  // The schedule range takes precedence over the order quantity: 3 on 600 is 0.50%, where 900
  // would give 0.33%. Digit groups are dropped, so 6 on '1,200' is also 0.50%. Text without a
  // number shows '-' as production and a rate of 0.00%, even with 2 defects.
  it.each([
    ['a figure with digit groups', { scheduleRange: '1,200' }, 6, '1200', '0.50%'],
    ['the order quantity stands in', { orderQty: '500' }, 5, '500', '1.00%'],
    ['3 on 600', { scheduleRange: '600', orderQty: '900' }, 3, '600', '0.50%'],
    ['1 on 3', { scheduleRange: '3' }, 1, '3', '33.33%'],
    ['no production', { scheduleRange: '无' }, 2, '-', '0.00%'],
    ['neither figure', {}, 0, '-', '0.00%'],
  ])('%s', (_, fields, defects, production, rate) => {
    const figures = jobFigures(
      form(1, { job: job(1, fields), defects: defects > 0 ? [defect(defects)] : [] }),
    );
    expect(figures.defectCount).toBe(defects);
    expect(productionText(figures.production)).toBe(production);
    expect(rateText(figures.rate)).toBe(rate);
  });

  it('totals the day, with no total rate without production', () => {
    // The defects add up to 3 + 2 = 5 and the production to 1000.4, shown as 1000. The rate is
    // about 0.4998%, which rounds to 0.50%.
    const day = summaryFigures([
      form(1, { job: job(1, { scheduleRange: '600' }), defects: [defect(2), defect(1)] }),
      form(2, { job: job(2, { scheduleRange: '400.4' }), defects: [defect(2)] }),
    ]);
    expect([
      day.totalDefects,
      productionText(day.totalProduction),
      rateText(day.totalRate),
    ]).toEqual([5, '1000', '0.50%']);
    const idle = summaryFigures([
      form(1, { job: job(1, { scheduleRange: '0' }), defects: [defect(1)] }),
      form(2, { job: job(2, { orderQty: '0' }) }),
    ]);
    expect(idle.jobs.map((entry) => rateText(entry.rate))).toEqual(['0.00%', '0.00%']);
    // Without production a single job still shows 0.00%, but the day's total shows '-' for both
    // figures, so the two cases must stay distinct.
    expect([productionText(idle.totalProduction), rateText(idle.totalRate)]).toEqual(['-', '-']);
  });
});
