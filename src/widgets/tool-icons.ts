import {
  CalendarDays,
  ClipboardCheck,
  Lightbulb,
  type LucideIcon,
  MessageSquareMore,
  ScanSearch,
  TimerOff,
  TrendingUp,
} from 'lucide-react';

/**
 * The glyph of each workspace tool. A feature shows the same glyph wherever it appears (its
 * tile, its page title, its shortcuts), so every use takes it from here.
 */
export const toolIcons = {
  inspection: ClipboardCheck,
  spotCheck: ScanSearch,
  overtimeExemption: TimerOff,
  leaveRequest: CalendarDays,
  myImprovements: TrendingUp,
  suggestions: Lightbulb,
  feedback: MessageSquareMore,
} as const satisfies Record<string, LucideIcon>;

export type ToolIconName = keyof typeof toolIcons;
