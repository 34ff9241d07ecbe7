import { z } from 'zod/mini';
import { decodeWith, int, optional, text } from '../core/json';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const improvementItemSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      category: text,
      problem: text,
      solution: optional(text),
      status: text,
      admin_comment: optional(text),
      created_at: optional(text),
    }),
    z.transform((raw) => ({
      id: raw.id,
      category: raw.category,
      problem: raw.problem,
      solution: raw.solution,
      status: raw.status,
      adminComment: raw.admin_comment,
      createdAt: raw.created_at,
    })),
  ),
);

/**
 * One submission of the worker (an idea, a suggestion or a feedback; the kind is in `category`)
 * with how it was judged. `createdAt` is shown as the server wrote it.
 */
export type ImprovementItem = Readonly<z.output<typeof improvementItemSchema>>;

const improvementListSchema = z.lazy(() => z.object({ items: z.array(improvementItemSchema) }));

export function readImprovementItem(json: unknown): ImprovementItem {
  return decodeWith(improvementItemSchema, json);
}

/** The "items" of a list answer's "data", in the server's order; every one must read. */
export function readImprovementItems(data: unknown): readonly ImprovementItem[] {
  return decodeWith(improvementListSchema, data).items;
}

/** The colour role a status is shown in. */
export type ImprovementStatusTone = 'success' | 'danger' | 'warning';

export interface ImprovementStatusDisplay {
  readonly label: string;
  readonly tone: ImprovementStatusTone;
}

const accepted: ImprovementStatusDisplay = { label: '已采纳', tone: 'success' };
const rejected: ImprovementStatusDisplay = { label: '未采纳', tone: 'danger' };
const pending: ImprovementStatusDisplay = { label: '待评估', tone: 'warning' };

/** The label and colour of a status; the comparison is exact, anything else is not yet decided. */
export function improvementStatus(status: string): ImprovementStatusDisplay {
  if (status === 'accepted') return accepted;
  if (status === 'rejected') return rejected;
  return pending;
}

/** The categories of an idea (and of an article's action card), in display order; the server receives the one chosen, unchanged. */
export const ideaCategories = [
  '操作不方便',
  '工具治具',
  '品质问题',
  '效率改善',
  '安全隐患',
  '环境5S',
  '其他',
] as const;

/** What the improvement list receives from each page: the kind travels in the category. */
export const ImprovementCategory = {
  /** The ideas of "我的改善" are sent with their category unchanged. */
  idea: (category: string): string => category,
  suggestion: (category: string): string => `提案-${category}`,
  feedback: (typeLabel: string): string => `反馈-${typeLabel}`,
} as const;
