import { delay, HttpResponse, http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { DecodeError, encodeJson, JsonFloat } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import {
  type ApiException,
  NetworkException,
  ServerException,
  TimeoutException,
} from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { held } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import {
  readScheduleData,
  type ScheduleData,
  ScheduleService,
  scheduleDataToJson,
  scheduleScope,
  storedCopiesWritten,
  warmUpScheduleReader,
} from './schedule-service';

const clock = new Date(2025, 2, 5, 8, 30, 0, 120);

function jobJson(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    customer: '华辰电子',
    erp_order_no: `MO-${id}`,
    material_name: `料号-${id}`,
    prev_process_qty: '1,200',
    order_qty: '1,500',
    balance_qty: null,
    schedule_range: '800',
    standard_time: '45s',
    remaining_schedule_qty: '700',
    schedule_hours: '7.5h',
    headcount_raw: '3人',
    defect_report_submitted: false,
    ...extra,
  };
}

const scheduleJson = {
  schedule_date: '2025-03-05',
  schedule_board_id: 7,
  lines: [
    { id: 1, line_name: '总装一线', raw_group_title: '总装A组', jobs: [jobJson(11), jobJson(12)] },
    { id: 2, line_name: '注塑二线', raw_group_title: null, jobs: [jobJson(21)] },
  ],
};

const storedAt = '2025-03-04T17:45:10.250';

function storedRecord(cachedAt: unknown, data: unknown = scheduleJson): string {
  return encodeJson({ cached_at: cachedAt, data });
}

function setUp(timeoutMs = 200) {
  const store = createWebSecureStore();
  const service = new ScheduleService(createApiClient({ store, timeoutMs }), store, () => clock);
  return { store, service };
}

/** Answers "/schedule/today" and counts the calls. */
function todayAnswers(answer: () => Response | Promise<Response>) {
  const calls = { count: 0 };
  worker.use(
    http.get(apiUrl('/schedule/today'), () => {
      calls.count += 1;
      return answer();
    }),
  );
  return calls;
}

const key = 'schedule_today_cache_A001';

type Outcome =
  | { kind: 'fresh' }
  | { kind: 'stored'; cachedAt: Date | null }
  | { kind: 'fails'; error: new (...args: never[]) => Error; message?: string };

describe('ScheduleService.today and its stored copy', () => {
  it.each<
    [
      string,
      string | null,
      () => Response | Promise<Response>,
      Outcome,
      'written' | 'kept' | 'deleted' | 'absent',
    ]
  >([
    [
      'a fresh answer is returned and stored',
      null,
      () => HttpResponse.json({ data: scheduleJson }),
      { kind: 'fresh' },
      'written',
    ],
    [
      'a fresh answer replaces an older copy',
      storedRecord(storedAt),
      () => HttpResponse.json({ data: scheduleJson }),
      { kind: 'fresh' },
      'written',
    ],
    [
      'first load without a network and without a copy',
      null,
      () => HttpResponse.error(),
      { kind: 'fails', error: NetworkException, message: '网络连接失败，请检查网络' },
      'absent',
    ],
    [
      'no network after an earlier success',
      storedRecord(storedAt),
      () => HttpResponse.error(),
      { kind: 'stored', cachedAt: new Date(2025, 2, 4, 17, 45, 10, 250) },
      'kept',
    ],
    [
      'a stamp with microseconds',
      storedRecord('2025-03-04T17:45:10.250123'),
      () => HttpResponse.error(),
      { kind: 'stored', cachedAt: new Date(2025, 2, 4, 17, 45, 10, 250) },
      'kept',
    ],
    [
      'an unparsable cached_at',
      storedRecord('gestern'),
      () => HttpResponse.error(),
      { kind: 'stored', cachedAt: null },
      'kept',
    ],
    [
      'a record without cached_at',
      encodeJson({ data: scheduleJson }),
      () => HttpResponse.error(),
      { kind: 'stored', cachedAt: null },
      'kept',
    ],
    [
      'a 500 with an HTML page also falls back',
      storedRecord(storedAt),
      () => new HttpResponse('<html>oops</html>', { status: 500 }),
      { kind: 'stored', cachedAt: new Date(2025, 2, 4, 17, 45, 10, 250) },
      'kept',
    ],
    [
      'a time-out also falls back',
      storedRecord(storedAt),
      async () => {
        await delay(1000);
        return HttpResponse.json({ data: scheduleJson });
      },
      { kind: 'stored', cachedAt: new Date(2025, 2, 4, 17, 45, 10, 250) },
      'kept',
    ],
    [
      'a 200 that is no schedule does not fall back',
      storedRecord(storedAt),
      () => HttpResponse.json({ data: { schedule_date: '2025-03-05' } }),
      { kind: 'fails', error: DecodeError },
      'kept',
    ],
    [
      'a 200 without a data object does not fall back',
      storedRecord(storedAt),
      () => HttpResponse.json({ data: [] }),
      { kind: 'fails', error: DecodeError },
      'kept',
    ],
    [
      'a record that is a JSON list is deleted',
      '[1, 2]',
      () => HttpResponse.error(),
      { kind: 'fails', error: NetworkException },
      'deleted',
    ],
    [
      'a record that is not JSON is deleted',
      '{"cached_at":',
      () => HttpResponse.error(),
      { kind: 'fails', error: NetworkException },
      'deleted',
    ],
    [
      'a record whose data is no object is deleted',
      storedRecord(storedAt, [scheduleJson]),
      () => HttpResponse.error(),
      { kind: 'fails', error: NetworkException },
      'deleted',
    ],
    [
      'a record whose cached_at is no text is deleted',
      storedRecord(20250304),
      () => HttpResponse.error(),
      { kind: 'fails', error: NetworkException },
      'deleted',
    ],
    [
      'a record whose schedule cannot be read is deleted',
      storedRecord(storedAt, { ...scheduleJson, lines: [{ id: 1 }] }),
      () => new HttpResponse(null, { status: 503 }),
      { kind: 'fails', error: ServerException, message: '请求失败' },
      'deleted',
    ],
  ])('%s', async (_name, seed, answer, outcome, record) => {
    const { store, service } = setUp();
    if (seed !== null) await store.write(key, seed);
    todayAnswers(answer);

    const result = await service.today('A001').then(
      (schedule) => ({ schedule }),
      (error: unknown) => ({ error }),
    );
    await storedCopiesWritten();

    if (outcome.kind === 'fails') {
      expect('error' in result && result.error).toBeInstanceOf(outcome.error);
      if (outcome.message) {
        expect((result as { error: ApiException }).error.message).toBe(outcome.message);
      }
    } else {
      const schedule = (result as { schedule: ScheduleData }).schedule;
      expect(scheduleDataToJson(schedule)).toEqual(scheduleJson);
      expect(schedule.isCached).toBe(outcome.kind === 'stored');
      expect(schedule.cachedAt).toEqual(outcome.kind === 'stored' ? outcome.cachedAt : null);
    }

    const stored = await store.read(key);
    if (record === 'written') expect(stored).toBe(storedRecord('2025-03-05T08:30:00.120'));
    if (record === 'kept') expect(stored).toBe(seed);
    if (record === 'deleted' || record === 'absent') expect(stored).toBeNull();
  });

  it('gives a fresh answer even when its copy cannot be stored, keeping the older copy', async () => {
    const store = createWebSecureStore();
    await store.write(key, storedRecord(storedAt));
    const full = {
      ...store,
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const service = new ScheduleService(
      createApiClient({ store, timeoutMs: 200 }),
      full,
      () => clock,
    );
    todayAnswers(() => HttpResponse.json({ data: scheduleJson }));

    const schedule = await service.today('A001');
    await storedCopiesWritten();
    expect(schedule.isCached).toBe(false);
    expect(await store.read(key)).toBe(storedRecord(storedAt));
  });

  it('stores the copy once the page is idle, out of sight, or when the writes are awaited', async () => {
    const idleWork: (() => void)[] = [];
    const idle = vi.spyOn(window, 'requestIdleCallback').mockImplementation((work) => {
      idleWork.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
      return idleWork.length;
    });
    try {
      let now = clock;
      const store = createWebSecureStore();
      const service = new ScheduleService(
        createApiClient({ store, timeoutMs: 200 }),
        store,
        () => now,
      );
      todayAnswers(() => HttpResponse.json({ data: scheduleJson }));

      await service.today('A001');
      now = new Date(2025, 2, 5, 9, 0);
      await delay(50);
      expect(await store.read(key)).toBeNull();
      for (const work of idleWork.splice(0)) work();
      await expect.poll(() => store.read(key)).toBe(storedRecord('2025-03-05T08:30:00.120'));

      // A copy still waiting for idle time when the app goes out of sight is written then.
      await store.delete(key);
      await service.today('A001');
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
      visibility.mockRestore();
      await expect.poll(() => store.read(key)).toBe(storedRecord('2025-03-05T09:00:00.000'));

      // And so is one still waiting when the writes are awaited (a session ending).
      await store.delete(key);
      now = new Date(2025, 2, 5, 9, 30);
      await service.today('A001');
      await storedCopiesWritten();
      expect(await store.read(key)).toBe(storedRecord('2025-03-05T09:30:00.000'));
    } finally {
      idle.mockRestore();
    }
  });

  it('offline, gives the copy a successful load stored, even from an earlier day', async () => {
    const { service } = setUp();
    todayAnswers(() => HttpResponse.json({ data: scheduleJson }));
    await service.today('A001');
    await storedCopiesWritten();
    worker.resetHandlers();
    todayAnswers(() => HttpResponse.error());

    const later = new ScheduleService(
      createApiClient({ store: createWebSecureStore(), timeoutMs: 200 }),
      createWebSecureStore(),
    );
    const schedule = await later.today('A001');
    expect(schedule.isCached).toBe(true);
    expect(schedule.cachedAt).toEqual(clock);
    expect(schedule.allJobs.map((job) => job.id)).toEqual([11, 12, 21]);
  });

  it('offline, gives the copy that an overlapping earlier load wrote while it waited', async () => {
    // Neither request may time out on its own: each is answered only when the test says so.
    const { store, service } = setUp(30_000);
    await store.write(
      key,
      storedRecord(storedAt, { ...scheduleJson, schedule_date: '2025-03-04' }),
    );
    const firstAnswer = held();
    // The second request fails only once the first has been answered, whatever the machine's
    // speed, so its fallback must see the copy written after it read the store.
    const secondFailure = held();
    let calls = 0;
    worker.use(
      http.get(apiUrl('/schedule/today'), async () => {
        calls += 1;
        if (calls === 1) {
          await firstAnswer.promise;
          return HttpResponse.json({ data: scheduleJson });
        }
        await secondFailure.promise;
        return HttpResponse.error();
      }),
    );

    const first = service.today('A001');
    await expect.poll(() => calls).toBe(1);
    const second = service.today('A001');
    await expect.poll(() => calls).toBe(2);
    firstAnswer.release();
    await first;
    secondFailure.release();

    const schedule = await second;
    expect(schedule.isCached).toBe(true);
    expect(schedule.scheduleDate).toBe('2025-03-05');
    expect(schedule.cachedAt).toEqual(clock);
  });

  it('offline, gives the copy of the last load although it still waits for idle time', async () => {
    const idle = vi.spyOn(window, 'requestIdleCallback').mockReturnValue(1);
    try {
      const { store, service } = setUp();
      await store.write(
        key,
        storedRecord(storedAt, { ...scheduleJson, schedule_date: '2025-03-04' }),
      );
      todayAnswers(() => HttpResponse.json({ data: scheduleJson }));
      await service.today('A001');
      worker.resetHandlers();
      todayAnswers(() => HttpResponse.error());

      const schedule = await service.today('A001');
      expect(schedule.isCached).toBe(true);
      expect(schedule.scheduleDate).toBe('2025-03-05');
    } finally {
      idle.mockRestore();
    }
  });

  it('keeps a record per worker, and today and tomorrow apart', async () => {
    const { store, service } = setUp();
    const other = { ...scheduleJson, schedule_date: '2025-03-06' };
    worker.use(
      http.get(apiUrl('/schedule/today'), () => HttpResponse.json({ data: scheduleJson })),
      http.get(apiUrl('/schedule/tomorrow'), () => HttpResponse.json({ data: other })),
    );
    await service.today('A001');
    await service.tomorrow('A001');
    await storedCopiesWritten();
    worker.resetHandlers();
    worker.use(
      http.get(apiUrl('/schedule/today'), () => HttpResponse.error()),
      http.get(apiUrl('/schedule/tomorrow'), () => HttpResponse.error()),
    );

    expect(Object.keys(await store.readAll()).sort()).toEqual([
      'schedule_today_cache_A001',
      'schedule_tomorrow_cache_A001',
    ]);
    expect((await service.today('A001')).scheduleDate).toBe('2025-03-05');
    expect((await service.tomorrow('A001')).scheduleDate).toBe('2025-03-06');
    await expect(service.today('B002')).rejects.toBeInstanceOf(NetworkException);
    await expect(service.tomorrow('anonymous')).rejects.toBeInstanceOf(NetworkException);
  });

  it('sends a time-out to a worker without a copy as a TimeoutException', async () => {
    const { service } = setUp();
    todayAnswers(async () => {
      await delay(1000);
      return HttpResponse.json({ data: scheduleJson });
    });
    await expect(service.today('A001')).rejects.toBeInstanceOf(TimeoutException);
  });
});

describe('scheduleScope', () => {
  it('is the employee number, or "anonymous"', () => {
    expect(
      scheduleScope({
        id: 9,
        employeeNo: 'A001',
        name: '王芳',
        avatarUrl: null,
        employmentStatus: 'on_duty',
        hireDate: null,
      }),
    ).toBe('A001');
    expect(scheduleScope(null)).toBe('anonymous');
  });
});

describe('reading a schedule', () => {
  function withJob(job: Record<string, unknown>) {
    return { ...scheduleJson, lines: [{ id: 1, line_name: '总装一线', jobs: [job] }] };
  }

  it('has a sample of its own to warm up on, which it reads as a schedule', () => {
    expect(warmUpScheduleReader).not.toThrow();
  });

  it('lists every job of every line in order and reads absent optional members as null', () => {
    const schedule = readScheduleData({
      schedule_date: '2025-03-05',
      lines: [
        { id: 2, line_name: 'B', jobs: [{ id: 5, erp_order_no: 'MO-5', material_name: 'M5' }] },
        { id: 1, line_name: 'A', jobs: [] },
        { id: 3, line_name: 'C', jobs: [jobJson(1), jobJson(2)] },
      ],
    });
    expect(schedule.allJobs.map((job) => job.id)).toEqual([5, 1, 2]);
    expect(schedule.scheduleBoardId).toBeNull();
    expect(schedule.lines[0]?.rawGroupTitle).toBeNull();
    expect(schedule.lines[0]?.jobs[0]).toMatchObject({
      customer: null,
      orderQty: null,
      defectReportSubmitted: false,
    });
    expect(schedule.isCached).toBe(false);
  });

  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['true', true, true],
  ])('reads defect_report_submitted %s as %s', (_name, value, expected) => {
    const schedule = readScheduleData(withJob(jobJson(12, { defect_report_submitted: value })));
    expect(schedule.allJobs[0]?.defectReportSubmitted).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a job id 12.0', withJob(jobJson(12, { id: new JsonFloat(12) }))],
    ['a job id as a text', withJob(jobJson(12, { id: '12' }))],
    ['a job without erp_order_no', withJob(jobJson(12, { erp_order_no: undefined }))],
    ['a figure that is a number', withJob(jobJson(12, { order_qty: 1500 }))],
    ['defect_report_submitted as a text', withJob(jobJson(12, { defect_report_submitted: 'yes' }))],
    [
      'a line id 1.0',
      { ...scheduleJson, lines: [{ id: new JsonFloat(1), line_name: 'A', jobs: [] }] },
    ],
    ['a line without jobs', { ...scheduleJson, lines: [{ id: 1, line_name: 'A' }] }],
    ['a board id 7.0', { ...scheduleJson, schedule_board_id: new JsonFloat(7) }],
    ['no schedule_date', { lines: [] }],
    ['lines null', { schedule_date: '2025-03-05', lines: null }],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => readScheduleData(json)).toThrow(DecodeError);
  });

  it('writes back every key, null for absent values, and no stored-copy flags', () => {
    const json = scheduleDataToJson(
      readScheduleData(withJob({ id: 5, erp_order_no: 'MO-5', material_name: 'M5' })),
    );
    expect(json).toEqual({
      schedule_date: '2025-03-05',
      schedule_board_id: 7,
      lines: [
        {
          id: 1,
          line_name: '总装一线',
          raw_group_title: null,
          jobs: [
            {
              id: 5,
              customer: null,
              erp_order_no: 'MO-5',
              material_name: 'M5',
              prev_process_qty: null,
              order_qty: null,
              balance_qty: null,
              schedule_range: null,
              standard_time: null,
              remaining_schedule_qty: null,
              schedule_hours: null,
              headcount_raw: null,
              defect_report_submitted: false,
            },
          ],
        },
      ],
    });
  });
});
