/*
 * Shows how many sends are queued and lets the worker replay them by hand. The count and the
 * button's busy state come from hooks, while a retry judges its outcome by what the queue still
 * holds afterwards.
 */
import { CloudUpload } from 'lucide-react';
import { useApp } from '../providers/app-context';
import { useOutboxEntries } from '../providers/outbox';
import { useOutboxReplaying } from '../providers/outbox-send';
import { showAppToast } from './feedback';
import styles from './outbox-banner.module.css';
import { useShownRef } from './use-shown';

/** The signed-in worker's queued sends: how many wait, and "立即重试" to send them now. */
export function OutboxBanner({ className }: { readonly className?: string }) {
  const app = useApp();
  const waiting = useOutboxEntries().length;
  const replaying = useOutboxReplaying();
  const shown = useShownRef();

  async function retry() {
    // A failed load or replay is swallowed, so it takes the same path as a replay that left
    // entries behind.
    await app.outbox
      .load()
      .then((outbox) => outbox.replayCurrent())
      .catch(() => undefined);
    // Read afresh from the store: `waiting` still holds the count from the render whose button was
    // clicked.
    const left = app.outbox.status.getState().entries.length;
    // `shown` is a ref, so this sees its value after the wait, not at the click.
    if (left > 0 && shown.current) showAppToast('暂时无法上传，请检查网络后重试', 'warning');
  }

  return (
    <div className={className}>
      <div className={styles.banner}>
        <CloudUpload className={styles.icon} size={20} aria-hidden="true" />
        <p className={styles.text} role="status">
          {waiting} 条记录待上传
        </p>
        <button
          type="button"
          className={styles.retry}
          disabled={replaying}
          onClick={() => void retry()}
        >
          {replaying ? '上传中...' : '立即重试'}
        </button>
      </div>
    </div>
  );
}
