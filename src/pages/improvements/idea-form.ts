/** The categories of an idea, in display order; the server receives the one chosen, unchanged. */
export const ideaCategories = [
  '操作不方便',
  '工具治具',
  '品质问题',
  '效率改善',
  '安全隐患',
  '环境5S',
  '其他',
] as const;

/**
 * Whether the three-step form can be sent: step 1 (a category) and step 2 (the problem, not only
 * white space) are required; step 3 (the idea) is not.
 */
export function canSubmitIdea(category: string | null, problem: string): boolean {
  return category !== null && problem.trim() !== '';
}
