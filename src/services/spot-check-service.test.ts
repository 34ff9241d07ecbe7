/*
 * Runs the spot-check service against answers that MSW gives in place of the server. A test first
 * installs its handler, then calls a newly built service, and checks either what the request
 * carried or what the call gave back. The first group covers the two lookups, their unreadable
 * answers and cancelling; the second covers registration, where a status or a body decides between
 * a record, null and a failure. Handlers last for one test, since the shared setup resets them
 * after it.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { held } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import { SpotCheckService } from './spot-check-service';

/**
 * A person as the server writes one; tests spread it and change a single field, so that field
 * alone explains a different outcome.
 */
const person = { id: 2, employee_no: 'A1002', name: '李强', lines: ['总装一线', '注塑二线'] };

const order = {
  id: 31,
  erp_order_no: 'MO261219-011',
  material_name: '电源适配器外壳 PA-65W',
  order_qty: '1,200',
  balance_qty: '800',
  schedule_hours: '6.5h',
  line_name: '总装一线',
  headcount_raw: '4人',
};

/**
 * Built anew at every call, so no test inherits a client from another.
 */
const service = () => new SpotCheckService(createApiClient({ store: createWebSecureStore() }));

describe('SpotCheckService', () => {
  // The returned array is live: it is empty at first and gains an entry per request, so read it
  // only after awaiting the search. `answer` runs per request because a response body can be
  // consumed only once.
  function recordSearches(answer: () => Response) {
    const queries: (string | null)[] = [];
    worker.use(
      http.get(apiUrl('/spot-checks/personnel'), ({ request }) => {
        // `get` decodes the value, so the spaces around the text can be compared directly; it
        // gives null when "q" is absent.
        queries.push(new URL(request.url).searchParams.get('q'));
        return answer();
      }),
    );
    return queries;
  }

  it('sends the text untrimmed and gives the people in server order', async () => {
    const queries = recordSearches(() =>
      HttpResponse.json({ data: { personnel: [person, { ...person, id: 3, name: '张伟' }] } }),
    );
    const found = await service().searchPersonnel(' 李 ');
    expect(queries).toEqual([' 李 ']);
    expect(found.map((entry) => entry.name)).toEqual(['李强', '张伟']);
  });

  it('sends no "q" at all for an empty text', async () => {
    // Starting from a non-empty value proves the handler ran: an empty string can then only come
    // from the request, while an empty "q" would show as "?q=".
    let search = 'unset';
    worker.use(
      http.get(apiUrl('/spot-checks/personnel'), ({ request }) => {
        search = new URL(request.url).search;
        return HttpResponse.json({ data: { personnel: [] } });
      }),
    );
    await service().searchPersonnel('');
    expect(search).toBe('');
  });

  it('fails with a DecodeError when one person cannot be read', async () => {
    // JSON leaves out undefined properties, so the second person arrives without `lines`. One bad
    // entry fails the whole list; it is not skipped.
    recordSearches(() =>
      HttpResponse.json({ data: { personnel: [person, { ...person, lines: undefined }] } }),
    );
    await expect(service().searchPersonnel('李')).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails with an ApiException when the server cannot be reached', async () => {
    // Makes the fetch itself reject, so there is no status or body to read.
    recordSearches(() => HttpResponse.error());
    await expect(service().searchPersonnel('李')).rejects.toBeInstanceOf(NetworkException);
  });

  it("asks for the worker's orders by employee id", async () => {
    const ids: (string | null)[] = [];
    worker.use(
      http.get(apiUrl('/spot-checks/work-orders'), ({ request }) => {
        ids.push(new URL(request.url).searchParams.get('employee_id'));
        return HttpResponse.json({ data: { work_orders: [order, { ...order, id: 32 }] } });
      }),
    );
    const orders = await service().workOrders(2);
    expect(ids).toEqual(['2']);
    expect(orders.map((entry) => entry.id)).toEqual([31, 32]);
  });

  it('fails with a DecodeError when the answer has no work_orders', async () => {
    worker.use(
      http.get(apiUrl('/spot-checks/work-orders'), () =>
        HttpResponse.json({ data: { items: [] } }),
      ),
    );
    await expect(service().workOrders(2)).rejects.toBeInstanceOf(DecodeError);
  });

  it.each<[string, string, (signal: AbortSignal) => Promise<unknown>]>([
    ['a search', '/spot-checks/personnel', (signal) => service().searchPersonnel('李', signal)],
    ['an order list', '/spot-checks/work-orders', (signal) => service().workOrders(2, signal)],
  ])('gives up %s as cancelled once its signal is aborted', async (_case, path, call) => {
    // Two gates: `arrived` opens when the request reaches the handler, `answer` keeps the reply
    // back until the test lets it go.
    const arrived = held();
    const answer = held();
    worker.use(
      http.get(apiUrl(path), async () => {
        arrived.release();
        await answer.promise;
        return HttpResponse.json({ data: { personnel: [], work_orders: [] } });
      }),
    );
    const controller = new AbortController();
    const outcome = call(controller.signal);
    // Without this wait the abort could come before the request is sent, and a call in flight
    // would go untested.
    await arrived.promise;
    controller.abort();
    // Settles while the server still holds its answer back.
    await expect(outcome).rejects.toEqual(new ApiException('请求已取消'));
    // Lets the waiting handler finish, so it does not hang on after the test.
    answer.release();
  });
});

describe('SpotCheckService.register', () => {
  const input = { employeeId: 2, workOrderId: 31, description: ' 划伤 ', photos: [] };
  // The server's photo paths start with "/api/employee", which the record read from them drops:
  // "/api/employee/spot-checks/7/photos/1" becomes "/spot-checks/7/photos/1".
  const stored = {
    id: 7,
    employee: { id: 2, employee_no: 'A1002', name: '李强' },
    work_order: { id: 31, erp_order_no: 'MO261219-011' },
    created_at: '2026-12-19T09:30:00+08:00',
    description: '划伤',
    photos: ['/api/employee/spot-checks/7/photos/1', '/api/employee/spot-checks/7/photos/2'],
  };

  const answering = (answer: () => Response) =>
    worker.use(http.post(apiUrl('/spot-checks'), answer));

  it('gives the stored record with its photos as paths under the API', async () => {
    answering(() => HttpResponse.json({ data: { spot_check: stored } }, { status: 201 }));
    expect(await service().register(input)).toEqual({
      id: 7,
      employee: { id: 2, employeeNo: 'A1002', name: '李强' },
      workOrder: { id: 31, erpOrderNo: 'MO261219-011' },
      createdAt: '2026-12-19T09:30:00+08:00',
      description: '划伤',
      photos: ['/spot-checks/7/photos/1', '/spot-checks/7/photos/2'],
    });
  });

  it.each([
    ['404: a server without the route', 404, null],
    ['405: a server without the route', 405, null],
  ])('%s stores nothing and says so with null', async (_case, status, result) => {
    // The body carries a message, yet the status alone turns this error into null.
    answering(() => HttpResponse.json({ message: '接口不存在' }, { status }));
    expect(await service().register(input)).toBe(result);
  });

  // The 422 is rethrown because only 404 and 405 become null; the other two rows succeed as
  // requests and fail while their body is read.
  it.each([
    [
      '422 is the server’s refusal',
      () => HttpResponse.json({ message: '该工单不属于此人员' }, { status: 422 }),
      ApiException,
    ],
    [
      'a record without its photos is no record',
      () => HttpResponse.json({ data: { spot_check: { ...stored, photos: undefined } } }),
      DecodeError,
    ],
    [
      'a photo link off the spot checks is refused',
      () =>
        HttpResponse.json({
          data: { spot_check: { ...stored, photos: ['https://elsewhere.example/p.jpg'] } },
        }),
      DecodeError,
    ],
  ])('%s', async (_case, answer, failure) => {
    answering(answer);
    await expect(service().register(input)).rejects.toBeInstanceOf(failure);
  });
});
