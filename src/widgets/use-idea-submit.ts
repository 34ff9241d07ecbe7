import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { actionFailureText } from '../core/utils/describe-failure';
import { ImprovementCategory } from '../models/improvement';
import { improvementKeys, useImprovementService } from '../providers/improvements';
import { showAppToast } from './feedback';
import { useShownRef } from './use-shown';

export interface IdeaSubmit {
  readonly submitting: boolean;
  /**
   * Files an idea (the problem trimmed). Once it is stored, runs `onStored` (the form clears),
   * reloads the worker's list of improvements and thanks the worker; a failure is told in an
   * error toast and the form keeps what was chosen and typed. A call while one runs is ignored.
   */
  submit(
    category: string,
    problem: string,
    idea: string | null,
    onStored: () => void,
  ): Promise<void>;
}

/** The submission of an improvement idea, from "我的改善" or an article's action card. */
export function useIdeaSubmit(): IdeaSubmit {
  const service = useImprovementService();
  const queryClient = useQueryClient();
  const shown = useShownRef();
  const [submitting, setSubmitting] = useState(false);
  // The flag of the render may lag a double tap; this one does not.
  const running = useRef(false);

  async function submit(
    category: string,
    problem: string,
    idea: string | null,
    onStored: () => void,
  ) {
    if (running.current) return;
    running.current = true;
    setSubmitting(true);
    try {
      await service.store(ImprovementCategory.idea(category), problem.trim(), idea);
      if (!shown.current) return;
      onStored();
      void queryClient.invalidateQueries({ queryKey: improvementKeys.mineAll });
      showAppToast('提交成功！感谢您的金点子！', 'success');
    } catch (error) {
      if (shown.current) showAppToast(actionFailureText('提交失败：', error), 'error');
    } finally {
      running.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  return { submitting, submit };
}
