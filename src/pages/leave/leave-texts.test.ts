import { describe, expect, it } from 'vitest';
import type { LeaveRequestItem, LeaveStatus } from '../../models/leave';
import {
  dateFieldTexts,
  isLeaveDraftEmpty,
  lastSelectableDay,
  leaveDraftOf,
  leaveStatusColors,
  leaveSubmission,
  readLeaveDraft,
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

describe('the draft of the form', () => {
  /** Wednesday 5 March 2025: the sheet offers 5 March to 3 June. */
  const today = new Date(2025, 2, 5);
  const draft = (startDate: unknown, endDate: unknown, reason: unknown = '看病') => ({
    startDate,
    endDate,
    reason,
  });

  it('keeps the days as texts, and counts as empty with neither days nor a reason', () => {
    const range = { start: new Date(2025, 2, 10), end: new Date(2025, 2, 12) };
    expect(leaveDraftOf(range, '看病')).toEqual(draft('2025-03-10', '2025-03-12'));
    expect(leaveDraftOf(null, '看病')).toEqual(draft(null, null));
    expect(isLeaveDraftEmpty(leaveDraftOf(null, ' \n '))).toBe(true);
    expect(isLeaveDraftEmpty(leaveDraftOf(range, ''))).toBe(false);
    expect(isLeaveDraftEmpty(leaveDraftOf(null, '看病'))).toBe(false);
  });

  it.each([
    ['today', '2025-03-05', '2025-03-05', new Date(2025, 2, 5), new Date(2025, 2, 5)],
    [
      'the last day on offer',
      '2025-06-03',
      '2025-06-03',
      new Date(2025, 5, 3),
      new Date(2025, 5, 3),
    ],
    ['30 days', '2025-03-10', '2025-04-08', new Date(2025, 2, 10), new Date(2025, 3, 8)],
  ])('brings back a range of %s', (_case, startDate, endDate, start, end) => {
    expect(readLeaveDraft(draft(startDate, endDate), today)).toEqual({
      range: { start, end },
      reason: '看病',
    });
  });

  it.each([
    ['that began yesterday', '2025-03-04', '2025-03-06'],
    ['that ends after the last day on offer', '2025-06-01', '2025-06-04'],
    ['of 31 days', '2025-03-10', '2025-04-09'],
    ['that ends before it starts', '2025-03-12', '2025-03-10'],
    ['of a day that does not exist', '2025-02-30', '2025-03-06'],
    ['of texts that are no days', '3月10日', '3月12日'],
    ['of numbers', 20250310, 20250312],
    ['of no days', null, null],
  ])('drops a range %s and keeps the reason', (_case, startDate, endDate) => {
    expect(readLeaveDraft(draft(startDate, endDate), today)).toEqual({
      range: null,
      reason: '看病',
    });
  });

  it.each([
    ['a range gone by without a reason', draft('2025-03-01', '2025-03-02', ' ')],
    ['no reason text', draft('2025-03-10', '2025-03-12', null)],
    ['no object', '看病'],
    ['nothing', null],
  ])('takes back nothing of %s', (_case, stored) => {
    expect(readLeaveDraft(stored, today)).toBeNull();
  });

  it('cuts a reason to the length the field takes', () => {
    const restored = readLeaveDraft(draft(null, null, '病'.repeat(250)), today);
    expect(restored?.reason).toBe('病'.repeat(200));
  });
});
