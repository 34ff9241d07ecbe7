import { useQueryClient } from '@tanstack/react-query';
import { Lightbulb } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { actionFailureText } from '../core/utils/describe-failure';
import { ImprovementCategory, ideaCategories } from '../models/improvement';
import { improvementKeys, useImprovementService } from '../providers/improvements';
import styles from './article-action-card.module.css';
import { showAppToast } from './feedback';
import { MultilineInput } from './multiline-input';
import { ProgressSpinner } from './progress-spinner';
import { RaisedButton } from './raised-button';
import { useShownRef } from './use-shown';

/** Whether the card can be sent: a tag is chosen and the text holds more than white space. */
export function canSubmitActionCard(tag: string, text: string): boolean {
  return tag !== '' && text.trim() !== '';
}

/**
 * The prompt under an article: the reader picks a tag, writes a line and files it as an
 * improvement idea without leaving the article. A failure keeps what was chosen and typed.
 */
export function ArticleActionCard() {
  const service = useImprovementService();
  const queryClient = useQueryClient();
  const shown = useShownRef();
  const [tag, setTag] = useState('');
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The flag of the render may lag a double tap; this one does not.
  const running = useRef(false);
  const promptId = useId();

  async function submit() {
    if (running.current || !canSubmitActionCard(tag, text)) return;
    running.current = true;
    setSubmitting(true);
    try {
      await service.store(ImprovementCategory.idea(tag), text.trim());
      if (!shown.current) return;
      setTag('');
      setText('');
      void queryClient.invalidateQueries({ queryKey: improvementKeys.mineAll });
      showAppToast('提交成功！感谢您的金点子！', 'success');
    } catch (error) {
      if (shown.current) showAppToast(actionFailureText('提交失败：', error), 'error');
    } finally {
      running.current = false;
      if (shown.current) setSubmitting(false);
    }
  }

  return (
    <section className={styles.card} aria-labelledby={promptId}>
      <p id={promptId} className={styles.prompt}>
        <Lightbulb className={styles.promptIcon} size={18} aria-hidden="true" />
        看完这篇，你发现了什么可以改善的？
      </p>
      {/* biome-ignore lint/a11y/useSemanticElements: a group of toggle buttons, not a form field set */}
      <div className={styles.tags} role="group" aria-labelledby={promptId}>
        {ideaCategories.map((option) => (
          <button
            key={option}
            type="button"
            className={styles.tag}
            aria-pressed={tag === option}
            onClick={() => setTag((current) => (current === option ? '' : option))}
          >
            {option}
          </button>
        ))}
      </div>
      <MultilineInput
        className={styles.input}
        value={text}
        onChange={setText}
        labelledBy={promptId}
        placeholder="简单描述问题或想法..."
        minRows={1}
        maxRows={2}
      />
      <RaisedButton
        disabled={submitting || !canSubmitActionCard(tag, text)}
        icon={
          submitting ? (
            <ProgressSpinner label="正在提交" size={18} className={styles.progress} />
          ) : undefined
        }
        onClick={() => void submit()}
      >
        提交改善建议
      </RaisedButton>
    </section>
  );
}
