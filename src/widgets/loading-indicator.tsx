import styles from './loading-indicator.module.css';
import { ProgressSpinner } from './progress-spinner';

/** The centred progress ring of a page body whose data is loading for the first time. */
export function LoadingIndicator({ label }: { readonly label: string }) {
  return (
    <div className={styles.center}>
      <ProgressSpinner label={label} size={28} />
    </div>
  );
}
