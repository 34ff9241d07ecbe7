import { describe, expect, it } from 'vitest';
import type { LeaveRequestItem, LeaveStatus } from '../../models/leave';
import {
  dateFieldTexts,
  lastSelectableDay,
  leaveStatusColors,
  leaveSubmission,
  requestRangeText,
  withdrawMessage,
} from './leave-texts';

function request(fields: Partial<LeaveRequestItem> = {}): LeaveRequestItem {
  return {
    id: 1,
    startDate: '2025-03-05',
    endDate: '2025-03-08',
    days: 4,
    reason: '家里有事',
    status: 'pending',
    statusLabel: '待审批',
    reviewNote: null,
    createdAt: null,
    canWithdraw: true,
    ...fields,
  };
}

describe('a request card’s texts', () => {
  it.each([
    [{ startDate: '2025-03-05', endDate: '2025-03-08', days: 4 }, '3月5日–3月8日'],
    [{ startDate: '2025-03-05', endDate: '2025-03-05', days: 1 }, '3月5日'],
    [{ startDate: '2025-12-30', endDate: '2026-01-02', days: 4 }, '12月30日–1月2日'],
  ])('writes %j as %s', (fields, text) => {
    expect(requestRangeText(request(fields))).toBe(text);
  });

  it('names the days of an approved leave when asking before its withdrawal', () => {
    expect(withdrawMessage(request({ status: 'approved' }))).toBe(
      '3月5日–3月8日的请假已经批准，撤回后这几天恢复正常排班。',
    );
  });

  it.each<LeaveStatus>(['pending', 'rejected', 'withdrawn', 'revoked'])(
    'asks the same for a %s request',
    (status) => {
      expect(withdrawMessage(request({ status }))).toBe('撤回后管理员不会再审批这条申请。');
    },
  );

  it('gives each status its badge colours', () => {
    expect(leaveStatusColors).toEqual({
      pending: { fill: 'warningBg', color: 'warning' },
      approved: { fill: 'successBg', color: 'success' },
      rejected: { fill: 'errorBg', color: 'danger' },
      withdrawn: { fill: 'surfaceMuted', color: 'textMuted' },
      revoked: { fill: 'surfaceMuted', color: 'textMuted' },
    });
  });
});

describe('the date field', () => {
  it.each([
    [null, '选择开始和结束日期', null],
    [{ start: new Date(2025, 2, 5), end: new Date(2025, 2, 5) }, '3月5日', '共 1 天'],
    [{ start: new Date(2025, 2, 5), end: new Date(2025, 2, 8) }, '3月5日 – 3月8日', '共 4 天'],
    [{ start: new Date(2025, 1, 27), end: new Date(2025, 2, 28) }, '2月27日 – 3月28日', '共 30 天'],
  ])('shows %j as %s with the badge %s', (range, text, badge) => {
    expect(dateFieldTexts(range)).toEqual({ text, badge });
  });
});

describe('the last day the sheet offers', () => {
  it.each([
    [new Date(2025, 2, 5), new Date(2025, 5, 3)],
    [new Date(2025, 11, 1), new Date(2026, 2, 1)],
    [new Date(2024, 0, 1), new Date(2024, 2, 31)],
  ])('is 90 calendar days after %s, at midnight: %s', (today, last) => {
    expect(lastSelectableDay(today)).toEqual(last);
  });
});

describe('submitting the form', () => {
  const range = { start: new Date(2025, 2, 5), end: new Date(2025, 2, 8) };

  it.each([
    [null, '看病', '请选择请假日期'],
    [range, '', '请填写请假原因'],
    [range, '  \n\t ', '请填写请假原因'],
  ])('refuses %j with the reason %j: %s', (chosen, reason, warning) => {
    expect(leaveSubmission(chosen, reason)).toEqual({ kind: 'refused', warning });
  });

  it('sends the days as YYYY-MM-DD and the reason trimmed', () => {
    expect(leaveSubmission(range, '  家里有事 \n')).toEqual({
      kind: 'ready',
      startDate: '2025-03-05',
      endDate: '2025-03-08',
      reason: '家里有事',
    });
  });

  it('sends a one-day leave with both days the same', () => {
    const today = new Date(2026, 0, 9);
    expect(leaveSubmission({ start: today, end: today }, '看病')).toMatchObject({
      startDate: '2026-01-09',
      endDate: '2026-01-09',
    });
  });
});
