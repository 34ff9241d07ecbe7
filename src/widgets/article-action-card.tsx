import { Lightbulb } from 'lucide-react';
import { useId, useState } from 'react';
import { ideaCategories } from '../models/improvement';
import styles from './article-action-card.module.css';
import { MultilineInput } from './multiline-input';
import { ProgressSpinner } from './progress-spinner';
import { RaisedButton } from './raised-button';
import { useIdeaSubmit } from './use-idea-submit';

/** Whether the card can be sent: a tag is chosen and the text holds more than white space. */
export function canSubmitActionCard(tag: string, text: string): boolean {
  return tag !== '' && text.trim() !== '';
}

/**
 * The prompt under an article: the reader picks a tag, writes a line and files it as an
 * improvement idea without leaving the article; without a network it waits in the outbox. A
 * failure keeps what was chosen and typed.
 */
export function ArticleActionCard() {
  const { submitting, submit: submitIdea } = useIdeaSubmit();
  const [tag, setTag] = useState('');
  const [text, setText] = useState('');
  const promptId = useId();

  async function submit() {
    if (!canSubmitActionCard(tag, text)) return;
    await submitIdea(tag, text, null, () => {
      setTag('');
      setText('');
    });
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
