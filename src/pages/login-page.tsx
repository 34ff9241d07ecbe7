import { Checkbox } from '@base-ui/react/checkbox';
import { Check, Factory, IdCard, LoaderCircle, UserRound } from 'lucide-react';
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { readLoginCandidate } from '../core/auth/employee';
import { ApiException, ConflictException } from '../core/network/api-exception';
import { GlassBackground } from '../core/theme/backdrop';
import { useNavigator } from '../navigation/navigation-context';
import { useApp } from '../providers/app-context';
import { AppCard } from '../widgets/app-card';
import { showAppNotice, showAppToast } from '../widgets/feedback';
import styles from './login-page.module.css';

/** One line per worker who shares the name, from the 409's candidates; unreadable ones are left out. */
export function candidateLines(
  candidates: ReadonlyArray<Record<string, unknown>> | null,
): string[] {
  const lines: string[] = [];
  for (const raw of candidates ?? []) {
    try {
      const candidate = readLoginCandidate(raw);
      lines.push(`${candidate.name}（工号尾号 ${candidate.employeeNoHint}）`);
    } catch {
      // A candidate the worker cannot tell apart from the others is of no help to show.
    }
  }
  return lines;
}

export function LoginPage() {
  const { auth } = useApp();
  const navigator = useNavigator();
  const [employeeNo, setEmployeeNo] = useState('');
  const [name, setName] = useState('');
  const [remember, setRemember] = useState(true);
  const [loading, setLoading] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function signIn(event?: FormEvent) {
    event?.preventDefault();
    if (loading) return;
    const trimmedName = name.trim();
    const trimmedNo = employeeNo.trim();
    if (!trimmedName) {
      showAppToast('请输入姓名', 'error');
      return;
    }
    setLoading(true);
    try {
      await auth.login(trimmedNo === '' ? null : trimmedNo, trimmedName, remember);
      if (shown.current) navigator.go('/');
    } catch (error) {
      if (!shown.current) return;
      if (error instanceof ConflictException) {
        void showCandidates(error.candidates);
      } else if (error instanceof ApiException) {
        showAppToast(error.message, 'error');
      } else {
        showAppToast('登录失败，请检查网络', 'error');
      }
    } finally {
      if (shown.current) setLoading(false);
    }
  }

  return (
    <div className={styles.page}>
      <GlassBackground />
      <main className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.mark} aria-hidden="true">
            <Factory size={34} strokeWidth={2.2} />
          </div>
          <h1 className={styles.title}>内部工厂管理系统</h1>
          <p className={styles.subtitle}>欢迎回来，请登录您的账号</p>
          <AppCard padding={20}>
            <form className={styles.form} onSubmit={signIn} noValidate>
              <LoginField
                label="工号"
                hint="请输入您的工号（选填）"
                icon={<IdCard size={20} />}
                value={employeeNo}
                onChange={setEmployeeNo}
                autoComplete="username"
              />
              <LoginField
                label="姓名"
                hint="请输入您的姓名"
                icon={<UserRound size={20} />}
                value={name}
                onChange={setName}
                autoComplete="name"
              />
              {/* biome-ignore lint/a11y/noLabelWithoutControl: the checkbox inside is the control */}
              <label className={styles.rememberRow}>
                <Checkbox.Root
                  className={styles.checkbox}
                  checked={remember}
                  onCheckedChange={(checked) => setRemember(checked)}
                >
                  <Checkbox.Indicator className={styles.checkIndicator}>
                    <Check size={14} strokeWidth={3} />
                  </Checkbox.Indicator>
                </Checkbox.Root>
                <span>记住登录状态</span>
              </label>
              <button
                type="submit"
                className={styles.submit}
                disabled={loading}
                aria-busy={loading}
                aria-label={loading ? '登录中' : undefined}
              >
                {loading ? <LoaderCircle className={styles.spinner} size={22} /> : '登 录'}
              </button>
            </form>
          </AppCard>
          <p className={styles.footer}>登录异常？请联系您的班组长或管理员</p>
        </div>
      </main>
    </div>
  );
}

function showCandidates(candidates: ReadonlyArray<Record<string, unknown>> | null) {
  const lines = candidateLines(candidates);
  return showAppNotice({
    title: '存在多个同名员工',
    content: (
      <div className={styles.candidates}>
        <p>请输入工号以确认身份：</p>
        {lines.map((line, index) => (
          // Two workers may even share name and hint; the position keeps the lines apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is static while shown
          <p key={index}>{line}</p>
        ))}
      </div>
    ),
  });
}

interface LoginFieldProps {
  readonly label: string;
  readonly hint: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly autoComplete: string;
}

function LoginField({ label, hint, icon, value, onChange, autoComplete }: LoginFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.inputWrap}>
        <span className={styles.inputIcon} aria-hidden="true">
          {icon}
        </span>
        <input
          id={id}
          className={styles.input}
          type="text"
          placeholder={hint}
          value={value}
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </div>
  );
}
