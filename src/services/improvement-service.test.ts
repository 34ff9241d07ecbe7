/*
 * Checks the improvement service's list and store calls against mocked answers on one path, read
 * with GET and written with POST. Replies are variations of a single sample record, and the store
 * cases also capture the posted JSON to compare it exactly. Failures are divided in two: an error
 * status becomes an API exception carrying the server's message, while a successful answer of the
 * wrong shape becomes a `DecodeError`.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { ServerException, ValidationException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { ImprovementService } from './improvement-service';

const record = {
  id: 12,
  category: '提案-工艺改进',
  problem: '工位灯太暗',
  solution: '换成 LED',
  status: 'accepted',
  admin_comment: '下周更换',
  created_at: '2026-12-18 09:30',
};

const service = () => new ImprovementService(createApiClient({ store: createWebSecureStore() }));

describe('ImprovementService', () => {
  // Registers the handler and hands back the list it will fill. The reply is fixed and does not
  // echo the post, so its category and texts differ from what was sent; only `id` and `status` say
  // that the reply was read.
  function recordPosts() {
    const bodies: unknown[] = [];
    worker.use(
      http.post(apiUrl('/improvements'), async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { ...record, id: 13, status: 'pending' } });
      }),
    );
    return bodies;
  }

  it('lists the records in the server order', async () => {
    worker.use(
      http.get(apiUrl('/improvements'), () =>
        HttpResponse.json({ data: { items: [record, { ...record, id: 3, status: 'rejected' }] } }),
      ),
    );
    const items = await service().list();
    // Id 12 stands before 3, so sorting by id would break this.
    expect(items.map((item) => [item.id, item.status])).toEqual([
      [12, 'accepted'],
      [3, 'rejected'],
    ]);
  });

  it('fails with a DecodeError, not an ApiException, when the answer has no items', async () => {
    worker.use(http.get(apiUrl('/improvements'), () => HttpResponse.json({ data: {} })));
    await expect(service().list()).rejects.toBeInstanceOf(DecodeError);
  });

  it('turns an error answer into an ApiException with the server message', async () => {
    worker.use(
      http.get(apiUrl('/improvements'), () =>
        HttpResponse.json({ message: '服务器繁忙' }, { status: 503 }),
      ),
    );
    // Comparing with an error instance checks the message too, which `toBeInstanceOf` would not.
    await expect(service().list()).rejects.toEqual(new ServerException('服务器繁忙'));
  });

  it('sends category, problem and solution as given, and reads the stored record', async () => {
    const bodies = recordPosts();
    const stored = await service().store('工具治具', '扳手不够', '多配两把');
    expect(bodies).toEqual([{ category: '工具治具', problem: '扳手不够', solution: '多配两把' }]);
    expect(stored).toMatchObject({ id: 13, status: 'pending' });
  });

  // Leaving the argument out falls back to null, and null and '' are both falsy, so all three rows
  // take the same path and add no `solution` key.
  it.each([
    ['without a solution', undefined],
    ['with no solution', null],
    ['with an empty solution', ''],
  ])('stores %s with only category and problem', async (_case, solution) => {
    const bodies = recordPosts();
    await service().store('反馈-系统 Bug', '闪退', solution);
    // The body has been through JSON, so a solution sent as null or '' would still be there as a
    // key and fail this comparison.
    expect(bodies).toEqual([{ category: '反馈-系统 Bug', problem: '闪退' }]);
  });

  it('passes a 422 on as a ValidationException with its message', async () => {
    worker.use(
      http.post(apiUrl('/improvements'), () =>
        HttpResponse.json({ message: '请填写内容' }, { status: 422 }),
      ),
    );
    // The single space is posted unchanged: the service does not check or trim the text, and the
    // refusal comes from the server's answer.
    await expect(service().store('其他', ' ')).rejects.toEqual(
      new ValidationException('请填写内容'),
    );
  });
});
