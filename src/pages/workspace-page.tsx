import { AppCard } from '../widgets/app-card';
import styles from './tab-page.module.css';

export function WorkspacePage() {
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>工作台</h1>
      </header>
      <div className={styles.body}>
        <AppCard>
          <p className={styles.muted}>即将上线</p>
        </AppCard>
      </div>
    </div>
  );
}
