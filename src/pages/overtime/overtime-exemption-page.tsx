import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { onAppResume } from '../../core/platform/lifecycle';
import { actionFailureText, describeFailure } from '../../core/utils/describe-failure';
import { canRegister, type OvertimeOffer } from '../../models/overtime';
import { useApp, useAppSync } from '../../providers/app-context';
import { useCurrentEmployee } from '../../providers/auth';
import {
  myOptoutsQuery,
  overtimeDatesQuery,
  useMyOptouts,
  useOvertimeDates,
  useOvertimeService,
} from '../../providers/overtime';
import { AppLoadError } from '../../widgets/app-load-error';
import { AppPage } from '../../widgets/app-page';

import { showAppToast } from '../../widgets/feedback';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { BottomActionBar, RaisedButton } from '../../widgets/raised-button';
import { useShownRef } from '../../widgets/use-shown';
import styles from './overtime-exemption-page.module.css';
import {
  bottomAction,
  initialOvertimeState,
  type OvertimeState,
  overtimeReducer,
  resultSummary,
  ruleBanner,
} from './overtime-state';
import {
  DayCard,
  DefaultOvertimeNotice,
  EmployeeCard,
  ResultHeader,
  ResultSummary,
  RuleBanner,
} from './overtime-views';

const loadErrorTitle = '登记信息加载失败';

/**
 * The week's registration of days without weekend overtime: whether it is open, who registers,
 * and either the days to choose or the stored result. The server decides what can be chosen and
 * when; the page only shows it and sends the worker's whole choice.
 */
export function OvertimeExemptionPage() {
  const app = useApp();
  const appSync = useAppSync();
  const overtimeService = useOvertimeService();
  const employee = useCurrentEmployee();
  const dates = useOvertimeDates();
  const mine = useMyOptouts();
  const [state, dispatch] = useReducer(overtimeReducer, initialOvertimeState);
  const shown = useShownRef();
  // Asynchronous handlers read the page as it is when their await returns.
  const latest = useRef<{ state: OvertimeState; offer: OvertimeOffer | undefined }>({
    state,
    offer: dates.data,
  });
  latest.current = { state, offer: dates.data };

  // The first complete data decides the mode once, while drawing, so the page never shows the
  // wrong one for a frame.
  if (!state.initialised && dates.status === 'success' && mine.status === 'success') {
    dispatch({ type: 'loaded', offer: dates.data, registered: mine.data });
  }

  /** Both lists again, together; a failure leaves the page as it is. */
  async function refresh() {
    const [offer, registered] = await Promise.allSettled([
      app.queryClient.fetchQuery({ ...overtimeDatesQuery(app, employee), staleTime: 0 }),
      app.queryClient.fetchQuery({ ...myOptoutsQuery(app, employee), staleTime: 0 }),
    ]);
    if (offer.status === 'rejected' || registered.status === 'rejected') return;
    if (!shown.current) return;
    dispatch({ type: 'loaded', offer: offer.value, registered: registered.value });
  }

  const refreshOnResume = useEffectEvent(() => void refresh());
  useEffect(() => onAppResume(refreshOnResume), []);

  async function submit() {
    const { state: current, offer } = latest.current;
    if (current.submitting || !offer) return;
    dispatch({ type: 'submitStarted' });
    try {
      const stored = await overtimeService.store(current.selected);
      await appSync.syncAll('mutation');
      if (!shown.current) return;
      dispatch({ type: 'submitted', offer: latest.current.offer ?? offer, stored });
      showAppToast('登记成功，已生成登记结果', 'success');
    } catch (error) {
      if (!shown.current) return;
      // Every failure is told: a registration that silently did not happen would leave the
      // worker scheduled for a weekend they believe they have off.
      showAppToast(actionFailureText('提交失败：', error), 'error');
    } finally {
      if (shown.current) dispatch({ type: 'submitEnded' });
    }
  }

  const ready = dates.status === 'success' && state.initialised;
  return (
    <AppPage
      title="周末不加班登记"
      bottomBar={
        ready ? (
          <BottomBar
            state={state}
            open={canRegister(dates.data)}
            onEdit={() => dispatch({ type: 'editRequested' })}
            onSubmit={() => void submit()}
          />
        ) : undefined
      }
    >
      {dates.status === 'pending' ? (
        <Loading />
      ) : dates.status === 'error' ? (
        dates.isFetching ? (
          <Loading />
        ) : (
          <AppLoadError
            title={loadErrorTitle}
            message={describeFailure(dates.error)}
            onRetry={() => void refresh()}
          />
        )
      ) : !state.initialised ? (
        mine.status === 'error' && !mine.isFetching ? (
          <AppLoadError
            title={loadErrorTitle}
            message={describeFailure(mine.error)}
            onRetry={() => void refresh()}
          />
        ) : (
          <Loading />
        )
      ) : (
        <PullToRefresh onRefresh={refresh} className={styles.scroll}>
          <div className={styles.body}>
            <RuleBanner banner={ruleBanner(dates.data)} />
            {employee ? (
              <EmployeeCard name={employee.name} employeeNo={employee.employeeNo} />
            ) : null}
            {state.mode === 'editing' ? (
              <EditingView
                offer={dates.data}
                selected={state.selected}
                onToggle={(date) => dispatch({ type: 'toggled', date })}
              />
            ) : (
              <ViewingView offer={dates.data} selected={state.selected} />
            )}
          </div>
        </PullToRefresh>
      )}
    </AppPage>
  );
}

function Loading() {
  return (
    <div className={styles.center}>
      <ProgressSpinner label="登记信息加载中" />
    </div>
  );
}

interface EditingViewProps {
  readonly offer: OvertimeOffer;
  readonly selected: readonly string[];
  readonly onToggle: (date: string) => void;
}

function EditingView({ offer, selected, onToggle }: EditingViewProps) {
  const open = canRegister(offer);
  return (
    <>
      <h2 className={styles.sectionTitle}>选择不加班日期</h2>
      {offer.groups.length === 0 ? (
        <p className={styles.empty}>暂无可选日期</p>
      ) : (
        offer.groups.map((group) => (
          <section key={group.label} className={styles.group} aria-label={group.label}>
            <h3 className={styles.groupLabel}>{group.label}</h3>
            {group.dates.map((day) => (
              <DayCard
                key={day.date}
                day={day}
                chosen={selected.includes(day.date)}
                onToggle={open ? () => onToggle(day.date) : undefined}
              />
            ))}
          </section>
        ))
      )}
    </>
  );
}

function ViewingView({
  offer,
  selected,
}: {
  readonly offer: OvertimeOffer;
  readonly selected: readonly string[];
}) {
  const registered = selected.length > 0;
  const chosenDays = offer.groups
    .flatMap((group) => group.dates)
    .filter((day) => selected.includes(day.date));
  return (
    <>
      <ResultSummary summary={resultSummary(registered, canRegister(offer))} />
      <ResultHeader registered={registered} />
      {registered ? (
        <ul className={styles.resultList} aria-label="登记结果">
          {chosenDays.map((day) => (
            <li key={day.date}>
              <DayCard day={day} chosen />
            </li>
          ))}
        </ul>
      ) : (
        <DefaultOvertimeNotice />
      )}
    </>
  );
}

interface BottomBarProps {
  readonly state: OvertimeState;
  readonly open: boolean;
  readonly onEdit: () => void;
  readonly onSubmit: () => void;
}

function BottomBar({ state, open, onEdit, onSubmit }: BottomBarProps) {
  const action = bottomAction(state.mode, open);
  return (
    <BottomActionBar>
      {action === 'closed' ? (
        <RaisedButton disabled onClick={() => undefined}>
          登记已截止
        </RaisedButton>
      ) : action === 'edit' ? (
        <RaisedButton onClick={onEdit}>重新修改</RaisedButton>
      ) : (
        <RaisedButton
          disabled={state.submitting}
          busy={state.submitting}
          label={state.submitting ? '提交中' : undefined}
          onClick={onSubmit}
        >
          {state.submitting ? <ProgressSpinner label="提交中" size={22} /> : '提交登记'}
        </RaisedButton>
      )}
    </BottomActionBar>
  );
}
