/*
 * Renders the failed state of a page as an alert, which assistive technology announces when it
 * appears, and passes clicks on its button straight to the caller.
 */
import { CloudOff, RefreshCw } from 'lucide-react';
import styles from './app-load-error.module.css';
import { usePressState } from './use-press-state';

export interface AppLoadErrorProps {
  readonly title: string;
  readonly message: string;
  /**
   * Called on every click; no loading state is kept here, so the caller decides what is shown
   * while the reload runs.
   */
  readonly onRetry: () => void;
}

/** Fills a page body whose data failed to load, with a button that loads it again. */
export function AppLoadError({ title, message, onRetry }: AppLoadErrorProps) {
  const [pressed, pressHandlers] = usePressState();
  return (
    <div className={styles.root} role="alert">
      <CloudOff className={styles.icon} size={34} aria-hidden="true" />
      <p className={styles.title}>{title}</p>
      <p className={styles.message}>{message}</p>
      <button
        type="button"
        className={styles.retry}
        data-pressed={pressed ? '' : undefined}
        {...pressHandlers}
        onClick={onRetry}
      >
        <RefreshCw size={16} strokeWidth={2.4} aria-hidden="true" />
        重新加载
      </button>
    </div>
  );
}
