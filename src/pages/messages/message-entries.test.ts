import {
  CalendarCheck2,
  CalendarX2,
  CircleCheckBig,
  ListTodo,
  type LucideIcon,
} from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { toolIcons } from '../../widgets/tool-icons';
import {
  completedTone,
  type EntryTone,
  iconForKey,
  todoSegmentLabel,
  todoTone,
} from './message-entries';

const icons = new Map<LucideIcon, string>([
  [toolIcons.overtimeExemption, 'overtime'],
  [toolIcons.myImprovements, 'improvement'],
  [toolIcons.inspection, 'inspection'],
  [CalendarCheck2, 'leave approved'],
  [CalendarX2, 'leave rejected'],
  [ListTodo, 'to-do'],
  [CircleCheckBig, 'done'],
]);

const iconName = (icon: LucideIcon) => icons.get(icon) ?? 'unknown';

describe('to-do entries', () => {
  it.each<[key: string, priority: string, tone: EntryTone, icon: string]>([
    ['overtime_week_12', 'high', 'danger', 'overtime'],
    ['overtime_week_12', 'medium', 'warning', 'overtime'],
    ['improvement_7', 'low', 'warning', 'improvement'],
    ['defect_inspection_3', 'high', 'danger', 'inspection'],
    ['overtime_defect_1', 'medium', 'warning', 'overtime'],
    ['improvement_defect_1', 'medium', 'warning', 'improvement'],
    ['leave_4', 'medium', 'warning', 'to-do'],
    ['article_confirm_2', 'urgent', 'warning', 'to-do'],
    ['', 'HIGH', 'warning', 'to-do'],
  ])('%s with priority %s: %s, %s icon', (key, priority, tone, icon) => {
    expect(todoTone(priority)).toBe(tone);
    expect(iconName(iconForKey('todo', key, null))).toBe(icon);
  });
});

describe('completed entries', () => {
  it.each<[key: string, status: string | null, tone: EntryTone, icon: string]>([
    ['leave_12', 'rejected', 'danger', 'leave rejected'],
    ['leave_12', 'approved', 'success', 'leave approved'],
    ['leave_12', null, 'success', 'leave approved'],
    ['leave_overtime_1', 'rejected', 'danger', 'leave rejected'],
    ['overtime_week_3', 'rejected', 'success', 'overtime'],
    ['my_leave_2', 'rejected', 'success', 'done'],
    ['improvement_3', 'approved', 'success', 'improvement'],
    ['defect_inspection_done_9', 'approved', 'success', 'inspection'],
    ['overtime_defect_1', null, 'success', 'overtime'],
    ['article_read_1', null, 'success', 'done'],
  ])('%s with status %s: %s, %s icon', (key, status, tone, icon) => {
    expect(completedTone(key, status)).toBe(tone);
    expect(iconName(iconForKey('completed', key, status))).toBe(icon);
  });
});

describe('the to-do segment', () => {
  it.each([
    [0, '待办'],
    [1, '待办 · 1'],
    [3, '待办 · 3'],
  ])('with %i entries reads "%s"', (count, label) => {
    expect(todoSegmentLabel(count)).toBe(label);
  });
});
