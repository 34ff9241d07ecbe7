import { MapPinOff } from 'lucide-react';
import { useNavigator } from '../navigation/navigation-context';
import { AppPage } from '../widgets/app-page';
import styles from '../widgets/placeholder.module.css';

export function NotFoundPage() {
  const navigator = useNavigator();
  return (
    <AppPage title="页面不存在">
      <div className={styles.center}>
        <MapPinOff size={34} className={styles.icon} aria-hidden="true" />
        <p className={styles.title}>找不到这个页面</p>
        <p className={styles.message}>链接可能已失效，请返回首页继续使用。</p>
        <button type="button" className={styles.button} onClick={() => navigator.go('/')}>
          返回首页
        </button>
      </div>
    </AppPage>
  );
}
