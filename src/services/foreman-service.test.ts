/*
 * Checks how the foreman service reads its list, which error each kind of failure becomes, and the
 * helper functions of the `Foreman` model. The list cases set the answer for the foremen path
 * first and then call a new service, so the real client and decoder run on every reply.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { foremanEquals, foremanToJson, foremanToString, readForeman } from '../models/foreman';
import { apiUrl, worker } from '../testing/msw';
import { ForemanService } from './foreman-service';

function service() {
  return new ForemanService(createApiClient({ store: createWebSecureStore() }));
}

/**
 * Takes a function so that a response is built when the request arrives; a response body can be
 * read only once.
 */
function foremenAnswer(answer: () => Response) {
  worker.use(http.get(apiUrl('/foremen'), answer));
}

describe('ForemanService.list', () => {
  it('reads the items in the server order, truncating ids', async () => {
    // Written out as text because `HttpResponse.json` would serialise 1.0 as 1 and the decimal
    // form would never be sent. Id 2 comes before 1, so sorting by id would fail the test.
    foremenAnswer(
      () =>
        new HttpResponse('{"data":{"items":[{"id":2,"name":"赵磊"},{"id":1.0,"name":"刘洋"}]}}', {
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    expect(await service().list()).toEqual([
      { id: 2, name: '赵磊' },
      { id: 1, name: '刘洋' },
    ]);
  });

  // The constructor type with `never[]` arguments accepts error classes whatever parameters they
  // take. `HttpResponse.error()` makes the fetch itself fail, whereas the last two rows are
  // successful answers with the wrong shape.
  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['no network', () => HttpResponse.error(), NetworkException],
    ['a 403', () => HttpResponse.json({ message: '无权限' }, { status: 403 }), ApiException],
    ['an answer without items', () => HttpResponse.json({ data: {} }), DecodeError],
    [
      'an item without a name',
      () => HttpResponse.json({ data: { items: [{ id: 1 }] } }),
      DecodeError,
    ],
  ])('fails with its own kind on %s', async (_name, answer, kind) => {
    foremenAnswer(answer);
    // `toBeInstanceOf` also accepts subclasses, so the 403 row does not pin the exact class.
    await expect(service().list()).rejects.toBeInstanceOf(kind);
  });
});

describe('Foreman', () => {
  it('has value equality, a JSON form and a textual form', () => {
    const foreman = readForeman({ id: 3, name: '刘洋' });
    expect(foremanEquals(foreman, { id: 3, name: '刘洋' })).toBe(true);
    // Each negative case changes one field, so an equality that ignored either the name or the id
    // would be caught.
    expect(foremanEquals(foreman, { id: 3, name: '赵磊' })).toBe(false);
    expect(foremanEquals(foreman, { id: 4, name: '刘洋' })).toBe(false);
    expect(foremanToJson(foreman)).toEqual({ id: 3, name: '刘洋' });
    expect(foremanToString(foreman)).toBe('Foreman(id: 3, name: 刘洋)');
  });
});
