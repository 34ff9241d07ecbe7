/*
 * Checks that an improvement record from the server becomes an app record, and that a status gets
 * the right label and colour. The reading tests start from one complete record and change a copy,
 * so a failure points to the member changed. The status tests need no record, because
 * `improvementStatus` takes only the text.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, JsonFloat } from '../core/json';
import { improvementStatus, readImprovementItem } from './improvement';

const record = {
  id: 12,
  category: '提案-工艺改进',
  problem: '工位灯太暗',
  solution: '换成 LED',
  status: 'accepted',
  admin_comment: '下周更换',
  created_at: '2026-12-18 09:30',
};

describe('reading an improvement record', () => {
  it('reads every field', () => {
    expect(readImprovementItem(record)).toEqual({
      id: 12,
      category: '提案-工艺改进',
      problem: '工位灯太暗',
      solution: '换成 LED',
      status: 'accepted',
      adminComment: '下周更换',
      createdAt: '2026-12-18 09:30',
    });
  });

  it('reads a record without solution, comment and time with all three absent', () => {
    // The rest pattern builds `bare` without the three members, so the keys are truly missing
    // rather than set to null.
    const { solution: _s, admin_comment: _c, created_at: _t, ...bare } = record;
    expect(readImprovementItem(bare)).toMatchObject({
      solution: null,
      adminComment: null,
      createdAt: null,
    });
    // An explicit null must read the same as a missing key.
    expect(readImprovementItem({ ...bare, admin_comment: null }).adminComment).toBeNull();
  });

  // Each row spoils one member of a valid record. The plain 12 in `record` reads, so the
  // `JsonFloat` row shows that the id is refused for its form, not its value.
  it.each<[string, unknown]>([
    ['without status', { ...record, status: undefined }],
    ['with a null status', { ...record, status: null }],
    ['without problem', { ...record, problem: undefined }],
    ['with an id of 12.0', { ...record, id: new JsonFloat(12) }],
    ['with a string id', { ...record, id: '12' }],
    ['with a solution that is a number', { ...record, solution: 3 }],
    ['with a comment that is a list', { ...record, admin_comment: ['好'] }],
  ])('fails for a record %s', (_case, json) => {
    expect(() => readImprovementItem(json)).toThrow(DecodeError);
  });
});

describe('improvementStatus', () => {
  // Only the two exact spellings are decided. "Accepted" and " accepted" match neither, so they
  // fall through to the waiting display, as an empty status does.
  it.each([
    ['accepted', '已采纳', 'success'],
    ['rejected', '未采纳', 'danger'],
    ['pending', '待评估', 'warning'],
    ['', '待评估', 'warning'],
    ['Accepted', '待评估', 'warning'],
    ['ACCEPTED', '待评估', 'warning'],
    ['Rejected', '待评估', 'warning'],
    [' accepted', '待评估', 'warning'],
    ['reviewing', '待评估', 'warning'],
  ])('shows "%s" as %s in %s', (status, label, tone) => {
    expect(improvementStatus(status)).toEqual({ label, tone });
  });
});
