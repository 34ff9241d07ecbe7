import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import type { Employee } from '../../core/auth/employee';
import { avatarText } from '../../core/utils/avatar-text';
import { describeFailure } from '../../core/utils/describe-failure';
import {
  type ImprovementItem,
  type ImprovementStatusTone,
  ideaCategories,
  improvementStatus,
} from '../../models/improvement';
import { useCurrentEmployee } from '../../providers/auth';
import { improvementKeys, useMyImprovements } from '../../providers/improvements';
import { AppCard } from '../../widgets/app-card';
import { AppPage } from '../../widgets/app-page';
import { ChoiceChips } from '../../widgets/choice-chips';
import { DraftNotice } from '../../widgets/draft-notice';
import { useFormDraft } from '../../widgets/form-draft';
import { MultilineInput } from '../../widgets/multiline-input';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { RaisedButton } from '../../widgets/raised-button';
import { StatusPill } from '../../widgets/status-pill';
import { StepLabel } from '../../widgets/step-label';
import { toolIcons } from '../../widgets/tool-icons';
import { useIdeaSubmit } from '../../widgets/use-idea-submit';
import { canSubmitIdea, type IdeaDraft, isIdeaDraftEmpty, readIdeaDraft } from './idea-form';
import styles from './my-improvements-page.module.css';
import { optionalText } from './submit-texts';

const TitleIcon = toolIcons.myImprovements;
const SubmitIcon = toolIcons.suggestions;
const CommentIcon = toolIcons.feedback;

/**
 * "我的改善": a three-step form for an idea about the worker's own workplace, and below it the
 * history of everything the worker has sent (ideas, suggestions, feedback) with how each was
 * judged. The page stays open after sending; the new record appears in the history.
 */
export function MyImprovementsPage() {
  const employee = useCurrentEmployee();
  return (
    <AppPage title="我的改善" titleIcon={TitleIcon}>
      <div className={styles.body}>
        {employee ? <WorkerBanner employee={employee} /> : null}
        <IdeaForm />
        <History />
      </div>
    </AppPage>
  );
}

function WorkerBanner({ employee }: { readonly employee: Employee }) {
  return (
    <AppCard padding={14}>
      <div className={styles.worker}>
        <span className={styles.avatar} aria-hidden="true">
          {avatarText(employee.name)}
        </span>
        <span className={styles.workerName}>{employee.name}</span>
        <span className={styles.employeeNo}>{employee.employeeNo}</span>
      </div>
    </AppCard>
  );
}

function IdeaForm() {
  const { submitting, submit: submitIdea } = useIdeaSubmit();
  const [category, setCategory] = useState<string | null>(null);
  const [problem, setProblem] = useState('');
  const [idea, setIdea] = useState('');
  const categoryLabel = useId();
  const problemLabel = useId();
  const ideaLabel = useId();
  const value = useMemo<IdeaDraft>(() => ({ category, problem, idea }), [category, problem, idea]);
  const draft = useFormDraft('idea', value, {
    isEmpty: isIdeaDraftEmpty,
    restore(stored) {
      const restored = readIdeaDraft(stored);
      if (!restored) return false;
      setCategory(restored.category);
      setProblem(restored.problem);
      setIdea(restored.idea);
      return true;
    },
  });

  async function submit() {
    if (category === null || !canSubmitIdea(category, problem)) return;
    await submitIdea(
      category,
      problem,
      optionalText(idea),
      () => {
        setCategory(null);
        setProblem('');
        setIdea('');
      },
      draft,
    );
  }

  return (
    <AppCard>
      <div className={styles.form}>
        <DraftNotice notice={draft.notice} />
        <StepLabel id={categoryLabel} step={1} text="这是关于哪方面的？" required />
        <ChoiceChips
          options={ideaCategories}
          value={category}
          onChange={setCategory}
          labelledBy={categoryLabel}
          look="muted"
        />
        <StepLabel id={problemLabel} step={2} text="目前哪里不方便？" required />
        <MultilineInput
          value={problem}
          onChange={setProblem}
          labelledBy={problemLabel}
          placeholder="吐槽一下：比如现在的螺丝刀用久了手疼..."
          minRows={3}
          required
        />
        <StepLabel id={ideaLabel} step={3} text="我的改善想法 (选填)" />
        <MultilineInput
          value={idea}
          onChange={setIdea}
          labelledBy={ideaLabel}
          placeholder="你觉得怎么改更好？"
          minRows={3}
        />
        <RaisedButton
          className={styles.submit}
          disabled={submitting}
          busy={submitting}
          icon={
            submitting ? (
              <ProgressSpinner label="正在提交" size={18} className={styles.submitProgress} />
            ) : (
              <SubmitIcon size={18} />
            )
          }
          onClick={() => void submit()}
        >
          提交改善点子
        </RaisedButton>
      </div>
    </AppCard>
  );
}

function History() {
  const history = useMyImprovements();
  const queryClient = useQueryClient();
  const titleId = useId();

  if (history.status === 'pending') {
    return (
      <section className={styles.history} aria-label="我的提交记录">
        <div className={styles.centered}>
          <ProgressSpinner label="正在加载提交记录" />
        </div>
      </section>
    );
  }
  if (history.status === 'error') {
    return (
      <section className={styles.history} aria-label="我的提交记录">
        <div className={styles.centered} role="alert">
          <p className={styles.note}>加载失败: {describeFailure(history.error)}</p>
          <button
            type="button"
            className={styles.retry}
            onClick={() =>
              void queryClient.invalidateQueries({ queryKey: improvementKeys.mineAll })
            }
          >
            <RefreshCw size={16} aria-hidden="true" />
            重新加载
          </button>
        </div>
      </section>
    );
  }
  const items = history.data;
  return (
    <section className={styles.history} aria-labelledby={titleId}>
      <div className={styles.historyHeader}>
        <h2 id={titleId} className={styles.historyTitle}>
          我的提交记录
        </h2>
        <span className={styles.count}>共 {items.length} 项</span>
      </div>
      {items.length === 0 ? (
        <p className={styles.empty}>暂无记录，快来提交第一个改善点子吧！</p>
      ) : (
        <ul className={styles.records}>
          {items.map((item) => (
            <li key={item.id}>
              <RecordCard item={item} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

const toneColors: Record<ImprovementStatusTone, { fill: string; color: string }> = {
  success: { fill: 'var(--success-bg)', color: 'var(--success)' },
  danger: { fill: 'var(--error-bg)', color: 'var(--danger)' },
  warning: { fill: 'var(--warning-bg)', color: 'var(--warning)' },
};

function RecordCard({ item }: { readonly item: ImprovementItem }) {
  const status = improvementStatus(item.status);
  const colors = toneColors[status.tone];
  return (
    <AppCard>
      <div className={styles.recordTop}>
        <span className={styles.category}>{item.category}</span>
        <StatusPill label={status.label} fill={colors.fill} color={colors.color} />
      </div>
      <p className={styles.problem}>{item.problem}</p>
      {item.adminComment ? (
        <div className={styles.comment}>
          <CommentIcon className={styles.commentIcon} size={16} aria-hidden="true" />
          <p className={styles.commentText}>{item.adminComment}</p>
        </div>
      ) : null}
      <div className={styles.recordFooter}>
        <span>#{item.id}</span>
        <span>{item.createdAt ?? ''}</span>
      </div>
    </AppCard>
  );
}
