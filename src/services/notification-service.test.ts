import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { createApiClient } from '../core/network/api-client';
import { NetworkException } from '../core/network/api-exception';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { apiUrl, worker } from '../testing/msw';
import { NotificationService, readNotificationSummary } from './notification-service';

const todo = { key: 'leave_12', title: '请假待审批', description: '3月5日至3月6日' };
const done = { key: 'improvement_3', title: '改善已采纳', description: '工位照明' };

describe('reading a notification summary', () => {
  it('reads both lists in order with their defaults', () => {
    const summary = readNotificationSummary({
      todos: [todo, { ...todo, key: 'overtime_1', route: '/overtime-exemption', priority: 'high' }],
      completed: [
        done,
        { ...done, time: '03-05 08:30', status: 'rejected', route: '/my-improvements' },
      ],
      pending_count: 2,
    });
    expect(summary).toEqual({
      todos: [
        { ...todo, route: null, priority: 'medium' },
        { ...todo, key: 'overtime_1', route: '/overtime-exemption', priority: 'high' },
      ],
      completed: [
        { ...done, time: null, status: null, route: null },
        { ...done, time: '03-05 08:30', status: 'rejected', route: '/my-improvements' },
      ],
      pendingCount: 2,
    });
  });

  it.each([
    ['absent', {}],
    ['null', { pending_count: null }],
  ])('reads pending_count %s as 0', (_name, extra) => {
    expect(readNotificationSummary({ todos: [todo], completed: [], ...extra }).pendingCount).toBe(
      0,
    );
  });

  it.each<[string, unknown]>([
    ['no todos', { completed: [] }],
    ['completed null', { todos: [], completed: null }],
    ['a to-do without a title', { todos: [{ key: 'k', description: 'd' }], completed: [] }],
    [
      'a completed entry whose time is a number',
      { todos: [], completed: [{ ...done, time: 830 }] },
    ],
    ['pending_count 2.0', { todos: [], completed: [], pending_count: new JsonFloat(2) }],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => readNotificationSummary(json)).toThrow(DecodeError);
  });
});

describe('NotificationService.summary', () => {
  const service = () => new NotificationService(createApiClient({ store: createWebSecureStore() }));

  it('reads the summary of "data"', async () => {
    worker.use(
      http.get(apiUrl('/notifications/summary'), () =>
        HttpResponse.json({ data: { todos: [todo], completed: [], pending_count: 1 } }),
      ),
    );
    expect((await service().summary()).todos.map((item) => item.key)).toEqual(['leave_12']);
  });

  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    ['a lost connection', () => HttpResponse.error(), NetworkException],
    ['a data member that is no object', () => HttpResponse.json({ data: null }), DecodeError],
  ])('fails with its own kind on %s', async (_name, answer, kind) => {
    worker.use(http.get(apiUrl('/notifications/summary'), answer));
    await expect(service().summary()).rejects.toBeInstanceOf(kind);
  });
});
