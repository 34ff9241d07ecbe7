import { ideaCategories } from '../../models/improvement';
import { allBlank, draftRecord, draftTexts } from '../../widgets/form-draft';

/**
 * Whether the three-step form can be sent: step 1 (a category) and step 2 (the problem, not only
 * white space) are required; step 3 (the idea) is not.
 */
export function canSubmitIdea(category: string | null, problem: string): boolean {
  return category !== null && problem.trim() !== '';
}

/** The three steps as the form's draft keeps them. */
export interface IdeaDraft {
  readonly category: string | null;
  readonly problem: string;
  readonly idea: string;
}

/** A chosen category is input too: the form starts without one. */
export function isIdeaDraftEmpty(draft: IdeaDraft): boolean {
  return draft.category === null && allBlank(draft.problem, draft.idea);
}

/** A stored draft of the form; null unless its category is none or one the form offers. */
export function readIdeaDraft(stored: unknown): IdeaDraft | null {
  const texts = draftTexts(stored, ['problem', 'idea']);
  const category = draftRecord(stored)?.category;
  if (!texts) return null;
  if (category === null) return { category, ...texts };
  if (typeof category !== 'string' || !(ideaCategories as readonly string[]).includes(category)) {
    return null;
  }
  return { category, ...texts };
}
