import {
  Bell,
  ChevronRight,
  LogOut,
  type LucideIcon,
  Settings,
  ShieldCheck,
  UserRound,
} from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { describeFailure } from '../../core/utils/describe-failure';
import { useNavigator } from '../../navigation/navigation-context';
import { useSwitchTab } from '../../navigation/switch-tab';
import { useApp } from '../../providers/app-context';
import { useCurrentEmployee } from '../../providers/auth';
import { useOutboxEntries } from '../../providers/outbox';
import { useProfile } from '../../providers/profile';
import { AppCard } from '../../widgets/app-card';
import { showAppConfirm, showAppToast } from '../../widgets/feedback';
import { IconButtonCircle } from '../../widgets/icon-button-circle';
import { StatusPill } from '../../widgets/status-pill';
import tabStyles from '../../widgets/tab-page.module.css';
import { usePressState } from '../../widgets/use-press-state';
import styles from './profile-page.module.css';
import { tenureHireDate, tenureText } from './profile-texts';

interface MenuRow {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly open: () => void;
}

/**
 * The "我的" tab: who is signed in and for how long they have been with the company, the menu
 * to the profile's pages, and sign-out after a confirmation.
 */
export function ProfilePage() {
  const app = useApp();
  const navigator = useNavigator();
  const switchTab = useSwitchTab();
  const employee = useCurrentEmployee();
  const profile = useProfile();
  const [signingOut, setSigningOut] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const menu: readonly MenuRow[] = [
    { icon: UserRound, label: '个人资料', open: () => navigator.push('/profile/edit') },
    // The messages are a tab of the shell: switching to it never stacks a second one.
    { icon: Bell, label: '消息通知', open: () => switchTab('/messages') },
    { icon: ShieldCheck, label: '账户安全', open: () => navigator.push('/profile/security') },
    { icon: Settings, label: '系统设置', open: () => navigator.push('/profile/settings') },
  ];

  const waitingSends = useOutboxEntries().length;

  async function signOut() {
    if (signingOut) return;
    const confirmed = await showAppConfirm({
      title: '确认退出',
      message: signOutMessage(waitingSends),
      confirmLabel: '退出',
    });
    if (!confirmed || !shown.current) return;
    setSigningOut(true);
    try {
      await app.auth.logout();
    } catch (error) {
      // The worker is signed out all the same; only a part of the local clean-up failed.
      showAppToast(`退出失败：${describeFailure(error)}`, 'error');
    }
    if (!shown.current) return;
    setSigningOut(false);
    navigator.go('/login');
  }

  const hireDate = tenureHireDate({ status: profile.status, data: profile.data }, employee);
  return (
    <div className={tabStyles.page}>
      <header className={tabStyles.header}>
        <h1 className={tabStyles.title}>我的</h1>
        <IconButtonCircle
          icon={Settings}
          label="设置"
          onPressed={() => navigator.push('/profile/settings')}
        />
      </header>
      <div className={styles.body}>
        <AppCard>
          <div className={styles.user}>
            <span className={styles.avatar} aria-hidden="true">
              <UserRound size={28} strokeWidth={2.2} />
              <span className={styles.statusDot} />
            </span>
            <div className={styles.identity}>
              <h2 className={styles.name}>{employee?.name ?? '--'}</h2>
              <div className={styles.facts}>
                <StatusPill
                  label={`工号 ${employee?.employeeNo ?? '--'}`}
                  fill="color-mix(in srgb, var(--accent) 30%, transparent)"
                  color="var(--text-primary)"
                />
                <span className={styles.tenure}>{tenureText(hireDate, app.now())}</span>
              </div>
            </div>
          </div>
        </AppCard>

        <AppCard padding={0}>
          <nav aria-label="我的功能">
            <ul className={styles.menu}>
              {menu.map((row) => (
                <li key={row.label} className={styles.menuItem}>
                  <MenuButton row={row} />
                </li>
              ))}
            </ul>
          </nav>
        </AppCard>

        <SignOutButton busy={signingOut} onPressed={() => void signOut()} />
      </div>
    </div>
  );
}

function MenuButton({ row }: { readonly row: MenuRow }) {
  const [pressed, pressHandlers] = usePressState();
  const Icon = row.icon;
  return (
    <button
      type="button"
      className={styles.menuRow}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={row.open}
    >
      <span className={styles.menuIcon} aria-hidden="true">
        <Icon size={20} strokeWidth={2.2} />
      </span>
      <span className={styles.menuLabel}>{row.label}</span>
      <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

function SignOutButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  const [pressed, pressHandlers] = usePressState(!busy);
  return (
    <button
      type="button"
      className={styles.signOut}
      disabled={busy}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onPressed}
    >
      <LogOut size={20} strokeWidth={2.2} aria-hidden="true" />
      退出登录
    </button>
  );
}

/** The sign-out's question; the worker's queued sends stay on the device for their next sign-in. */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return '确定要退出登录吗？';
  return `还有 ${waiting} 条记录待上传，将在您下次在本机登录后自动上传。确定要退出登录吗？`;
}
