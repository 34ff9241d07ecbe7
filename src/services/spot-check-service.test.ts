import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import {
  readSpotCheckPerson,
  readSpotCheckWorkOrder,
  SpotCheckService,
} from './spot-check-service';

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

describe('reading a person', () => {
  it('reads every field', () => {
    expect(readSpotCheckPerson(person)).toEqual({
      id: 2,
      employeeNo: 'A1002',
      name: '李强',
      lines: ['总装一线', '注塑二线'],
    });
  });

  it('reads a person on no line', () => {
    expect(readSpotCheckPerson({ ...person, lines: [] }).lines).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['without lines', { ...person, lines: undefined }],
    ['with null lines', { ...person, lines: null }],
    ['with a line that is not a text', { ...person, lines: ['总装一线', 2] }],
    ['without a name', { ...person, name: undefined }],
    ['with an id of 2.0', { ...person, id: new JsonFloat(2) }],
  ])('fails for a person %s', (_case, json) => {
    expect(() => readSpotCheckPerson(json)).toThrow(DecodeError);
  });
});

describe('reading a work order', () => {
  it('reads every field', () => {
    expect(readSpotCheckWorkOrder(order)).toEqual({
      id: 31,
      erpOrderNo: 'MO261219-011',
      materialName: '电源适配器外壳 PA-65W',
      orderQty: '1,200',
      balanceQty: '800',
      scheduleHours: '6.5h',
      lineName: '总装一线',
      headcountRaw: '4人',
    });
  });

  it('reads an order whose figures and line are all null', () => {
    expect(
      readSpotCheckWorkOrder({
        ...order,
        order_qty: null,
        balance_qty: null,
        schedule_hours: null,
        line_name: null,
        headcount_raw: null,
      }),
    ).toMatchObject({
      orderQty: null,
      balanceQty: null,
      scheduleHours: null,
      lineName: null,
      headcountRaw: null,
    });
  });

  it.each<[string, unknown]>([
    ['whose id is a string', { ...order, id: '31' }],
    ['without an order number', { ...order, erp_order_no: undefined }],
    ['whose quantity is a number', { ...order, order_qty: 1200 }],
  ])('fails for an order %s', (_case, json) => {
    expect(() => readSpotCheckWorkOrder(json)).toThrow(DecodeError);
  });
});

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
});
