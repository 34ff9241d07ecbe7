/*
 * Draws a tab page with a title, a greeting and a fixed notice about the schedule; without a
 * current employee, the greeting simply ends after its comma.
 */
import { useCurrentEmployee } from '../providers/auth';
import { AppCard } from '../widgets/app-card';
import styles from './tab-page.module.css';

export function HomePage() {
  const employee = useCurrentEmployee();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>首页</h1>
      </header>
      <div className={styles.body}>
        <AppCard>
          <p className={styles.name}>你好，{employee?.name ?? ''}</p>
          <p className={styles.muted}>今日生产排程即将上线。</p>
        </AppCard>
      </div>
    </div>
  );
}
