import { useQueryClient } from '@tanstack/react-query';
import { ImprovementCategory } from '../models/improvement';
import { improvementKeys, useImprovementService } from '../providers/improvements';
import type { FormDraft } from './form-draft';
import { useFormSubmit } from './form-submit';

export interface IdeaSubmit {
  readonly submitting: boolean;
  /**
   * Files an idea (the problem trimmed) through the outbox. Once it is stored or queued, runs
   * `onStored` (the form clears) and drops `draft`; a stored idea reloads the worker's list of
   * improvements and thanks the worker, a queued one is told as waiting. Any other failure is
   * told in an error toast and the form keeps what was chosen and typed. A call while one runs
   * is ignored.
   */
  submit(
    category: string,
    problem: string,
    idea: string | null,
    onStored: () => void,
    draft?: FormDraft | null,
  ): Promise<void>;
}

/** The submission of an improvement idea, from "我的改善" or an article's action card. */
export function useIdeaSubmit(): IdeaSubmit {
  const service = useImprovementService();
  const queryClient = useQueryClient();
  const form = useFormSubmit();

  function submit(
    category: string,
    problem: string,
    idea: string | null,
    onStored: () => void,
    draft: FormDraft | null = null,
  ) {
    const trimmed = problem.trim();
    return form.submit(
      {
        kind: 'idea',
        label: '改善想法',
        attempt: (client) =>
          service.store(ImprovementCategory.idea(category), trimmed, idea, client),
        draft,
      },
      {
        successText: '提交成功！感谢您的金点子！',
        onStored,
        afterStored(outcome) {
          if (outcome === 'sent') {
            void queryClient.invalidateQueries({ queryKey: improvementKeys.mineAll });
          }
        },
      },
    );
  }

  return { submitting: form.submitting, submit };
}
