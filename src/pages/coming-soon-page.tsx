import { Construction } from 'lucide-react';
import { AppPage } from '../widgets/app-page';
import styles from '../widgets/placeholder.module.css';

/** A full-screen route whose page is not in this build yet. */
export function ComingSoonPage({ title }: { readonly title: string }) {
  return (
    <AppPage title={title}>
      <div className={styles.center}>
        <Construction size={34} className={styles.icon} aria-hidden="true" />
        <p className={styles.title}>即将上线</p>
        <p className={styles.message}>该功能正在开发中，敬请期待。</p>
      </div>
    </AppPage>
  );
}
