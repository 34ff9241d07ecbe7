/*
 * Checks the pure functions that turn schedule texts and worker input into report JSON, and those
 * that read prefill answers back. Figure texts are parsed to numbers first, then a form becomes a
 * slot, and slots are wrapped with a header into the save and report bodies. Many expectations
 * compare encoded text, because key order and the difference between 12 and 12.0 are part of what
 * is sent. Malformed answers are expected to fail as a whole with a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeJson, encodeJson, JsonFloat } from '../core/json';
import {
  type DefectItem,
  defectItemToJson,
  existingReportSlots,
  generateLotNumber,
  type JobFormData,
  normalizeTerm,
  parseInteger,
  parseNum,
  prefillSlotToJson,
  type ReportHeader,
  readDefectItem,
  readPrefillResult,
  reportBody,
  saveSlotBody,
  toSlotJson,
  totalDefects,
} from './defect-report-models';
import { readScheduleJob } from './schedule-service';

function defect(quantity: number, extra: Partial<DefectItem> = {}): DefectItem {
  return { category: 1, itemCategory: '外壳', description: '划伤', quantity, ...extra };
}

describe('figure texts', () => {
  // A comma is dropped only between a digit and exactly three digits. "1,2000" keeps its comma, as
  // four digits follow, and reads as 1; in "1,200, 300" the second comma is followed by a space
  // and ends the number at 1200. "1.2.3" is one run of digits and points that is no number, so
  // parseNum gives null, while parseInteger stops at the first point and gives 1.
  it.each<[string, number | null, number | null]>([
    ['1,200', 1200, 1200],
    ['12,500.5', 12500.5, 12500],
    ['1,200人', 1200, 1200],
    ['12.5h', 12.5, 12],
    ['约30', 30, 30],
    ['1.2.3', null, 1],
    ['1,2', 1, 1],
    ['1,200,300', 1200300, 1200300],
    ['1,2000', 1, 1],
    ['1,200, 300', 1200, 1200],
  ])('%j reads as %s, and as the integer %s', (input, number, integer) => {
    expect(parseNum(input)).toBe(number);
    expect(parseInteger(input)).toBe(integer);
  });

  // A point may lead or trail, as Number accepts ".5" and "1."; a point alone does not convert and
  // gives null.
  it.each<[string | null, number | null]>([
    ['1.2.3', null],
    ['.', null],
    ['1.', 1],
    ['.5', 0.5],
    ['45s', 45],
    ['无', null],
    ['', null],
    [null, null],
  ])('parseNum(%j) is %s', (input, expected) => {
    expect(parseNum(input)).toBe(expected);
  });

  // The twenty nines lie beyond 2^53, where a number would be silently rounded, so the result is
  // null. "007" is read as decimal 7. The numeral in "约三人" is not a digit, so nothing is found.
  it.each<[string | null, number | null]>([
    ['3人', 3],
    ['共12名', 12],
    ['007', 7],
    ['1.5', 1],
    ['约三人', null],
    ['99999999999999999999', null],
    ['', null],
    [null, null],
  ])('parseInteger(%j) is %s', (input, expected) => {
    expect(parseInteger(input)).toBe(expected);
  });
});

describe('normalizeTerm', () => {
  // The ideographic space U+3000 counts as white space for both trim and \s, so text typed with a
  // Chinese keyboard is normalized like any other. Blank text becomes null, not an empty term.
  it.each<[string | null, string | null]>([
    ['  螺丝   松动  ', '螺丝 松动'],
    ['螺丝\t\n松动', '螺丝 松动'],
    ['螺丝\u3000松动', '螺丝 松动'],
    ['划伤', '划伤'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeTerm(input)).toBe(expected);
  });
});

describe('generateLotNumber', () => {
  // Date months count from 0, so 11 is December, the twelfth character "C": 2026 gives 6, then C,
  // then 16. Days below 10 are padded, which keeps the length at four. Only the last digit of the
  // year is kept, so 2031 gives the same "1" as 2021.
  it.each([
    [new Date(2026, 11, 16, 8, 0), '6C16'],
    [new Date(2025, 2, 5, 23, 59), '5305'],
    [new Date(2020, 9, 1, 0, 0), '0A01'],
    [new Date(2029, 10, 30), '9B30'],
    [new Date(2031, 8, 9), '1909'],
  ])('%s → %s', (date, expected) => {
    expect(generateLotNumber(date)).toBe(expected);
  });
});

describe('DefectItem', () => {
  // The encoded text is compared because an object comparison would not notice a changed key
  // order.
  it('writes its four keys in order, item_category also when null', () => {
    const item = readDefectItem({
      category: 2,
      item_category: null,
      description: '缩水',
      quantity: 3,
    });
    expect(encodeJson(defectItemToJson(item))).toBe(
      '{"category":2,"item_category":null,"description":"缩水","quantity":3}',
    );
  });

  // The first and third cases also lack item_category, which is optional; what they fail on is the
  // missing description and the text category. An integer field refuses 2.0 even though its value
  // is whole.
  it.each<[string, unknown]>([
    ['no description', { category: 1, quantity: 1 }],
    ['a quantity 2.0', { category: 1, description: 'd', quantity: new JsonFloat(2) }],
    ['a category as a text', { category: '1', description: 'd', quantity: 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => readDefectItem(json)).toThrow(DecodeError);
  });

  it('totalDefects sums the quantities', () => {
    expect(totalDefects([defect(2), defect(5)])).toBe(7);
    // The sum starts from 0; without a start value, reduce throws on an empty list.
    expect(totalDefects([])).toBe(0);
  });
});

describe('toSlotJson', () => {
  // The figures are raw schedule texts, as the slot has to parse them: "800 pcs" becomes 800.0,
  // "1,200" becomes 1200.0, "3人" becomes 3 and "7.5h" becomes 7.5. A null text stays null.
  const job = readScheduleJob({
    id: 12,
    customer: null,
    erp_order_no: 'MO-12',
    material_name: 'P-100',
    order_qty: '12',
    schedule_range: '800 pcs',
    remaining_schedule_qty: '1,200',
    headcount_raw: '3人',
    schedule_hours: '7.5h',
    standard_time: null,
  });

  // The slot's customer comes from this form and not from the job. The line name, the group title
  // and the saved flag are needed by the type but do not appear in the slot.
  function form(extra: Partial<JobFormData> = {}): JobFormData {
    return {
      slotIndex: 3,
      job,
      lineName: '总装一线',
      rawGroupTitle: '总装A组',
      lotNumber: '5305',
      customer: '',
      defects: [],
      saved: false,
      ...extra,
    };
  }

  // Parsing the text again with JSON.parse would hide the fraction, since 12.0 and 12 give the
  // same number. The headcount is an integer and goes out without one.
  it('writes the slot keys in order with the figures as floats', () => {
    expect(encodeJson(toSlotJson(form({ defects: [defect(2)] })))).toBe(
      '{"slot_index":3,"schedule_job_id":12,"erp_order_no":"MO-12","material_name":"P-100",' +
        '"lot_number":"5305","customer":null,"dispatch_qty":12.0,"daily_production":800.0,' +
        '"remaining_qty":1200.0,"headcount":3,"work_hours":7.5,"avg_work_hours":null,' +
        '"defects":[{"category":1,"item_category":"外壳","description":"划伤","quantity":2}]}',
    );
  });

  it.each<[string, Partial<JobFormData>, Record<string, unknown>]>([
    ['an empty lot number is null', { lotNumber: '' }, { lot_number: null }],
    ['a lot number of blanks goes out unchanged', { lotNumber: '  ' }, { lot_number: '  ' }],
    ['a customer text goes out', { customer: '华辰电子' }, { customer: '华辰电子' }],
    ['no defects is an empty list', { defects: [] }, { defects: [] }],
  ])('%s', (_name, extra, expected) => {
    // toMatchObject looks only at the keys named in the case, so each row checks a single field.
    expect(decodeJson(encodeJson(toSlotJson(form(extra))))).toMatchObject(expected);
  });

  // A prefilled slot does have this key, so the two slot shapes are not interchangeable.
  it('carries no exception notes', () => {
    expect(toSlotJson(form())).not.toHaveProperty('exception_notes');
  });

  // The null fields are deliberate: they show that a header value that is not set still goes out
  // as a key.
  const header: ReportHeader = {
    reportDate: '2025-03-05',
    shift: 'night',
    teamLeader: null,
    scheduleBoardId: 7,
    rawGroupTitle: null,
  };

  it('puts the save and report bodies together with their keys in order, nulls included', () => {
    const slot = toSlotJson(form());
    const save = JSON.parse(encodeJson(saveSlotBody(header, slot)));
    expect(Object.entries(save).slice(0, 5)).toEqual([
      ['report_date', '2025-03-05'],
      ['shift', 'night'],
      ['team_leader', null],
      ['schedule_board_id', 7],
      ['raw_group_title', null],
    ]);
    // JSON.parse keeps text keys in the order they were written, so the key list shows the order
    // of the encoded body.
    expect(Object.keys(save)).toEqual([
      'report_date',
      'shift',
      'team_leader',
      'schedule_board_id',
      'raw_group_title',
      'slot',
    ]);
    const report = JSON.parse(encodeJson(reportBody(header, true, [slot, slot])));
    expect(Object.keys(report)).toEqual([
      'report_date',
      'shift',
      'team_leader',
      'schedule_board_id',
      'raw_group_title',
      'packaging_confirmed',
      'slots',
    ]);
    expect(report.packaging_confirmed).toBe(true);
    expect(report.slots).toHaveLength(2);
  });
});

describe('prefill answers', () => {
  // Floats are given both as 12.0 and as a plain 800, because a float field accepts either form.
  const slotJson = {
    slot_index: 0,
    schedule_job_id: 12,
    erp_order_no: 'MO-12',
    material_name: 'P-100',
    dispatch_qty: new JsonFloat(12),
    daily_production: 800,
    remaining_qty: null,
    headcount: 3,
    work_hours: new JsonFloat(7.5),
    avg_work_hours: null,
    exception_notes: null,
    defects: [{ category: 1, item_category: null, description: '划伤', quantity: 2 }],
  };

  // The plain 800 comes back as 800.0: the writer gives every float field a fraction, however it
  // arrived. The answer has no existing_report, which reads as null.
  it('reads the slots and writes a slot back with its floats', () => {
    const result = readPrefillResult({ slots: [slotJson] });
    expect(result.existingReport).toBeNull();
    const [slot] = result.slots;
    expect(slot?.dispatchQty).toBe(12);
    expect(slot?.dailyProduction).toBe(800);
    expect(slot && encodeJson(prefillSlotToJson(slot))).toBe(
      '{"slot_index":0,"schedule_job_id":12,"erp_order_no":"MO-12","material_name":"P-100",' +
        '"dispatch_qty":12.0,"daily_production":800.0,"remaining_qty":null,"headcount":3,' +
        '"work_hours":7.5,"avg_work_hours":null,"exception_notes":null,' +
        '"defects":[{"category":1,"item_category":null,"description":"划伤","quantity":2}]}',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a slot whose defects are %s with no defects', (_name, defects) => {
    expect(readPrefillResult({ slots: [{ ...slotJson, defects }] }).slots[0]?.defects).toEqual([]);
  });

  // One bad field in one slot rejects the entire answer; no slot is skipped or partly read.
  it.each<[string, unknown]>([
    ['no slots list', { existing_report: null }],
    ['a slot_index 0.0', { slots: [{ ...slotJson, slot_index: new JsonFloat(0) }] }],
    ['a headcount 3.0', { slots: [{ ...slotJson, headcount: new JsonFloat(3) }] }],
    ['an existing report that is a list', { slots: [], existing_report: [] }],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => readPrefillResult(json)).toThrow(DecodeError);
  });

  // The prefill reader keeps the report as raw JSON, so its slots are decoded only by
  // existingReportSlots, and a malformed slot would surface there. A slot without a job stays in
  // the result with a null id.
  it('reads the slots of an existing report, treating missing lists as empty', () => {
    const { existingReport } = readPrefillResult({
      slots: [],
      existing_report: {
        id: 4,
        slots: [
          {
            schedule_job_id: 12,
            defects: [{ category: 3, item_category: '线材', description: '破皮', quantity: 1 }],
          },
          { schedule_job_id: null },
        ],
      },
    });
    expect(existingReportSlots(existingReport)).toEqual([
      {
        scheduleJobId: 12,
        defects: [{ category: 3, itemCategory: '线材', description: '破皮', quantity: 1 }],
      },
      { scheduleJobId: null, defects: [] },
    ]);
    expect(existingReportSlots({ id: 4 })).toEqual([]);
    // Null is answered before decoding, because the schema itself accepts only an object.
    expect(existingReportSlots(null)).toEqual([]);
  });
});
