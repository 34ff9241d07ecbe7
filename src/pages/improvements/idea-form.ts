/**
 * Whether the three-step form can be sent: step 1 (a category) and step 2 (the problem, not only
 * white space) are required; step 3 (the idea) is not.
 */
export function canSubmitIdea(category: string | null, problem: string): boolean {
  return category !== null && problem.trim() !== '';
}
