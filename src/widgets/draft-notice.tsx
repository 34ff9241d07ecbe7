import { History } from 'lucide-react';
import styles from './draft-notice.module.css';

/** Says that a form shows input restored from its draft; draws nothing without a notice. */
export function DraftNotice({ notice }: { readonly notice: string | null }) {
  if (notice === null) return null;
  return (
    <p className={styles.notice} role="status">
      <History className={styles.icon} size={16} aria-hidden="true" />
      {notice}
    </p>
  );
}
