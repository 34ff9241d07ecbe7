import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { NetworkException, ValidationException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { ProfileService } from './profile-service';

const employee = {
  id: 1,
  employee_no: 'A1001',
  name: '王芳',
  avatar_url: null,
  employment_status: 'on_duty',
  hire_date: '2019-03-18',
  phone: '13800010001',
  birth_date: '1992-06-08',
  emergency_contact_name: '王建国',
  emergency_contact_phone: '13900010001',
  current_address: '苏州市工业园区星湖街 328 号',
};

const service = () => new ProfileService(createApiClient({ store: createWebSecureStore() }));

describe('ProfileService', () => {
  it('gets the profile and the statistics', async () => {
    worker.use(
      http.get(apiUrl('/profile'), () => HttpResponse.json({ data: { employee } })),
      http.get(apiUrl('/profile/stats'), () =>
        HttpResponse.json({ data: { articles_read: 1, articles_confirmed: 1 } }),
      ),
    );
    expect((await service().getProfile()).name).toBe('王芳');
    expect((await service().getStats()).articlesConfirmed).toBe(1);
  });

  it('sends all four members, a field without a value as JSON null', async () => {
    const bodies: unknown[] = [];
    worker.use(
      http.patch(apiUrl('/profile'), async ({ request }) => {
        bodies.push(JSON.parse(await request.text()));
        return HttpResponse.json({ data: { anything: true } });
      }),
    );
    await service().update({
      phone: '13800010001',
      currentAddress: null,
      emergencyContactName: null,
      emergencyContactPhone: '13900010001',
    });
    expect(bodies).toEqual([
      {
        phone: '13800010001',
        current_address: null,
        emergency_contact_name: null,
        emergency_contact_phone: '13900010001',
      },
    ]);
  });

  it('ignores the body of the update answer, even an empty one', async () => {
    worker.use(http.patch(apiUrl('/profile'), () => new HttpResponse(null, { status: 204 })));
    await expect(
      service().update({
        phone: null,
        currentAddress: null,
        emergencyContactName: null,
        emergencyContactPhone: null,
      }),
    ).resolves.toBeUndefined();
  });

  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    [
      'a rejection',
      () => HttpResponse.json({ message: '当前住址不能超过200个字符' }, { status: 422 }),
      ValidationException,
    ],
    ['an answer without data', () => HttpResponse.json({}), DecodeError],
  ])('fails getProfile with its own kind on %s', async (_name, answer, kind) => {
    worker.use(http.get(apiUrl('/profile'), answer));
    await expect(service().getProfile()).rejects.toBeInstanceOf(kind);
  });

  it('passes the server message of a rejected update on', async () => {
    worker.use(
      http.patch(apiUrl('/profile'), () =>
        HttpResponse.json({ message: '当前住址不能超过200个字符' }, { status: 422 }),
      ),
    );
    await expect(
      service().update({
        phone: null,
        currentAddress: '长'.repeat(201),
        emergencyContactName: null,
        emergencyContactPhone: null,
      }),
    ).rejects.toMatchObject({ message: '当前住址不能超过200个字符', statusCode: 422 });
  });
});
