import {
  Activity,
  ChevronRight,
  FileText,
  Info,
  Layers,
  type LucideIcon,
  Palette,
  Server,
  Trash2,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { draftKeys } from '../../core/drafts/draft-store';
import { type ThemeChoice, themeChoices } from '../../core/theme/theme-mode';
import { describeFailure } from '../../core/utils/describe-failure';
import { useApp } from '../../providers/app-context';
import { useDraftStore } from '../../providers/drafts';
import { useLastSyncFailed } from '../../providers/sync-outcome';
import { AppCard } from '../../widgets/app-card';
import { AppPage } from '../../widgets/app-page';
import { showAppConfirm, showAppNotice, showAppToast } from '../../widgets/feedback';
import { SegmentedControl } from '../../widgets/segmented-control';
import { usePressState } from '../../widgets/use-press-state';
import styles from './settings-page.module.css';
import { aboutText, appVersion, clearCacheMessage, termsText } from './settings-texts';

/**
 * The app's settings: the theme, clearing the business caches (and the worker's form drafts),
 * the version, and the about and terms notices. The page keeps no state of its own but the
 * running clearing.
 */
export function SettingsPage() {
  const app = useApp();
  const drafts = useDraftStore();
  const choice = useStore(app.themeMode, (state) => state.choice);
  const lastSyncFailed = useLastSyncFailed();
  const [clearing, setClearing] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function confirmClearCache() {
    if (clearing) return;
    const confirmed = await showAppConfirm({
      title: '清除缓存？',
      message: clearCacheMessage,
      confirmLabel: '清除',
    });
    if (!confirmed || !shown.current) return;
    setClearing(true);
    try {
      // The values already loaded stay on the pages until their next fetch.
      await app.auth.clearBusinessCaches();
      // The forms' drafts go; the shift report's drafts and the queued sends are unsent work.
      const worker = app.auth.currentEmployee?.id;
      if (worker !== undefined) {
        await drafts.deleteAll(draftKeys.worker(worker), draftKeys.inspection(worker));
      }
      if (shown.current) showAppToast('缓存已清除');
    } catch (error) {
      if (shown.current) showAppToast(`清除失败：${describeFailure(error)}`, 'error');
    } finally {
      if (shown.current) setClearing(false);
    }
  }

  return (
    <AppPage title="系统设置">
      <div className={styles.content}>
        <Section title="外观">
          <div className={styles.appearance}>
            <div className={styles.itemHead}>
              <Palette size={20} strokeWidth={2.2} className={styles.icon} aria-hidden="true" />
              <span className={styles.label}>主题外观</span>
            </div>
            <SegmentedControl<ThemeChoice>
              label="主题外观"
              options={themeChoices.map(({ choice: value, label }) => ({ value, label }))}
              value={choice}
              onChange={(next) => void app.themeMode.getState().set(next)}
              size="compact"
              unselectedTone="secondary"
            />
          </div>
        </Section>

        <Section title="通用">
          <Item icon={Layers} label="应用版本" trailing={<Muted>{appVersion}</Muted>} />
          <Item icon={Server} label="服务器" trailing={<Muted>生产环境</Muted>} />
        </Section>

        <Section title="数据">
          <Item
            icon={Trash2}
            label="清除缓存"
            trailing={<Chevron />}
            disabled={clearing}
            onTap={() => void confirmClearCache()}
          />
          <Item
            icon={Activity}
            label="同步状态"
            trailing={
              <span className={lastSyncFailed ? styles.syncFailed : styles.syncOk}>
                {lastSyncFailed ? '上次同步失败' : '正常'}
              </span>
            }
          />
        </Section>

        <Section title="帮助">
          <Item icon={Info} label="关于本应用" trailing={<Chevron />} onTap={showAbout} />
          <Item icon={FileText} label="使用条款" trailing={<Chevron />} onTap={showTerms} />
        </Section>
      </div>
    </AppPage>
  );
}

function showAbout(): void {
  void showAppNotice({
    title: 'Lumaro',
    content: (
      <div className={styles.about}>
        <span className={styles.appIcon} aria-hidden="true">
          <Layers size={30} strokeWidth={2.2} />
        </span>
        <p className={styles.aboutVersion}>版本 {appVersion}</p>
        <p className={styles.aboutText}>{aboutText}</p>
      </div>
    ),
  });
}

function showTerms(): void {
  void showAppNotice({
    title: '使用条款',
    maxWidth: 320,
    content: (
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard
      <section className={styles.terms} tabIndex={0} aria-label="使用条款内容">
        {termsText}
      </section>
    ),
  });
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <AppCard padding={0}>
        <div className={styles.items}>{children}</div>
      </AppCard>
    </section>
  );
}

interface ItemProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly trailing: ReactNode;
  /** Makes the row a button; rows without an action take no taps. */
  readonly onTap?: () => void;
  readonly disabled?: boolean;
}

function Item({ icon: Icon, label, trailing, onTap, disabled = false }: ItemProps) {
  const [pressed, pressHandlers] = usePressState(onTap !== undefined && !disabled);
  const body = (
    <>
      <Icon size={20} strokeWidth={2.2} className={styles.icon} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
      {trailing}
    </>
  );
  if (!onTap) return <div className={styles.item}>{body}</div>;
  return (
    <button
      type="button"
      className={styles.item}
      disabled={disabled}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

function Muted({ children }: { readonly children: ReactNode }) {
  return <span className={styles.muted}>{children}</span>;
}

function Chevron() {
  return <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />;
}
