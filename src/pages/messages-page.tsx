import { AppCard } from '../widgets/app-card';
import styles from '../widgets/tab-page.module.css';

export function MessagesPage() {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>消息</h1>
      </header>
      <div className={styles.body}>
        <AppCard>
          <p className={styles.muted}>即将上线</p>
        </AppCard>
      </div>
    </div>
  );
}
