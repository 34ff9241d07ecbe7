/*
 * Checks the defect report service against mocked HTTP answers: what it sends, what it makes of
 * the reply, and which error a bad reply becomes. Apart from the label table, each case registers
 * a handler on the shared `worker` and then calls a new service built on the app's own API client.
 * The handler must be in place before the call, because the request goes out during it. Recorded
 * queries and bodies are compared after the call has been awaited.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ValidationException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { type ReportHeader, reportBody, saveSlotBody, toSlotJson } from './defect-report-models';
import {
  DefectReportService,
  defectClassificationLabel,
  defectClassifications,
} from './defect-report-service';
import { readScheduleJob } from './schedule-service';

describe('defect classifications', () => {
  it('labels the seven classifications in display order and any other number by itself', () => {
    expect(defectClassifications.map((entry) => entry.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(defectClassificationLabel(1)).toBe('制程-外观/损坏');
    expect(defectClassificationLabel(7)).toBe('调机不良');
    // No table entry has number 9, so the lookup finds nothing and the label is put together from
    // the number.
    expect(defectClassificationLabel(9)).toBe('分类9');
  });
});

describe('DefectReportService requests', () => {
  // A factory rather than a constant, so the client and its store are created inside the running
  // test and not while the suite is being collected.
  const service = () => new DefectReportService(createApiClient({ store: createWebSecureStore() }));

  /** Answers a GET with `data` and records the query parameters as ordered pairs. */
  function getAnswers(path: string, data: unknown) {
    // Returned while still empty and filled by the handler later, so read it only after the
    // service call has been awaited. It gains one inner array per request.
    const queries: Array<Array<[string, string]>> = [];
    worker.use(
      http.get(apiUrl(path), ({ request }) => {
        // Pairs keep the order and any repeats of the query string, which an object would lose.
        // Values are text here: the job id 12 arrives as '12'.
        queries.push([...new URL(request.url).searchParams.entries()]);
        return HttpResponse.json({ data });
      }),
    );
    return queries;
  }

  // The expected pairs follow the order in which `prefill` names its parameters, not the order of
  // its arguments. An empty title must drop the parameter just as null does, so both rows expect
  // two pairs and no `group_title=`.
  it.each<[string | null, Array<[string, string]>]>([
    [
      '总装A组',
      [
        ['group_title', '总装A组'],
        ['schedule_job_id', '12'],
        ['date', '2025-03-05'],
      ],
    ],
    [
      '',
      [
        ['schedule_job_id', '12'],
        ['date', '2025-03-05'],
      ],
    ],
    [
      null,
      [
        ['schedule_job_id', '12'],
        ['date', '2025-03-05'],
      ],
    ],
  ])('prefill with group title %j sends %j', async (groupTitle, expected) => {
    const queries = getAnswers('/defect-reports/prefill', { slots: [], existing_report: null });
    const result = await service().prefill('2025-03-05', groupTitle, 12);
    // The extra brackets stand for the list of requests, so this also fails if `prefill` sends
    // none or more than one.
    expect(queries).toEqual([expected]);
    expect(result).toEqual({ slots: [], existingReport: null });
  });

  // The last row sets only the item category, showing that each optional parameter is dropped
  // independently. The group comes before the item in the arguments but after it in the query, so
  // swapped arguments would show up in the first row.
  it.each<[string | null, string | null, Array<[string, string]>]>([
    [
      '总装A组',
      '外壳',
      [
        ['category', '2'],
        ['item_category', '外壳'],
        ['group_title', '总装A组'],
      ],
    ],
    ['', '', [['category', '2']]],
    [null, null, [['category', '2']]],
    [
      null,
      '外壳',
      [
        ['category', '2'],
        ['item_category', '外壳'],
      ],
    ],
  ])('suggestions for group %j and item category %j send %j', async (group, item, expected) => {
    const queries = getAnswers('/defect-reports/suggestions', { suggestions: ['划伤', '缩水'] });
    expect(await service().suggestions(2, group, item)).toEqual(['划伤', '缩水']);
    expect(queries).toEqual([expected]);
  });

  it.each<[string | null, Array<[string, string]>]>([
    [
      '注塑B组',
      [
        ['category', '5'],
        ['group_title', '注塑B组'],
      ],
    ],
    ['', [['category', '5']]],
  ])('categorySuggestions for group %j send %j', async (group, expected) => {
    const queries = getAnswers('/defect-reports/category-suggestions', { suggestions: ['外壳'] });
    expect(await service().categorySuggestions(5, group)).toEqual(['外壳']);
    expect(queries).toEqual([expected]);
  });

  // One wrong element fails the whole list: ['划伤', 3] is rejected rather than shortened to ['划伤'].
  it.each<[string, unknown]>([
    ['without a suggestions list', {}],
    ['with a suggestion that is no text', { suggestions: ['划伤', 3] }],
  ])('suggestions fail with a non-API error for an answer %s', async (_name, data) => {
    getAnswers('/defect-reports/suggestions', data);
    await expect(service().suggestions(1, null, null)).rejects.toBeInstanceOf(DecodeError);
  });

  // A missing key reads as null, so { shift: 'night' } gives a null `teamLeader`. The first row
  // has null in place of the whole payload, which counts as a valid answer and not as a decoding
  // failure.
  it.each<[string, unknown, { shift: string | null; teamLeader: string | null }]>([
    ['null', null, { shift: null, teamLeader: null }],
    ['only a shift', { shift: 'night' }, { shift: 'night', teamLeader: null }],
    ['both', { shift: 'day', team_leader: '刘洋' }, { shift: 'day', teamLeader: '刘洋' }],
  ])('todaySelection of a payload with %s', async (_name, data, expected) => {
    getAnswers('/defect-reports/today-selection', data);
    expect(await service().todaySelection()).toEqual(expected);
  });

  it('saveSlot posts the save body as it is, with floats kept, and reads no answer', async () => {
    const bodies: string[] = [];
    worker.use(
      http.post(apiUrl('/defect-reports/save-slot'), async ({ request }) => {
        // Kept as raw text, since parsing would turn 5.0 into 5 and hide the number format under
        // test.
        bodies.push(await request.text());
        // An empty string is not valid JSON, so the call can only resolve if nothing in the answer
        // is needed.
        return new HttpResponse('', { status: 200 });
      }),
    );
    const header: ReportHeader = {
      reportDate: '2025-03-05',
      shift: 'day',
      teamLeader: '刘洋',
      scheduleBoardId: null,
      rawGroupTitle: '总装A组',
    };
    const slot = toSlotJson({
      slotIndex: 0,
      job: readScheduleJob({ id: 1, erp_order_no: 'MO-1', material_name: 'P', order_qty: '5' }),
      lineName: 'A',
      rawGroupTitle: '总装A组',
      lotNumber: '5305',
      customer: '',
      defects: [],
      saved: false,
    });
    await service().saveSlot(saveSlotBody(header, slot));
    expect(bodies).toHaveLength(1);
    // The order quantity '5' must leave as 5.0. `JSON.stringify` alone would write 5, so this
    // guards the body's own float handling.
    expect(bodies[0]).toContain('"dispatch_qty":5.0');
    // Only the listed keys are compared. The null still matters: a body that left out
    // `schedule_board_id` would not match.
    expect(JSON.parse(bodies[0] ?? '')).toMatchObject({
      team_leader: '刘洋',
      schedule_board_id: null,
    });
  });

  it('store gives the stored report object and reports a refusal as its API kind', async () => {
    const header: ReportHeader = {
      reportDate: '2025-03-05',
      shift: 'day',
      teamLeader: null,
      scheduleBoardId: 7,
      rawGroupTitle: null,
    };
    worker.use(http.post(apiUrl('/defect-reports'), () => HttpResponse.json({ data: { id: 41 } })));
    expect(await service().store(reportBody(header, false, []))).toEqual({ id: 41 });
    // A handler added later is tried first, so this one takes over from the success handler above
    // for the second call.
    worker.use(
      http.post(apiUrl('/defect-reports'), () =>
        HttpResponse.json({ message: '缺少工单' }, { status: 422 }),
      ),
    );
    await expect(service().store(reportBody(header, false, []))).rejects.toBeInstanceOf(
      ValidationException,
    );
  });
});
