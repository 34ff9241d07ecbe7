/*
 * Runs a five-step inspection flow on one reducer state: the steps render from it and hand changes
 * back as callbacks, which become dispatches. Opening the page loads the schedule into forms, one
 * per job. Saving a job goes through the outbox, so it may be sent at once or queued, while the
 * final submit first empties that queue and then stores the reports directly. Handlers that await
 * read `latest` for current state and test `shown` before touching the page again, because either
 * may have changed meanwhile.
 */
import { useEffect, useEffectEvent, useMemo, useReducer, useRef } from 'react';
import { draftKeys } from '../../core/drafts/draft-store';
import { actionFailureText, describeFailure } from '../../core/utils/describe-failure';
import type { Foreman } from '../../models/foreman';
import { useNavigator } from '../../navigation/navigation-context';
import { useBackHandler, useRouteExtra } from '../../navigation/route-entry';
import { useApp, useAppSync } from '../../providers/app-context';
import { useCurrentEmployee } from '../../providers/auth';
import { crewKeys, useCrewSelectionService } from '../../providers/crew';
import { useDefectReportService } from '../../providers/defect-reports';
import { useDraftStore } from '../../providers/drafts';
import { useOutboxSend } from '../../providers/outbox-send';
import { useScheduleService } from '../../providers/schedule';
import type { ShiftKind } from '../../services/crew-selection-service';
import {
  type DefectItem,
  reportBody,
  saveSlotBody,
  toSlotJson,
} from '../../services/defect-report-models';
import { scheduleScope } from '../../services/schedule-service';
import { AppBackButton } from '../../widgets/app-back-button';
import { AppPage } from '../../widgets/app-page';
import { showAppToast } from '../../widgets/feedback';
import { queuedSendText } from '../../widgets/form-submit';
import { DefectEntryStep } from './defect-entry-step';
import { jobDraftValue, slotSaveKind, useInspectionDrafts } from './inspection-drafts';
import styles from './inspection-page.module.css';
import {
  formsByGroup,
  type InspectionState,
  type InspectionStep,
  initialInspectionState,
  inspectionReducer,
  packagingConfirmed,
  readInspectionInputs,
  reportHeader,
  saveOutcome,
  stepBefore,
} from './inspection-state';
import { JobDetailStep } from './job-detail-step';
import { JobListStep } from './job-list-step';
import { loadInspection } from './load-inspection';
import { PackagingStep } from './packaging-step';
import { useQueuedSlots } from './queued-slots';
import { SummaryStep } from './summary-step';

/**
 * Titles are keyed by step number, so a new step in InspectionStep will not compile until it has a
 * title here.
 */
const stepTitles: Record<InspectionStep, string> = {
  0: '不良点检表',
  1: '工单详情',
  2: '不良记录',
  3: '包装确认',
  4: '不良率汇总',
};

/**
 * The shift's defect inspection report: the day's jobs one by one (details, defects, a save per
 * job), then the packaging checks, the defect-rate summary and one stored report per line group.
 */
export function InspectionSubmitPage() {
  const extra = useRouteExtra();
  // Memoized on the route extra, so the parsed inputs keep their identity across renders while the
  // extra stays the same object.
  const inputs = useMemo(() => readInspectionInputs(extra), [extra]);
  const app = useApp();
  const navigator = useNavigator();
  const employee = useCurrentEmployee();
  const scheduleService = useScheduleService();
  const defectReports = useDefectReportService();
  const crewSelection = useCrewSelectionService();
  const appSync = useAppSync();
  const drafts = useDraftStore();
  const sendThroughOutbox = useOutboxSend();
  // Null without a current employee. In that case no kept input is loaded, saves carry no draft,
  // and submit has no day drafts to delete.
  const worker = employee?.id ?? null;

  const [state, dispatch] = useReducer(inspectionReducer, initialInspectionState);
  // Asynchronous handlers read the state as it is when their await returns.
  const latest = useRef<InspectionState>(state);
  // Assigned on each render, so right after a dispatch it still holds the state from before that
  // dispatch. A handler that needs the new value at once has to pass it along itself, as
  // chooseShift does.
  latest.current = state;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup, not just by the initial value: Strict Mode runs setup, cleanup and setup
    // in development, and without this line the ref would stay false and loads would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Used for the first load and for the retry button. Both outcomes end in a dispatch, and a
  // result that arrives after the page has closed is discarded.
  async function loadSchedule() {
    dispatch({ type: 'loadStarted' });
    try {
      const load = await loadInspection(
        {
          scheduleService,
          defectReportService: defectReports,
          foremanService: app.foremanService,
          crewSelection,
          now: app.now,
          scheduleScope: scheduleScope(employee),
          kept:
            worker === null
              ? null
              : {
                  drafts,
                  worker,
                  // Passed as a function, so the outbox is loaded and read only when
                  // loadInspection asks for it. Each entry is paired with the draft value that was
                  // stored with it, or null if it has none.
                  queued: async () =>
                    (await (await app.outbox.load()).entries(worker)).map((entry) => ({
                      summary: entry,
                      draftValue: entry.draft?.value ?? null,
                    })),
                },
        },
        inputs,
      );
      if (shown.current) dispatch({ type: 'loaded', load });
    } catch (error) {
      if (shown.current) dispatch({ type: 'loadFailed', message: describeFailure(error) });
    }
  }

  // The effect event sees the current render's values without being a dependency, so the effect
  // runs on opening only. A later change of employee or inputs does not reload the schedule.
  const loadOnOpen = useEffectEvent(() => void loadSchedule());
  useEffect(() => {
    loadOnOpen();
  }, []);

  /** Writes the crew as today's selection for the other pages; failures change nothing. */
  async function persistCrewSelection(
    leaderName: string | null,
    leaderId: number | null,
    shift: ShiftKind,
  ) {
    if (leaderName === null) return;
    // The id may be missing while the name is known; then the first loaded foreman with that name
    // supplies it. With no match nothing is written. The test is against undefined, so an id of 0
    // would still count.
    const foremanId =
      leaderId ?? latest.current.foremen.find((foreman) => foreman.name === leaderName)?.id;
    if (foremanId === undefined) return;
    try {
      await crewSelection.write(foremanId, leaderName, shift);
      // Invalidated only after the write has finished, since a refetch started earlier could read
      // the old selection.
      await app.queryClient.invalidateQueries({ queryKey: crewKeys.selectionAll });
    } catch {
      // The page's own choice stands; only other pages miss it until the next write.
    }
  }

  // The dispatch updates this page at once; the stored selection follows in the background and is
  // not waited for.
  function chooseLeader(foreman: Foreman | null) {
    dispatch({ type: 'leaderChosen', foreman });
    // Deselecting leaves the stored selection as it was.
    if (foreman) void persistCrewSelection(foreman.name, foreman.id, latest.current.shift);
  }

  function chooseShift(shift: ShiftKind) {
    dispatch({ type: 'shiftChosen', shift });
    // The leader comes from the last rendered state, but the shift is passed as the argument
    // because `latest` does not hold the new one yet. With no leader chosen, persistCrewSelection
    // returns without writing.
    const { leaderName, leaderId } = latest.current;
    void persistCrewSelection(leaderName, leaderId, shift);
  }

  function changeDefects(slotIndex: number, defects: readonly DefectItem[]) {
    dispatch({ type: 'defectsChanged', slotIndex, defects });
  }

  // The day is null until a schedule is in the state. Worker and day together say whose input this
  // is and for which day.
  useInspectionDrafts({
    drafts,
    worker,
    day: state.schedule?.scheduleDate ?? null,
    forms: state.forms,
    checks: state.packagingChecks,
    written: state.draftsWritten,
  });

  const queuedSlots = useQueuedSlots({
    drafts,
    worker,
    day: state.schedule?.scheduleDate ?? null,
    shown,
    onRefused: (refusal) => dispatch({ type: 'slotRefused', ...refusal }),
  });

  // Saves the selected job's slot and leaves the step. The form and header are captured before the
  // first await, so the body sent belongs to the job that was open at the tap, even if the
  // selection changes during the send.
  async function saveAndReturn() {
    const current = latest.current;
    const form = current.forms[current.selectedIndex];
    const header = form ? reportHeader(current, form.rawGroupTitle) : null;
    // Without a selected form or a complete header, or while a save is running, the tap does
    // nothing.
    if (!form || !header || current.saving) return;
    dispatch({ type: 'saveStarted' });
    try {
      // One key per worker, report date and job, so saving one job leaves the kept input of the
      // others alone.
      const draftKey =
        worker === null ? null : draftKeys.inspectionItem(worker, header.reportDate, form.job.id);
      // The entry's kind is what sendQueuedSlots later counts by, and its draft carries the defect
      // lines, so a reload can read them back from the queue. The callback receives the client to
      // send with.
      const result = await sendThroughOutbox(
        {
          kind: slotSaveKind,
          label: `工单 ${form.job.erpOrderNo} 的不良记录`,
          meta: { day: header.reportDate, jobId: form.job.id },
          draft: draftKey === null ? null : { key: draftKey, value: jobDraftValue(form.defects) },
        },
        (client) => defectReports.saveSlot(saveSlotBody(header, toSlotJson(form)), client),
      );
      // Done before the `shown` check, so the kept input is cleared even if the worker has already
      // left the page. A queued save loses nothing by it, as the entry has its own copy of the
      // lines. A failed delete does not fail the save.
      if (draftKey !== null) void drafts.delete(draftKey).catch(() => undefined);
      if (!shown.current) return;
      // Once a slot has gone out under a team leader, the leader chips are disabled. A save
      // without a leader leaves them open.
      if (header.teamLeader !== null) dispatch({ type: 'leaderLocked' });
      if (result.status === 'queued') showAppToast(queuedSendText, 'warning');
      // Without a network there is nothing to fetch again; the replay syncs once it has sent.
      else await appSync.syncAll('mutation');
      // Checked a second time because the sync above may have taken a while.
      if (!shown.current) return;
      // Uses the forms as they are now, not those from the tap, because others may have changed
      // during the awaits. The slot index is passed along because this form is marked saved only
      // by the dispatch that follows.
      const outcome = saveOutcome(
        latest.current.forms,
        form.slotIndex,
        inputs.openedFromScheduleCard,
      );
      dispatch({ type: 'slotSaved', slotIndex: form.slotIndex, outcome });
      if (outcome === 'home') navigator.go('/');
    } catch (error) {
      if (!shown.current) return;
      dispatch({ type: 'saveFailed' });
      showAppToast(`保存失败: ${describeFailure(error)}`, 'error');
    }
  }

  /**
   * Sends the worker's queued slot saves; answers whether the report may go now: none waits any
   * more and no job came back unsaved.
   */
  async function sendQueuedSlots(): Promise<boolean> {
    // Copied before the replay, so takeBackRefused gets the jobs that were waiting at the start,
    // whatever the replay does to the set.
    const before = new Set(queuedSlots.jobs);
    await (await app.outbox.load()).replayCurrent();
    await queuedSlots.takeBackRefused(before);
    // Counted from the outbox's live status, because `queuedSlots` in this closure still belongs
    // to the render in which the button was tapped. If three saves waited and two went out, this
    // gives 1 and the report is held back.
    const waiting = app.outbox.status
      .getState()
      .entries.filter((entry) => entry.kind === slotSaveKind).length;
    if (waiting > 0) {
      showAppToast(`仍有 ${waiting} 条记录待上传，请检查网络后重试`, 'warning');
      return false;
    }
    // A refused save leaves its form unsaved, so the worker is taken to the job list, where the
    // refusal is shown on the job's card.
    if (latest.current.forms.some((form) => !form.saved)) {
      showAppToast('有工单的记录未能上传，请修改后重新保存', 'error');
      dispatch({ type: 'stepShown', step: 0 });
      return false;
    }
    return true;
  }

  // Stores the reports, then tidies up and closes the page. The order matters: queued slots first,
  // then one store per group, then the drafts, then the sync.
  async function submit() {
    if (!latest.current.schedule || latest.current.submitting) return;
    dispatch({ type: 'submittingChanged', submitting: true });
    try {
      // The report reads the jobs' saved slots: it goes only once none of them waits.
      if (queuedSlots.count > 0 && !(await sendQueuedSlots())) return;
      if (!shown.current) return;
      // Taken after the queue has been sent, so it includes whatever that changed. All groups are
      // built from this one snapshot.
      const current = latest.current;
      const confirmed = packagingConfirmed(current.packagingChecks);
      // One report per line group, each only after the one before it is stored; the slots carry
      // the lines as they are in memory now, also those changed after their slot was saved.
      for (const group of formsByGroup(current.forms)) {
        const header = reportHeader(current, group.rawGroupTitle);
        if (!header) return;
        // Awaited inside the loop to keep the stores in sequence. With two jobs in one group and
        // one in another, this makes two calls, the first with two slots and the second with one.
        // A failure throws out of the loop, so the groups after it are not sent.
        await defectReports.store(reportBody(header, confirmed, group.forms.map(toSlotJson)));
      }
      // Reached only when every group has been stored, so a failed store leaves the day's drafts
      // in place for another try.
      dispatch({ type: 'reportStored' });
      if (worker !== null && current.schedule) {
        // Covers the whole day, not single jobs, because the stored reports now hold all of its
        // forms.
        const dayDrafts = draftKeys.inspectionDay(worker, current.schedule.scheduleDate);
        void drafts.deleteAll(dayDrafts).catch(() => undefined);
      }
      await appSync.syncAll('mutation');
      if (!shown.current) return;
      showAppToast('点检表提交成功！', 'success');
      navigator.pop();
    } catch (error) {
      if (!shown.current) return;
      // Every failure is told, not only the API's own: a silent stop would leave the inspector
      // believing the report was stored.
      showAppToast(actionFailureText('提交失败：', error), 'error');
    } finally {
      // Also runs after the early returns above, for example when queued saves still wait, so the
      // submit button becomes usable again.
      if (shown.current) dispatch({ type: 'submittingChanged', submitting: false });
    }
  }

  function back() {
    // The result has three forms: null closes the page, 'home' goes to the start page, and a
    // number is the step to show. The header button and the system back share this path.
    const target = stepBefore(latest.current.step, inputs.openedFromScheduleCard);
    if (target === null) navigator.pop();
    else if (target === 'home') navigator.go('/');
    else dispatch({ type: 'stepShown', step: target });
  }

  // The system back closes the page only from the list; inside a job it steps back.
  useBackHandler(() => {
    if (latest.current.step === 0) return false;
    back();
    return true;
  });

  // Undefined while there are no forms. The job list is then rendered whatever the step, so the
  // later steps can rely on having a form.
  const selected = state.forms[state.selectedIndex];
  return (
    <AppPage
      title={stepTitles[state.step]}
      leading={<AppBackButton onTap={back} />}
      bottomBar={bottomBar(state, queuedSlots.count, {
        // The list jumps straight to step 3, because steps 1 and 2 belong to a single job and are
        // entered by opening one.
        toPackaging: () => dispatch({ type: 'stepShown', step: 3 }),
        toDefects: () => dispatch({ type: 'stepShown', step: 2 }),
        saveAndReturn: () => void saveAndReturn(),
        toSummary: () => dispatch({ type: 'stepShown', step: 4 }),
        submit: () => void submit(),
      })}
    >
      <div className={styles.body}>
        {state.step === 0 || !selected ? (
          <JobListStep
            loading={state.loading}
            loadError={state.loadError}
            onRetry={() => void loadSchedule()}
            inspectorName={employee?.name ?? null}
            scheduleDate={state.schedule?.scheduleDate ?? ''}
            foremen={state.foremen}
            leaderName={state.leaderName}
            leaderLocked={state.leaderLocked}
            shift={state.shift}
            forms={state.forms}
            queuedJobs={queuedSlots.jobs}
            jobMessages={state.jobMessages}
            draftsRestored={state.draftsRestored}
            onLeaderChange={chooseLeader}
            onShiftChange={chooseShift}
            onOpenJob={(index) => dispatch({ type: 'jobOpened', index })}
          />
        ) : state.step === 1 ? (
          <JobDetailStep form={selected} />
        ) : state.step === 2 ? (
          <DefectEntryStep
            // Entering the step starts its entry afresh from the form's lines.
            key={state.selectedIndex}
            erpOrderNo={selected.job.erpOrderNo}
            materialName={selected.job.materialName}
            rawGroupTitle={selected.rawGroupTitle}
            defects={selected.defects}
            onDefectsChange={(defects) => changeDefects(selected.slotIndex, defects)}
          />
        ) : state.step === 3 ? (
          <PackagingStep
            checks={state.packagingChecks}
            onToggle={(index) => dispatch({ type: 'packagingToggled', index })}
          />
        ) : (
          <SummaryStep forms={state.forms} />
        )}
      </div>
    </AppPage>
  );
}

/**
 * What the bar's button does in each step. The two that save or submit start asynchronous work and
 * return nothing, so those handlers report their own failures.
 */
interface BarActions {
  readonly toPackaging: () => void;
  readonly toDefects: () => void;
  readonly saveAndReturn: () => void;
  readonly toSummary: () => void;
  readonly submit: () => void;
}

/**
 * Picks the single button for the current step, or undefined when the list has nothing to offer
 * yet.
 */
function bottomBar(state: InspectionState, queuedSlotSaves: number, actions: BarActions) {
  switch (state.step) {
    case 0: {
      // The length test is needed because `every` is true for an empty list. With three jobs and
      // two saved there is no button. Saves still waiting in the outbox are not looked at here;
      // submit deals with them.
      const ready =
        !state.loading &&
        state.loadError === null &&
        state.forms.length > 0 &&
        state.forms.every((form) => form.saved);
      return ready ? <BarButton label="提交检查" onClick={actions.toPackaging} /> : undefined;
    }
    case 1:
      return <BarButton label="下一步 · 填写不良" onClick={actions.toDefects} />;
    case 2:
      return (
        <BarButton
          label={state.saving ? '保存中...' : '保存并返回'}
          disabled={state.saving}
          onClick={actions.saveAndReturn}
        />
      );
    case 3:
      return <BarButton label="下一步 · 查看不良率" onClick={actions.toSummary} />;
    case 4:
      // Progress text wins over the queue text. With two saves waiting the label is "等待 2 条记录上传",
      // yet the button stays enabled, because tapping it is what sends them.
      return (
        <BarButton
          label={
            state.submitting
              ? '提交中...'
              : queuedSlotSaves > 0
                ? `等待 ${queuedSlotSaves} 条记录上传`
                : '确认提交'
          }
          disabled={state.submitting}
          onClick={actions.submit}
        />
      );
  }
}

interface BarButtonProps {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}

/**
 * Steps that leave out `disabled` get an active button; only saving and submitting turn it off.
 */
function BarButton({ label, disabled = false, onClick }: BarButtonProps) {
  return (
    <>
      {/* The bar's surface fills the page's footer behind the button. */}
      <span className={styles.barSurface} aria-hidden="true" />
      <button type="button" className={styles.barButton} disabled={disabled} onClick={onClick}>
        {label}
      </button>
    </>
  );
}
