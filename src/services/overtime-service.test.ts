import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonDecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { canRegister } from '../models/overtime';
import { apiUrl, worker } from '../testing/msw';
import { OvertimeService } from './overtime-service';

const weekend = {
  label: '本周末',
  dates: [
    { date: '2025-03-15', label: '周六' },
    { date: '2025-03-16', label: '周日' },
  ],
};

describe('OvertimeService', () => {
  const service = () => new OvertimeService(createApiClient({ store: createWebSecureStore() }));

  it('reads the offer and the registered days', async () => {
    worker.use(
      http.get(apiUrl('/overtime-optouts/dates'), () =>
        HttpResponse.json({ data: { groups: [weekend], time_window_open: true } }),
      ),
      http.get(apiUrl('/overtime-optouts/my'), () =>
        HttpResponse.json({ data: { dates: ['2025-03-16', '2025-03-15'] } }),
      ),
    );
    expect(canRegister(await service().availableDates())).toBe(true);
    expect(await service().myOptouts()).toEqual(['2025-03-16', '2025-03-15']);
  });

  it.each([
    [
      ['2025-03-16', '2025-03-15'],
      ['2025-03-15', '2025-03-16'],
    ],
    [[], []],
  ])('stores %j as the whole choice and returns what the server kept', async (dates, kept) => {
    let sent: unknown;
    worker.use(
      http.post(apiUrl('/overtime-optouts'), async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ data: { dates: kept } });
      }),
    );
    expect(await service().store(dates)).toEqual(kept);
    expect(sent).toEqual({ dates });
  });

  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    [
      'dates that are no list',
      () => HttpResponse.json({ data: { dates: '2025-03-15' } }),
      DecodeError,
    ],
    [
      'an answer that is no JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      JsonDecodeError,
    ],
  ])('fails to store with its own kind on %s', async (_case, answer, kind) => {
    worker.use(http.post(apiUrl('/overtime-optouts'), answer));
    await expect(service().store(['2025-03-15'])).rejects.toBeInstanceOf(kind);
  });
});
