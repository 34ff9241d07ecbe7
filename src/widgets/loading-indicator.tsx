import styles from './loading-indicator.module.css';

/** The centred progress ring of a page body whose data is loading for the first time. */
export function LoadingIndicator({ label }: { readonly label: string }) {
  return (
    <div className={styles.center}>
      <span className={styles.ring} role="progressbar" aria-label={label} />
    </div>
  );
}
