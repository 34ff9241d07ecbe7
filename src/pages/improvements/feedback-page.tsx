import { Bug, type LucideIcon, Sparkles, Workflow } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { ImprovementCategory } from '../../models/improvement';
import { useImprovementService } from '../../providers/improvements';
import { AppPage } from '../../widgets/app-page';
import { classNames } from '../../widgets/class-names';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppToast } from '../../widgets/feedback';
import { allBlank, draftTexts, useFormDraft } from '../../widgets/form-draft';
import { MultilineInput } from '../../widgets/multiline-input';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { toolIcons } from '../../widgets/tool-icons';
import styles from './feedback-page.module.css';
import formStyles from './improvement-form.module.css';
import { optionalText } from './submit-texts';
import { useClosingSubmit } from './use-closing-submit';

interface FeedbackType {
  readonly key: 'bug' | 'feature' | 'process' | 'other';
  /** What the server receives, after "反馈-". */
  readonly label: string;
  readonly icon: LucideIcon;
}

export const feedbackTypes: readonly FeedbackType[] = [
  { key: 'bug', label: '系统 Bug', icon: Bug },
  { key: 'feature', label: '功能建议', icon: Sparkles },
  { key: 'process', label: '流程问题', icon: Workflow },
  { key: 'other', label: '其他', icon: toolIcons.feedback },
];

/**
 * "问题反馈": a problem with the app or the processes, stored as an improvement record whose
 * category is "反馈-" and the type's label. The page closes once it is stored or queued; until
 * then its input is a draft.
 */
export function FeedbackPage() {
  const service = useImprovementService();
  const { submitting, run } = useClosingSubmit();
  const [typeKey, setTypeKey] = useState<FeedbackType['key']>('bug');
  const [description, setDescription] = useState('');
  const [expected, setExpected] = useState('');
  const typeLabel = useId();
  const descriptionId = useId();
  const expectedId = useId();
  const name = useId();
  const value = useMemo(
    () => ({ type: typeKey, description, expected }),
    [typeKey, description, expected],
  );
  const draft = useFormDraft('feedback', value, {
    // The type alone is no input: one is always chosen.
    isEmpty: (current) => allBlank(current.description, current.expected),
    restore(stored) {
      const texts = draftTexts(stored, ['type', 'description', 'expected']);
      const type = feedbackTypes.find((entry) => entry.key === texts?.type);
      if (!texts || !type) return false;
      setTypeKey(type.key);
      setDescription(texts.description);
      setExpected(texts.expected);
      return true;
    },
  });

  function submit() {
    const problem = description.trim();
    if (problem === '') {
      showAppToast('请描述具体问题', 'warning');
      return;
    }
    const type = feedbackTypes.find((entry) => entry.key === typeKey) ?? feedbackTypes[0];
    if (!type) return;
    const solution = optionalText(expected);
    void run(
      {
        kind: 'feedback',
        label: '问题反馈',
        attempt: (client) =>
          service.store(ImprovementCategory.feedback(type.label), problem, solution, client),
        draft,
      },
      '反馈已提交，感谢您！',
      () => {
        setDescription('');
        setExpected('');
      },
    );
  }

  return (
    <AppPage
      title="问题反馈"
      bottomBar={
        <BottomActionBar>
          <RaisedButton disabled={submitting} onClick={submit}>
            {submitting ? '提交中...' : '提交反馈'}
          </RaisedButton>
        </BottomActionBar>
      }
    >
      <div className={formStyles.body}>
        <DraftNotice notice={draft.notice} />
        <p id={typeLabel} className={formStyles.label}>
          问题类型
        </p>
        <div role="radiogroup" aria-labelledby={typeLabel} className={styles.tiles}>
          {feedbackTypes.map((type) => {
            const Icon = type.icon;
            const selected = type.key === typeKey;
            return (
              <label
                key={type.key}
                className={classNames(styles.tile, selected && styles.selected)}
              >
                <input
                  type="radio"
                  className={styles.input}
                  name={name}
                  value={type.key}
                  checked={selected}
                  onChange={() => setTypeKey(type.key)}
                />
                <Icon className={styles.icon} size={20} strokeWidth={2.2} aria-hidden="true" />
                <span className={styles.tileLabel}>{type.label}</span>
              </label>
            );
          })}
        </div>
        <label htmlFor={descriptionId} className={formStyles.label}>
          问题描述 *
        </label>
        <MultilineInput
          id={descriptionId}
          value={description}
          onChange={setDescription}
          placeholder="请详细描述遇到的问题，包括操作步骤和现象..."
          minRows={4}
          maxRows={8}
          required
        />
        <label htmlFor={expectedId} className={formStyles.label}>
          期望结果（可选）
        </label>
        <MultilineInput
          id={expectedId}
          value={expected}
          onChange={setExpected}
          placeholder="您期望看到什么样的结果？"
          minRows={2}
          maxRows={5}
        />
      </div>
    </AppPage>
  );
}
