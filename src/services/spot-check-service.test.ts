import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { held } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import { SpotCheckService } from './spot-check-service';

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

const service = () => new SpotCheckService(createApiClient({ store: createWebSecureStore() }));

describe('SpotCheckService', () => {
  function recordSearches(answer: () => Response) {
    const queries: (string | null)[] = [];
    worker.use(
      http.get(apiUrl('/spot-checks/personnel'), ({ request }) => {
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
    recordSearches(() =>
      HttpResponse.json({ data: { personnel: [person, { ...person, lines: undefined }] } }),
    );
    await expect(service().searchPersonnel('李')).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails with an ApiException when the server cannot be reached', async () => {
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
    await arrived.promise;
    controller.abort();
    // Settles while the server still holds its answer back.
    await expect(outcome).rejects.toEqual(new ApiException('请求已取消'));
    answer.release();
  });
});
