/*
 * Checks listing, filing and withdrawing leave requests against mocked answers. A sample request
 * in the server's snake_case form is the base for the replies, and each case overrides just the
 * fields it looks at. Posted bodies are captured in the handler and compared once the service call
 * has finished.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ValidationException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { LeaveService } from './leave-service';

/**
 * The dates count both ends: 5 to 8 March is 4 days.
 */
const request = {
  id: 17,
  start_date: '2025-03-05',
  end_date: '2025-03-08',
  days: 4,
  reason: '家里有事',
  status: 'approved',
  status_label: '已批准',
  review_note: null,
  created_at: '2025-03-01T08:00:00.000Z',
  can_withdraw: true,
};

describe('LeaveService', () => {
  const service = () => new LeaveService(createApiClient({ store: createWebSecureStore() }));

  it('lists the items of "data" in the server’s order; none is an empty list', async () => {
    // Each request takes the next answer from the front, so the first call gets two items and the
    // second an empty list. A third call would find no `data` at all.
    const answers = [{ items: [request, { ...request, id: 3 }] }, { items: [] }];
    worker.use(
      http.get(apiUrl('/leave-requests'), () => HttpResponse.json({ data: answers.shift() })),
    );
    expect((await service().list()).map((item) => item.id)).toEqual([17, 3]);
    expect(await service().list()).toEqual([]);
  });

  // The last row has a proper list, but at the top level: `items` counts only inside `data`.
  it.each([
    ['no items', { data: {} }],
    ['items that are no list', { data: { items: {} } }],
    ['no data', { items: [] }],
  ])('fails to list with a plain error for %s', async (_case, body) => {
    worker.use(http.get(apiUrl('/leave-requests'), () => HttpResponse.json(body)));
    await expect(service().list()).rejects.toBeInstanceOf(DecodeError);
  });

  it('files a request with the two dates and the reason, and reads the stored one', async () => {
    let sent: unknown;
    // The handler's `request` is renamed to `posted` because the reply spreads the sample of the
    // same name, which would otherwise be shadowed.
    worker.use(
      http.post(apiUrl('/leave-requests'), async ({ request: posted }) => {
        sent = await posted.json();
        return HttpResponse.json({ data: { ...request, status: 'pending' } });
      }),
    );
    const stored = await service().store('2025-03-05', '2025-03-08', '家里有事');
    expect(sent).toEqual({ start_date: '2025-03-05', end_date: '2025-03-08', reason: '家里有事' });
    // The sample is 'approved', so 'pending' can only come from this reply.
    expect(stored.status).toBe('pending');
  });

  it('passes a refusal on as the server worded it', async () => {
    worker.use(
      http.post(apiUrl('/leave-requests'), () =>
        HttpResponse.json({ message: '所选日期与已有请假重叠' }, { status: 422 }),
      ),
    );
    // The promise is kept and checked twice, so class and message are tested on the same rejection
    // and just one request is sent.
    const failure = service().store('2025-03-05', '2025-03-05', '看病');
    await expect(failure).rejects.toBeInstanceOf(ValidationException);
    await expect(failure).rejects.toMatchObject({ message: '所选日期与已有请假重叠' });
  });

  it('withdraws request 17 by posting to its own path without a body', async () => {
    let body: string | undefined;
    // The id is part of the mocked path, so a withdrawal sent for another id would not reach this
    // handler.
    worker.use(
      http.post(apiUrl('/leave-requests/17/withdraw'), async ({ request: posted }) => {
        body = await posted.text();
        return HttpResponse.json({
          data: { ...request, status: 'withdrawn', can_withdraw: false },
        });
      }),
    );
    expect(await service().withdraw(17)).toMatchObject({ status: 'withdrawn', canWithdraw: false });
    // An empty string shows that the handler ran and found no body; had it not run, the value
    // would still be undefined.
    expect(body).toBe('');
  });
});
