import { useRef } from 'react';
import { useApp } from '../providers/app-context';
import { useCurrentEmployee } from '../providers/auth';
import { AppCard } from '../widgets/app-card';
import { showAppConfirm, showAppToast } from '../widgets/feedback';
import styles from '../widgets/tab-page.module.css';

export function ProfilePage() {
  const { auth } = useApp();
  const employee = useCurrentEmployee();
  const busy = useRef(false);

  async function signOut() {
    if (busy.current) return;
    const confirmed = await showAppConfirm({
      title: '确认退出',
      message: '确定要退出登录吗？',
      confirmLabel: '退出',
    });
    if (!confirmed) return;
    busy.current = true;
    try {
      await auth.logout();
    } catch {
      showAppToast('退出失败，请稍后重试', 'error');
    } finally {
      busy.current = false;
    }
  }

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>我的</h1>
      </header>
      <div className={styles.body}>
        <AppCard>
          <p className={styles.name}>{employee?.name ?? ''}</p>
          <p className={styles.muted}>工号 {employee?.employeeNo ?? ''}</p>
        </AppCard>
        <button type="button" className={styles.dangerButton} onClick={signOut}>
          退出登录
        </button>
      </div>
    </div>
  );
}
