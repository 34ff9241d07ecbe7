import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { readSessionItems, SecurityService } from './security-service';

const service = () => new SecurityService(createApiClient({ store: createWebSecureStore() }));

describe('reading the signed-in devices', () => {
  it('reads every item in order, with the defaults of absent members', () => {
    expect(
      readSessionItems({
        items: [
          {
            id: 3,
            device_name: 'Android',
            last_used_at: '2025-03-14 08:00',
            created_at: '2025-03-01 08:00',
            is_current: true,
          },
          { id: 2 },
          { id: 1, device_name: null, last_used_at: null, is_current: null },
        ],
      }),
    ).toEqual([
      { id: 3, deviceName: 'Android', lastUsedAt: '2025-03-14 08:00', isCurrent: true },
      { id: 2, deviceName: '未命名设备', lastUsedAt: null, isCurrent: false },
      { id: 1, deviceName: '未命名设备', lastUsedAt: null, isCurrent: false },
    ]);
  });

  it.each<[string, unknown]>([
    ['no items', {}],
    ['an item that is no object', { items: [3] }],
    ['an item without id', { items: [{ device_name: 'Android' }] }],
    ['a text as is_current', { items: [{ id: 1, is_current: 'true' }] }],
    ['a number as created_at', { items: [{ id: 1, created_at: 20250301 }] }],
  ])('fails for %s', (_name, json) => {
    expect(() => readSessionItems(json)).toThrow(DecodeError);
  });
});

describe('SecurityService', () => {
  it('lists the sessions of "data" → "items"', async () => {
    worker.use(
      http.get(apiUrl('/auth/sessions'), () =>
        HttpResponse.json({ data: { items: [{ id: 5, is_current: true }] } }),
      ),
    );
    expect(await service().sessions()).toEqual([
      { id: 5, deviceName: '未命名设备', lastUsedAt: null, isCurrent: true },
    ]);
  });

  it('revokes with DELETE on the session’s own path', async () => {
    const deleted: string[] = [];
    worker.use(
      http.delete(apiUrl('/auth/sessions/:id'), ({ params }) => {
        deleted.push(String(params.id));
        return HttpResponse.json({ data: null });
      }),
    );
    await service().revoke(42);
    expect(deleted).toEqual(['42']);
  });

  it('passes the server’s message of a failed revoke on', async () => {
    worker.use(
      http.delete(apiUrl('/auth/sessions/:id'), () =>
        HttpResponse.json({ message: '未找到该登录设备' }, { status: 404 }),
      ),
    );
    const failure = service().revoke(9);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: '未找到该登录设备', statusCode: 404 });
  });

  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    ['data that is no object', () => HttpResponse.json({ data: [] }), DecodeError],
  ])('fails the list with its own kind on %s', async (_name, answer, kind) => {
    worker.use(http.get(apiUrl('/auth/sessions'), answer));
    await expect(service().sessions()).rejects.toBeInstanceOf(kind);
  });
});
