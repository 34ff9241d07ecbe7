import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../core/theme/colors';
import styles from './article-markdown.module.css';

/** The colour family of a call-out, chosen by the sign its line carries. */
export type CalloutTone = 'warning' | 'check' | 'prohibited' | 'neutral';

/** One line of an article body, classified. Texts are shown as they are, never as markup. */
export type MarkdownBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'heading2'; readonly text: string }
  | { readonly kind: 'heading3'; readonly text: string }
  | { readonly kind: 'callout'; readonly text: string; readonly tone: CalloutTone }
  | { readonly kind: 'numbered'; readonly number: string; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

// The warning sign counts only with its variation selector (U+26A0 U+FE0F).
const warningSign = '\u26A0\uFE0F';
const checkMark = '\u2705';
const prohibitedSign = '\u{1F6AB}';

function calloutTone(line: string): CalloutTone {
  if (line.includes(warningSign)) return 'warning';
  if (line.includes(checkMark)) return 'check';
  if (line.includes(prohibitedSign)) return 'prohibited';
  return 'neutral';
}

/** One trimmed line by the first rule that applies; every other form stays a plain paragraph. */
function classify(line: string): MarkdownBlock {
  if (line === '') return { kind: 'gap' };
  if (line.startsWith('## ')) return { kind: 'heading2', text: line.slice(3) };
  if (line.startsWith('### ')) return { kind: 'heading3', text: line.slice(4) };
  if (line.startsWith('> ')) {
    return { kind: 'callout', text: line.replace(/^>\s*/, ''), tone: calloutTone(line) };
  }
  if (/^\d+\.\s/.test(line)) {
    const dot = line.indexOf('.');
    return { kind: 'numbered', number: line.slice(0, dot), text: line.slice(dot + 2) };
  }
  if (line.startsWith('- ')) return { kind: 'bullet', text: line.slice(2) };
  if (line.startsWith('**') && line.endsWith('**')) {
    return { kind: 'bold', text: line.replaceAll('**', '') };
  }
  return { kind: 'paragraph', text: line };
}

/**
 * The blocks of an article body, one per line in order. Lines are split at line feeds and trimmed
 * at both ends, which also drops the carriage return of a CRLF line end and any indentation.
 */
export function markdownBlocks(text: string): MarkdownBlock[] {
  return text.split('\n').map((line) => classify(line.trim()));
}

/** Bar colour and light-theme fill of each call-out tone (ARGB). */
const calloutColors: Record<Exclude<CalloutTone, 'neutral'>, { bar: number; fill: number }> = {
  warning: { bar: 0xffd97706, fill: 0xfffffbeb },
  check: { bar: 0xff10b981, fill: 0xffecfdf5 },
  prohibited: { bar: 0xffef4444, fill: 0xfffef2f2 },
};
const neutralCalloutFill = 0xfff1f5f9;

/**
 * The call-out's colours as CSS. The dark theme derives both from the bar colour: the fill is
 * the bar at 15 %, the bar itself is drawn at 50 %.
 */
function calloutStyle(tone: CalloutTone, isDark: boolean): CSSProperties {
  const bar = tone === 'neutral' ? 'var(--text-muted)' : argb(calloutColors[tone].bar);
  const fill = tone === 'neutral' ? neutralCalloutFill : calloutColors[tone].fill;
  return isDark
    ? ({
        '--callout-bar': `color-mix(in srgb, ${bar} 50%, transparent)`,
        '--callout-fill': `color-mix(in srgb, ${bar} 15%, transparent)`,
      } as CSSProperties)
    : ({ '--callout-bar': bar, '--callout-fill': argb(fill) } as CSSProperties);
}

function renderBlock(block: MarkdownBlock, key: number, isDark: boolean): ReactNode {
  switch (block.kind) {
    case 'gap':
      return <div key={key} className={styles.gap} aria-hidden="true" />;
    case 'heading2':
      return (
        <h3 key={key} className={styles.heading2}>
          {block.text}
        </h3>
      );
    case 'heading3':
      return (
        <h4 key={key} className={styles.heading3}>
          {block.text}
        </h4>
      );
    case 'callout':
      return (
        <p
          key={key}
          className={styles.callout}
          data-tone={block.tone}
          style={calloutStyle(block.tone, isDark)}
        >
          {block.text}
        </p>
      );
    case 'numbered':
      return (
        <div key={key} className={styles.numbered}>
          <span className={styles.number}>{block.number}</span>
          <p className={styles.itemText}>{block.text}</p>
        </div>
      );
    case 'bullet':
      return (
        <div key={key} className={styles.bullet}>
          <span className={styles.dot} aria-hidden="true" />
          <p className={styles.itemText}>{block.text}</p>
        </div>
      );
    case 'bold':
      return (
        <p key={key} className={styles.bold}>
          {block.text}
        </p>
      );
    case 'paragraph':
      return (
        <p key={key} className={styles.paragraph}>
          {block.text}
        </p>
      );
  }
}

/** The body as a column of React elements; nothing of it is ever read as HTML. */
function buildMarkdown(text: string, isDark: boolean): ReactNode {
  return markdownBlocks(text).map((block, index) => renderBlock(block, index, isDark));
}

export interface ArticleMarkdownProps {
  /** The body; an absent one is shown as an empty text. */
  readonly text: string | null;
  readonly isDark: boolean;
}

/** An article body in the app's own small Markdown subset. */
export function ArticleMarkdown({ text, isDark }: ArticleMarkdownProps) {
  return <div className={styles.body}>{buildMarkdown(text ?? '', isDark)}</div>;
}
