/*
 * Runs the session list and the remote sign-out through a real API client, with MSW answering in
 * place of the server. Each test installs its handler before calling the service, then checks the
 * decoded value, the request that arrived or the class of the rejection.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ApiException, NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { SecurityService } from './security-service';

const service = () => new SecurityService(createApiClient({ store: createWebSecureStore() }));

describe('SecurityService', () => {
  it('lists the sessions of "data" → "items"', async () => {
    worker.use(
      http.get(apiUrl('/auth/sessions'), () =>
        HttpResponse.json({ data: { items: [{ id: 5, is_current: true }] } }),
      ),
    );
    // The answer leaves out the device name and the last use, so the reader must fill in the
    // placeholder name and null instead of failing.
    expect(await service().sessions()).toEqual([
      { id: 5, deviceName: '未命名设备', lastUsedAt: null, isCurrent: true },
    ]);
  });

  it('revokes with DELETE on the session’s own path', async () => {
    const deleted: string[] = [];
    worker.use(
      http.delete(apiUrl('/auth/sessions/:id'), ({ params }) => {
        // Path parameters arrive as text, so the number 42 is compared as '42'.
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
    // Both assertions await this one promise; a second call would send another DELETE.
    const failure = service().revoke(9);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: '未找到该登录设备', statusCode: 404 });
  });

  // The `never[]` parameters let error classes with different constructors share one column.
  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    ['data that is no object', () => HttpResponse.json({ data: [] }), DecodeError],
  ])('fails the list with its own kind on %s', async (_name, answer, kind) => {
    worker.use(http.get(apiUrl('/auth/sessions'), answer));
    await expect(service().sessions()).rejects.toBeInstanceOf(kind);
  });
});
