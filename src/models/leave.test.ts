/*
 * Checks how a leave request is read: which members may be missing, which make the whole read
 * fail, and how a status is chosen. Every case spreads its changes over one valid request, so the
 * untouched members cannot be the cause of a failure. Bad statuses are tested apart from the other
 * bad members because they fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { type LeaveStatus, readLeaveRequest } from './leave';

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

describe('reading a leave request', () => {
  it('reads every member', () => {
    expect(readLeaveRequest(request)).toEqual({
      id: 17,
      startDate: '2025-03-05',
      endDate: '2025-03-08',
      days: 4,
      reason: '家里有事',
      status: 'approved',
      statusLabel: '已批准',
      reviewNote: null,
      createdAt: '2025-03-01T08:00:00.000Z',
      canWithdraw: true,
    });
  });

  // The schema accepts anything as a status and `LeaveStatus.read` then looks for an exact match.
  // The number 3 therefore gives "pending", where a number as the reason would reject the request.
  it.each<[unknown, LeaveStatus]>([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['withdrawn', 'withdrawn'],
    ['revoked', 'revoked'],
    ['Withdrawn', 'pending'],
    ['WITHDRAWN', 'pending'],
    ['cancelled', 'pending'],
    [null, 'pending'],
    [3, 'pending'],
    [undefined, 'pending'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(readLeaveRequest({ ...request, status }).status).toBe(expected);
  });

  it('gives an empty badge text and no withdrawal when the server leaves them out', () => {
    // Both ways of leaving a member out are tried: first the keys are gone, then they are present
    // with null.
    const { status_label: _label, can_withdraw: _withdraw, ...bare } = request;
    expect(readLeaveRequest(bare)).toMatchObject({ statusLabel: '', canWithdraw: false });
    expect(readLeaveRequest({ ...bare, status_label: null, can_withdraw: null })).toMatchObject({
      statusLabel: '',
      canWithdraw: false,
    });
  });

  // The date "2025-02-30" has the right shape, but `Date` rolls it over to 2 March. The month no
  // longer matches, so the day is refused.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a text id', { id: '17' }],
    ['days 4.0', { days: new JsonFloat(4) }],
    ['a numeric reason', { reason: 12 }],
    ['no end date', { end_date: undefined }],
    ['a date in another form', { start_date: '2025/03/05' }],
    ['a day that does not exist', { end_date: '2025-02-30' }],
    ['a numeric review note', { review_note: 5 }],
  ])('fails as a whole for %s', (_case, change) => {
    expect(() => readLeaveRequest({ ...request, ...change })).toThrow(DecodeError);
  });
});
