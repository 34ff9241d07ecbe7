import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw, ShieldCheck, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { actionFailureText } from '../../core/utils/describe-failure';
import type { SessionItem } from '../../models/security';
import { useApp, useAppSync } from '../../providers/app-context';
import {
  refetchSessions,
  securityKeys,
  useSecurityService,
  useSessions,
} from '../../providers/security';
import { AppLoadError } from '../../widgets/app-load-error';
import { AppPage } from '../../widgets/app-page';
import { showAppConfirm, showAppToast } from '../../widgets/feedback';
import { IconButtonCircle } from '../../widgets/icon-button-circle';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { StatusPill } from '../../widgets/status-pill';
import styles from './security-page.module.css';

/** The confirmation's message: the device's name in ASCII double quotes, then the consequence. */
export function revokeMessage(item: SessionItem): string {
  return `"${item.deviceName}" 将无法继续使用此账户，需要重新登录。`;
}

/** The worker's signed-in devices, this one marked; any other can be signed out from here. */
export function SecurityPage() {
  const app = useApp();
  const appSync = useAppSync();
  const queryClient = useQueryClient();
  const security = useSecurityService();
  const sessions = useSessions();
  const [revoking, setRevoking] = useState<number | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: securityKeys.sessionsAll });
  };

  async function confirmRevoke(item: SessionItem) {
    if (revoking !== null) return;
    const confirmed = await showAppConfirm({
      title: '撤销登录？',
      message: revokeMessage(item),
      confirmLabel: '撤销',
    });
    if (!confirmed || !shown.current) return;
    setRevoking(item.id);
    try {
      await security.revoke(item.id);
      if (!shown.current) return;
      await appSync.syncAll('mutation');
      // The sync only invalidates the list (and is skipped while another runs): the list is
      // fetched anew here, so the revoked device is gone when the toast says so.
      await refetchSessions(app);
      if (!shown.current) return;
      showAppToast('已撤销该设备登录');
    } catch (error) {
      if (!shown.current) return;
      showAppToast(actionFailureText('撤销失败：', error), 'error');
    } finally {
      if (shown.current) setRevoking(null);
    }
  }

  return (
    <AppPage
      title="账户安全"
      trailing={<IconButtonCircle icon={RefreshCw} label="刷新设备列表" onPressed={reload} />}
    >
      {sessions.status === 'pending' ? (
        <LoadingIndicator label="设备列表加载中" />
      ) : sessions.status === 'error' ? (
        <AppLoadError
          title="设备列表加载失败"
          message={
            sessions.error instanceof ApiException ? sessions.error.message : '加载失败，请稍后重试'
          }
          onRetry={reload}
        />
      ) : (
        <PullToRefresh
          onRefresh={async () => {
            // The indicator closes at once; the list shows the fresh answer when it comes.
            reload();
          }}
        >
          <div className={styles.content}>
            <p className={styles.notice}>
              <ShieldCheck size={20} strokeWidth={2.2} aria-hidden="true" />
              <span>您的账户在以下设备登录。如发现陌生设备，请立即撤销。</span>
            </p>
            <h2 className={styles.heading}>登录设备 ({sessions.data.length})</h2>
            <ul className={styles.list}>
              {sessions.data.map((item) => (
                <li key={item.id}>
                  <SessionTile
                    item={item}
                    busy={revoking === item.id}
                    disabled={revoking !== null}
                    onRevoke={() => void confirmRevoke(item)}
                  />
                </li>
              ))}
            </ul>
          </div>
        </PullToRefresh>
      )}
    </AppPage>
  );
}

interface SessionTileProps {
  readonly item: SessionItem;
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onRevoke: () => void;
}

function SessionTile({ item, busy, disabled, onRevoke }: SessionTileProps) {
  return (
    <div className={styles.tile} data-current={item.isCurrent ? '' : undefined}>
      <span className={styles.deviceIcon} aria-hidden="true">
        <Smartphone size={20} strokeWidth={2.2} />
      </span>
      <div className={styles.device}>
        <p className={styles.deviceRow}>
          <span className={styles.deviceName}>{item.deviceName}</span>
          {item.isCurrent ? (
            <StatusPill label="当前" fill="var(--success-bg)" color="var(--success)" />
          ) : null}
        </p>
        {item.lastUsedAt !== null ? (
          <p className={styles.activity}>最近活动 {item.lastUsedAt}</p>
        ) : null}
      </div>
      {item.isCurrent ? null : (
        <button
          type="button"
          className={styles.revoke}
          disabled={disabled}
          aria-busy={busy}
          aria-label={`撤销 ${item.deviceName}`}
          onClick={onRevoke}
        >
          撤销
        </button>
      )}
    </div>
  );
}
