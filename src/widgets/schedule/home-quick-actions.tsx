import { LayoutGrid, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import { useNavigator } from '../../navigation/navigation-context';
import { useSwitchTab } from '../../navigation/switch-tab';
import { AppCard } from '../app-card';
import { toolIcons } from '../tool-icons';
import styles from './home-quick-actions.module.css';

interface QuickAction {
  readonly label: string;
  readonly icon: LucideIcon;
  readonly route: '/overtime-exemption' | '/my-improvements' | '/workspace';
}

const quickActions: readonly QuickAction[] = [
  { label: '不加班登记', icon: toolIcons.overtimeExemption, route: '/overtime-exemption' },
  { label: '我的改善', icon: toolIcons.myImprovements, route: '/my-improvements' },
  { label: '全部应用', icon: LayoutGrid, route: '/workspace' },
];

/**
 * The three shortcut tiles under today's schedule. The workspace is a tab of the shell, so
 * "全部应用" switches to it; the other two open full-screen pages above the shell. They take no
 * props, so the home page redrawing for a new schedule leaves them alone.
 */
export const HomeQuickActions = memo(function HomeQuickActions() {
  const navigator = useNavigator();
  const switchTab = useSwitchTab();

  const open = (route: QuickAction['route']) => {
    if (route === '/workspace') switchTab(route);
    else navigator.push(route);
  };

  return (
    <div className={styles.row}>
      {quickActions.map(({ label, icon: Icon, route }) => (
        <AppCard key={route} padding={12} onTap={() => open(route)}>
          <span className={styles.tile}>
            <span className={styles.iconBox} aria-hidden="true">
              <Icon size={20} strokeWidth={2.2} />
            </span>
            <span className={styles.label}>{label}</span>
          </span>
        </AppCard>
      ))}
    </div>
  );
});
