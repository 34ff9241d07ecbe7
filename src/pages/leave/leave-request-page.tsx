import { CalendarDays, ChevronRight, FileText, Undo2 } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { ApiException } from '../../core/network/api-exception';
import { type ColorRole, roleVariable } from '../../core/theme/colors';
import { useIsDark } from '../../core/theme/theme-root';
import { actionFailureText } from '../../core/utils/describe-failure';
import type { LeaveRequestItem } from '../../models/leave';
import { useApp } from '../../providers/app-context';
import { useCurrentEmployee } from '../../providers/auth';
import { myLeaveRequestsQuery, useLeaveService, useMyLeaveRequests } from '../../providers/leave';
import { AppCard } from '../../widgets/app-card';
import { AppPage } from '../../widgets/app-page';
import { DraftNotice } from '../../widgets/draft-notice';
import { showAppConfirm, showAppToast } from '../../widgets/feedback';
import { useFormDraft } from '../../widgets/form-draft';
import { useFormSubmit } from '../../widgets/form-submit';
import {
  LeaveDateRangeSheetHost,
  showLeaveDateRangeSheet,
} from '../../widgets/leave-date-range/leave-date-range-sheet';
import { dateOnly, type LeaveRange } from '../../widgets/leave-date-range/leave-range';
import { MultilineInput } from '../../widgets/multiline-input';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { StatusPill } from '../../widgets/status-pill';
import { useShownRef } from '../../widgets/use-shown';
import styles from './leave-request-page.module.css';
import {
  dateFieldTexts,
  isLeaveDraftEmpty,
  lastSelectableDay,
  leaveDraftOf,
  leaveStatusColors,
  leaveSubmission,
  readLeaveDraft,
  reasonMaxLength,
  requestRangeText,
  withdrawMessage,
} from './leave-texts';

/**
 * Files a personal leave for a range of days with a reason, and lists the worker's own requests
 * with their status; a request the server allows can be withdrawn from its card. The form's
 * input is a draft until it is sent or queued.
 */
export function LeaveRequestPage() {
  const app = useApp();
  const leaveService = useLeaveService();
  const employee = useCurrentEmployee();
  const requests = useMyLeaveRequests();
  const [range, setRange] = useState<LeaveRange | null>(null);
  const [reason, setReason] = useState('');
  const [withdrawing, setWithdrawing] = useState<ReadonlySet<number>>(new Set());
  const shown = useShownRef();
  const { submitting, submit: submitForm } = useFormSubmit();
  const listKey = myLeaveRequestsQuery(app, employee).queryKey;
  const value = useMemo(() => leaveDraftOf(range, reason), [range, reason]);
  const draft = useFormDraft('leave', value, {
    isEmpty: isLeaveDraftEmpty,
    restore(stored) {
      const restored = readLeaveDraft(stored, dateOnly(app.now()));
      if (!restored) return false;
      setRange(restored.range);
      setReason(restored.reason);
      return true;
    },
  });

  async function pickDates() {
    const today = dateOnly(app.now());
    const chosen = await showLeaveDateRangeSheet({
      firstDay: today,
      lastDay: lastSelectableDay(today),
      initialRange: range,
      today,
    });
    if (chosen && shown.current) setRange(chosen);
  }

  async function submit() {
    const submission = leaveSubmission(range, reason);
    if (submission.kind === 'refused') {
      showAppToast(submission.warning, 'warning');
      return;
    }
    const { startDate, endDate, reason: sentReason } = submission;
    await submitForm(
      {
        kind: 'leave',
        label: '请假申请',
        attempt: (client) => leaveService.store(startDate, endDate, sentReason, client),
        draft,
      },
      {
        successText: '请假申请已提交，等待审批',
        onStored() {
          setRange(null);
          setReason('');
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
        afterStored(outcome) {
          // A queued request is not on the server yet, and the network is down.
          if (outcome === 'sent') void app.queryClient.invalidateQueries({ queryKey: listKey });
        },
      },
    );
  }

  async function withdraw(item: LeaveRequestItem) {
    const confirmed = await showAppConfirm({
      title: '撤回这条请假？',
      message: withdrawMessage(item),
      confirmLabel: '撤回',
    });
    if (!confirmed || !shown.current) return;
    setWithdrawing((ids) => new Set(ids).add(item.id));
    try {
      await leaveService.withdraw(item.id);
      if (!shown.current) return;
      showAppToast('已撤回', 'success');
      void app.queryClient.invalidateQueries({ queryKey: listKey });
    } catch (error) {
      if (!shown.current) return;
      showAppToast(actionFailureText('撤回失败：', error), 'error');
    } finally {
      if (shown.current) {
        setWithdrawing((ids) => {
          const next = new Set(ids);
          next.delete(item.id);
          return next;
        });
      }
    }
  }

  return (
    <AppPage
      title="请假申请"
      bottomBar={
        <BottomActionBar>
          <RaisedButton disabled={submitting} onClick={() => void submit()}>
            {submitting ? '提交中...' : '提交申请'}
          </RaisedButton>
        </BottomActionBar>
      }
    >
      <PullToRefresh
        onRefresh={() => app.queryClient.refetchQueries({ queryKey: listKey })}
        className={styles.scroll}
      >
        <div className={styles.body}>
          <DraftNotice notice={draft.notice} />
          <LeaveForm
            range={range}
            reason={reason}
            onPickDates={() => void pickDates()}
            onReasonChange={setReason}
          />
          <div className={styles.sectionHeader}>
            <h2 className={styles.sectionTitle}>我的申请</h2>
            <span className={styles.sectionHint}>下拉刷新</span>
          </div>
          <RequestList
            requests={requests}
            withdrawing={withdrawing}
            onWithdraw={(item) => void withdraw(item)}
          />
        </div>
      </PullToRefresh>
      <LeaveDateRangeSheetHost />
    </AppPage>
  );
}

interface LeaveFormProps {
  readonly range: LeaveRange | null;
  readonly reason: string;
  readonly onPickDates: () => void;
  readonly onReasonChange: (reason: string) => void;
}

function LeaveForm({ range, reason, onPickDates, onReasonChange }: LeaveFormProps) {
  const reasonId = useId();
  const counterId = useId();
  const field = dateFieldTexts(range);
  return (
    <>
      <p className={styles.label}>请假类型</p>
      <div className={styles.chips}>
        <span className={styles.typeChip}>
          <FileText size={14} aria-hidden="true" />
          事假
        </span>
      </div>

      <p className={styles.label}>
        请假日期
        <span className={styles.required} aria-hidden="true">
          *
        </span>
      </p>
      <button
        type="button"
        className={styles.dateField}
        aria-label={`请假日期，${field.text}${field.badge ? ` ${field.badge}` : ''}`}
        onClick={onPickDates}
      >
        <CalendarDays size={18} className={styles.fieldIcon} aria-hidden="true" />
        <span className={range ? styles.dateText : styles.placeholder}>{field.text}</span>
        {field.badge ? (
          <span className={styles.daysBadge}>{field.badge}</span>
        ) : (
          <ChevronRight size={18} className={styles.fieldIcon} aria-hidden="true" />
        )}
      </button>

      <label className={styles.label} htmlFor={reasonId}>
        请假原因
        <span className={styles.required} aria-hidden="true">
          *
        </span>
      </label>
      <div className={styles.reasonBox}>
        <MultilineInput
          id={reasonId}
          value={reason}
          minRows={3}
          maxRows={6}
          maxLength={reasonMaxLength}
          placeholder="简单写一下请假原因，比如家里有事、看病"
          required
          describedBy={counterId}
          onChange={onReasonChange}
        />
        <span id={counterId} className={styles.counter}>
          {reason.length}/{reasonMaxLength}
        </span>
      </div>
    </>
  );
}

interface RequestListProps {
  readonly requests: ReturnType<typeof useMyLeaveRequests>;
  readonly withdrawing: ReadonlySet<number>;
  readonly onWithdraw: (item: LeaveRequestItem) => void;
}

function RequestList({ requests, withdrawing, onWithdraw }: RequestListProps) {
  if (requests.status === 'pending') {
    return (
      <div className={styles.listState}>
        <ProgressSpinner label="请假记录加载中" />
      </div>
    );
  }
  if (requests.status === 'error') {
    return (
      <AppCard>
        <p className={styles.listError} role="alert">
          {requests.error instanceof ApiException ? requests.error.message : '加载失败，下拉重试'}
        </p>
      </AppCard>
    );
  }
  if (requests.data.length === 0) {
    return <p className={styles.listState}>还没有请假记录</p>;
  }
  return (
    <ul className={styles.list} aria-label="我的申请">
      {requests.data.map((item) => (
        <li key={item.id}>
          <RequestCard
            item={item}
            withdrawing={withdrawing.has(item.id)}
            onWithdraw={() => onWithdraw(item)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * The text colour of a status badge. The muted role reads under 4.5:1 on the muted fill, so the
 * badge takes the secondary text; on the dark theme's fills the bare status colours read at about
 * 3:1, so they take a paler shade of themselves.
 */
function badgeInk(role: ColorRole, isDark: boolean): string {
  if (role === 'textMuted') return `var(${roleVariable('textSecondary')})`;
  const ink = `var(${roleVariable(role)})`;
  return isDark ? `color-mix(in srgb, ${ink} 60%, var(${roleVariable('textPrimary')}))` : ink;
}

interface RequestCardProps {
  readonly item: LeaveRequestItem;
  readonly withdrawing: boolean;
  readonly onWithdraw: () => void;
}

function RequestCard({ item, withdrawing, onWithdraw }: RequestCardProps) {
  const colors = leaveStatusColors[item.status];
  const isDark = useIsDark();
  return (
    <AppCard>
      <div className={styles.cardTop}>
        <span className={styles.cardRange}>
          {requestRangeText(item)} · {item.days} 天
        </span>
        <StatusPill
          label={item.statusLabel}
          fill={`var(${roleVariable(colors.fill)})`}
          color={badgeInk(colors.color, isDark)}
        />
      </div>
      <div className={styles.cardMiddle}>
        <p className={styles.cardReason}>{item.reason}</p>
        {item.canWithdraw ? (
          <button
            type="button"
            className={styles.withdraw}
            disabled={withdrawing}
            onClick={onWithdraw}
          >
            <Undo2 size={14} aria-hidden="true" />
            {withdrawing ? '撤回中' : '撤回'}
          </button>
        ) : null}
      </div>
      {item.status === 'rejected' && item.reviewNote ? (
        <p className={styles.reviewNote}>驳回说明：{item.reviewNote}</p>
      ) : null}
    </AppCard>
  );
}
