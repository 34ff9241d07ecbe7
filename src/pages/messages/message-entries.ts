import {
  CalendarCheck2,
  CalendarX2,
  CircleCheckBig,
  ListTodo,
  type LucideIcon,
} from 'lucide-react';
import { toolIcons } from '../../widgets/tool-icons';

/** The status colour of an entry: a colour role of the theme. */
export type EntryTone = 'danger' | 'warning' | 'success';

/** Which of the two lists an entry belongs to. */
export type MessageList = 'todo' | 'completed';

/** The glyph of a finished matter, also of the empty to-do list ("全部完成！"). */
export const doneIcon: LucideIcon = CircleCheckBig;

const todoIcon: LucideIcon = ListTodo;

/**
 * The glyph of an entry by the words in its key, first match wins. Only completed entries know
 * leave requests (key beginning "leave_"), whose glyph follows their status.
 */
export function iconForKey(list: MessageList, key: string, status: string | null): LucideIcon {
  if (list === 'completed' && key.startsWith('leave_')) {
    return status === 'rejected' ? CalendarX2 : CalendarCheck2;
  }
  if (key.includes('overtime')) return toolIcons.overtimeExemption;
  if (key.includes('improvement')) return toolIcons.myImprovements;
  if (key.includes('defect')) return toolIcons.inspection;
  return list === 'todo' ? todoIcon : doneIcon;
}

/** A to-do entry of high priority is drawn in the danger colours, any other in the warning ones. */
export function todoTone(priority: string): EntryTone {
  return priority === 'high' ? 'danger' : 'warning';
}

/** Only a refused leave request is red among the completed entries; everything else is green. */
export function completedTone(key: string, status: string | null): EntryTone {
  return key.startsWith('leave_') && status === 'rejected' ? 'danger' : 'success';
}

/** The label of the to-do segment: its count once there is something to do. */
export function todoSegmentLabel(count: number): string {
  return count > 0 ? `待办 · ${count}` : '待办';
}
