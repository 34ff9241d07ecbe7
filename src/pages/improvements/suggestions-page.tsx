import { useId, useMemo, useState } from 'react';
import { ImprovementCategory } from '../../models/improvement';
import { useImprovementService } from '../../providers/improvements';
import { AppPage } from '../../widgets/app-page';
import { ChoiceChips } from '../../widgets/choice-chips';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { allBlank, draftTexts, useFormDraft } from '../../widgets/form-draft';
import { MultilineInput } from '../../widgets/multiline-input';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { toolIcons } from '../../widgets/tool-icons';
import styles from './improvement-form.module.css';
import { optionalText } from './submit-texts';
import { useClosingSubmit } from './use-closing-submit';

export const suggestionCategories = [
  '工艺改进',
  '安全建议',
  '管理优化',
  '设备建议',
  '其他',
] as const;

const SuggestionIcon = toolIcons.suggestions;

/**
 * "提案建议": a suggestion for the workshop, stored as an improvement record whose category
 * begins with "提案-". The page closes once it is stored or queued; until then its input is a
 * draft.
 */
export function SuggestionsPage() {
  const service = useImprovementService();
  const { submitting, run } = useClosingSubmit();
  const [category, setCategory] = useState<string>(suggestionCategories[0]);
  const [suggestion, setSuggestion] = useState('');
  const [method, setMethod] = useState('');
  const categoryLabel = useId();
  const suggestionId = useId();
  const methodId = useId();
  const value = useMemo(() => ({ category, suggestion, method }), [category, suggestion, method]);
  const draft = useFormDraft('suggestion', value, {
    // The category alone is no input: one is always chosen.
    isEmpty: (current) => allBlank(current.suggestion, current.method),
    restore(stored) {
      const texts = draftTexts(stored, ['category', 'suggestion', 'method']);
      if (!texts || !isSuggestionCategory(texts.category)) return false;
      setCategory(texts.category);
      setSuggestion(texts.suggestion);
      setMethod(texts.method);
      return true;
    },
  });

  function submit() {
    const problem = suggestion.trim();
    if (problem === '') {
      showAppToast('请填写建议内容', 'warning');
      return;
    }
    const solution = optionalText(method);
    void run(
      {
        kind: 'suggestion',
        label: '提案建议',
        attempt: (client) =>
          service.store(ImprovementCategory.suggestion(category), problem, solution, client),
        draft,
      },
      '提案已提交，感谢您的建议！',
      () => {
        setSuggestion('');
        setMethod('');
      },
    );
  }

  return (
    <AppPage
      title="提案建议"
      bottomBar={
        <BottomActionBar>
          <RaisedButton disabled={submitting} onClick={submit}>
            {submitting ? '提交中...' : '提交建议'}
          </RaisedButton>
        </BottomActionBar>
      }
    >
      <div className={styles.body}>
        <DraftNotice notice={draft.notice} />
        <p className={styles.banner}>
          <SuggestionIcon className={styles.bannerIcon} size={20} aria-hidden="true" />
          您的金点子能让车间更好。被采纳的提案有奖励！
        </p>
        <p id={categoryLabel} className={styles.label}>
          建议分类
        </p>
        <ChoiceChips
          options={suggestionCategories}
          value={category}
          onChange={setCategory}
          labelledBy={categoryLabel}
        />
        <label htmlFor={suggestionId} className={styles.label}>
          建议内容
          <span className={styles.required} aria-hidden="true">
            *
          </span>
        </label>
        <MultilineInput
          id={suggestionId}
          value={suggestion}
          onChange={setSuggestion}
          placeholder="描述您发现的问题或建议的方向..."
          minRows={4}
          maxRows={8}
          required
        />
        <label htmlFor={methodId} className={styles.label}>
          改进方法（可选）
        </label>
        <MultilineInput
          id={methodId}
          value={method}
          onChange={setMethod}
          placeholder="如何具体落地您的建议（可选）"
          minRows={3}
          maxRows={6}
        />
      </div>
    </AppPage>
  );
}

function isSuggestionCategory(text: string): boolean {
  return (suggestionCategories as readonly string[]).includes(text);
}
