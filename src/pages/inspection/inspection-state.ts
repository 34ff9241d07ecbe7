import type { Foreman } from '../../models/foreman';
import type { ShiftKind } from '../../services/crew-selection-service';
import {
  type DefectItem,
  type ExistingSlot,
  type JobFormData,
  parseNum,
  type ReportHeader,
  totalDefects,
} from '../../services/defect-report-models';
import type { ScheduleData } from '../../services/schedule-service';

/** 0 job list, 1 job details, 2 defect entry, 3 packaging, 4 summary. */
export type InspectionStep = 0 | 1 | 2 | 3 | 4;

/** What the page was pushed with; anything of another type counts as not given. */
export interface InspectionInputs {
  /** A job whose details open directly once the schedule is in. */
  readonly initialJobId: number | null;
  /** Opened from a job on the home page: several back paths then return there. */
  readonly openedFromScheduleCard: boolean;
  /** The day of the schedule the caller showed, in the schedule's date form. */
  readonly scheduleDate: string | null;
}

export function readInspectionInputs(extra: unknown): InspectionInputs {
  const members: Record<string, unknown> =
    extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
  const { initialJobId, openedFromScheduleCard, scheduleDate } = members;
  return {
    initialJobId:
      typeof initialJobId === 'number' && Number.isInteger(initialJobId) ? initialJobId : null,
    openedFromScheduleCard: openedFromScheduleCard === true,
    scheduleDate: typeof scheduleDate === 'string' ? scheduleDate : null,
  };
}

export interface PackagingCheck {
  readonly label: string;
  readonly ticked: boolean;
}

export const packagingLabels = [
  '外包装箱无破损、脏污',
  '物料标签信息完整准确',
  '环保标示已按要求张贴',
  '实物数量与标示一致',
  '摆放方式符合SOP规范',
] as const;

/** The report carries the checks as one flag. */
export function packagingConfirmed(checks: readonly PackagingCheck[]): boolean {
  return checks.every((check) => check.ticked);
}

export interface InspectionState {
  readonly step: InspectionStep;
  readonly schedule: ScheduleData | null;
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly shift: ShiftKind;
  readonly leaderName: string | null;
  readonly leaderId: number | null;
  /** Once set, the team leader can no longer be changed on this page. */
  readonly leaderLocked: boolean;
  readonly saving: boolean;
  readonly foremen: readonly Foreman[];
  /** One form per job, in display order. */
  readonly forms: readonly JobFormData[];
  /** The form of steps 1 and 2, as an index into `forms`. */
  readonly selectedIndex: number;
  /** The page's, not a job's: they survive a reload of the schedule. */
  readonly packagingChecks: readonly PackagingCheck[];
  readonly submitting: boolean;
  /** Whether the load put kept input back (the page says so in one line). */
  readonly draftsRestored: boolean;
  /** Why the server refused a job's queued save, by job id, until the job is saved again. */
  readonly jobMessages: ReadonlyMap<number, string>;
  /** The drafts the store holds, as the restore found them; null before it and once stored. */
  readonly draftsWritten: ReadonlyMap<string, string> | null;
}

export const initialInspectionState: InspectionState = {
  step: 0,
  schedule: null,
  loading: true,
  loadError: null,
  shift: 'day',
  leaderName: null,
  leaderId: null,
  leaderLocked: false,
  saving: false,
  foremen: [],
  forms: [],
  selectedIndex: 0,
  packagingChecks: packagingLabels.map((label) => ({ label, ticked: true })),
  submitting: false,
  draftsRestored: false,
  jobMessages: new Map(),
  draftsWritten: null,
};

/**
 * One form per job, lines in schedule order and jobs in line order; the slot index counts on
 * across lines, so it is the job's position among all jobs of the day.
 */
export function buildForms(schedule: ScheduleData, lotNumber: string): JobFormData[] {
  let slotIndex = 0;
  return schedule.lines.flatMap((line) =>
    line.jobs.map((job) => ({
      slotIndex: slotIndex++,
      job,
      lineName: line.lineName,
      rawGroupTitle: line.rawGroupTitle,
      lotNumber,
      customer: job.customer ?? '',
      defects: [],
      saved: job.defectReportSubmitted,
    })),
  );
}

/**
 * Unsaved forms first, then saved ones, each group in schedule order (by slot index) whatever
 * order the list had before: the stored reports take their slots in this order.
 */
export function unsavedFirst(forms: readonly JobFormData[]): JobFormData[] {
  const inScheduleOrder = [...forms].sort((a, b) => a.slotIndex - b.slotIndex);
  return [
    ...inScheduleOrder.filter((form) => !form.saved),
    ...inScheduleOrder.filter((form) => form.saved),
  ];
}

/** Each slot of a report the server holds gives its lines to the first form of its job. */
export function withExistingSlots(
  forms: readonly JobFormData[],
  slots: readonly ExistingSlot[],
): JobFormData[] {
  const next = [...forms];
  for (const slot of slots) {
    if (slot.scheduleJobId === null) continue;
    const index = next.findIndex((form) => form.job.id === slot.scheduleJobId);
    const form = next[index];
    if (form) next[index] = { ...form, defects: slot.defects };
  }
  return next;
}

export interface StartingView {
  readonly selectedIndex: number;
  readonly step: InspectionStep;
}

/** The details of the first form of `initialJobId` when there is one; else the list. */
export function startingView(
  forms: readonly JobFormData[],
  initialJobId: number | null,
): StartingView {
  const index =
    initialJobId === null ? -1 : forms.findIndex((form) => form.job.id === initialJobId);
  return index < 0 ? { selectedIndex: 0, step: 0 } : { selectedIndex: index, step: 1 };
}

export interface LineGroup {
  readonly rawGroupTitle: string | null;
  readonly forms: readonly JobFormData[];
}

/**
 * The forms per raw group title (null is a title of its own), groups in the order their first
 * form comes, forms in list order: one stored report per group.
 */
export function formsByGroup(forms: readonly JobFormData[]): LineGroup[] {
  const groups = new Map<string | null, JobFormData[]>();
  for (const form of forms) {
    const group = groups.get(form.rawGroupTitle);
    if (group) group.push(form);
    else groups.set(form.rawGroupTitle, [form]);
  }
  return [...groups].map(([rawGroupTitle, members]) => ({ rawGroupTitle, forms: members }));
}

/** The header of a saved slot or a stored report of one group; null before a schedule loads. */
export function reportHeader(
  state: Pick<InspectionState, 'schedule' | 'shift' | 'leaderName'>,
  rawGroupTitle: string | null,
): ReportHeader | null {
  if (!state.schedule) return null;
  return {
    reportDate: state.schedule.scheduleDate,
    shift: state.shift,
    teamLeader: state.leaderName,
    scheduleBoardId: state.schedule.scheduleBoardId,
    rawGroupTitle,
  };
}

/** Where the page goes once a slot is saved. */
export type SaveOutcome = 'packaging' | 'home' | 'list';

export function saveOutcome(
  forms: readonly JobFormData[],
  savedSlotIndex: number,
  openedFromScheduleCard: boolean,
): SaveOutcome {
  if (forms.every((form) => form.saved || form.slotIndex === savedSlotIndex)) return 'packaging';
  return openedFromScheduleCard ? 'home' : 'list';
}

export interface JobFigures {
  readonly defectCount: number;
  /** The day's production, else the order quantity; 0 when neither reads as a number. */
  readonly production: number;
  /** Defects per hundred produced; 0 without production. */
  readonly rate: number;
}

export interface SummaryFigures {
  readonly jobs: readonly JobFigures[];
  readonly totalDefects: number;
  readonly totalProduction: number;
  /** Null without any production. */
  readonly totalRate: number | null;
}

export function jobFigures(form: JobFormData): JobFigures {
  const defectCount = totalDefects(form.defects);
  const production = parseNum(form.job.scheduleRange ?? form.job.orderQty ?? '0') ?? 0;
  return { defectCount, production, rate: production > 0 ? (defectCount / production) * 100 : 0 };
}

export function summaryFigures(forms: readonly JobFormData[]): SummaryFigures {
  const jobs = forms.map(jobFigures);
  const defects = jobs.reduce((sum, job) => sum + job.defectCount, 0);
  const production = jobs.reduce((sum, job) => sum + job.production, 0);
  return {
    jobs,
    totalDefects: defects,
    totalProduction: production,
    totalRate: production > 0 ? (defects / production) * 100 : null,
  };
}

/** A production figure as a whole number, "-" when there is none. */
export function productionText(production: number): string {
  return production > 0 ? String(Math.round(production)) : '-';
}

/** A rate with two decimals and "%", "-" when there is none. */
export function rateText(rate: number | null): string {
  return rate === null ? '-' : `${rate.toFixed(2)}%`;
}

/** What a load produced; `crew` holds only what the load found, over the choice already made. */
export interface InspectionLoad {
  readonly schedule: ScheduleData;
  readonly forms: readonly JobFormData[];
  readonly foremen: readonly Foreman[];
  readonly crew: Partial<
    Pick<InspectionState, 'shift' | 'leaderName' | 'leaderId' | 'leaderLocked'>
  >;
  readonly view: StartingView;
  /** The worker's kept input, already applied to `forms`; null without a signed-in worker. */
  readonly kept: KeptInput | null;
}

/** What the load found of the worker's kept input (drafts and queued saves). */
export interface KeptInput {
  readonly restored: boolean;
  readonly packagingTicks: readonly boolean[] | null;
  readonly messages: ReadonlyMap<number, string>;
  readonly written: ReadonlyMap<string, string>;
}

export type InspectionAction =
  | { readonly type: 'loadStarted' }
  | { readonly type: 'loaded'; readonly load: InspectionLoad }
  | { readonly type: 'loadFailed'; readonly message: string }
  | { readonly type: 'jobOpened'; readonly index: number }
  | { readonly type: 'stepShown'; readonly step: InspectionStep }
  | { readonly type: 'leaderChosen'; readonly foreman: Foreman | null }
  | { readonly type: 'shiftChosen'; readonly shift: ShiftKind }
  | {
      readonly type: 'defectsChanged';
      readonly slotIndex: number;
      readonly defects: readonly DefectItem[];
    }
  | { readonly type: 'saveStarted' }
  | { readonly type: 'leaderLocked' }
  | { readonly type: 'slotSaved'; readonly slotIndex: number; readonly outcome: SaveOutcome }
  | { readonly type: 'saveFailed' }
  | { readonly type: 'packagingToggled'; readonly index: number }
  | { readonly type: 'submittingChanged'; readonly submitting: boolean }
  | {
      readonly type: 'slotRefused';
      readonly jobId: number;
      readonly defects: readonly DefectItem[] | null;
      readonly message: string;
    }
  | { readonly type: 'reportStored' };

function updateForm(
  forms: readonly JobFormData[],
  slotIndex: number,
  change: (form: JobFormData) => JobFormData,
): readonly JobFormData[] {
  return forms.map((form) => (form.slotIndex === slotIndex ? change(form) : form));
}

export function inspectionReducer(
  state: InspectionState,
  action: InspectionAction,
): InspectionState {
  switch (action.type) {
    case 'loadStarted':
      return { ...state, loading: true, loadError: null };
    case 'loaded': {
      const { load } = action;
      const ticks = load.kept?.packagingTicks;
      return {
        ...state,
        ...load.crew,
        schedule: load.schedule,
        forms: load.forms,
        foremen: load.foremen,
        selectedIndex: load.view.selectedIndex,
        step: load.view.step,
        loading: false,
        packagingChecks: ticks
          ? state.packagingChecks.map((check, index) => ({
              ...check,
              ticked: ticks[index] ?? check.ticked,
            }))
          : state.packagingChecks,
        draftsRestored: load.kept?.restored ?? false,
        jobMessages: load.kept?.messages ?? new Map(),
        draftsWritten: load.kept?.written ?? null,
      };
    }
    case 'loadFailed':
      return { ...state, loading: false, loadError: action.message };
    case 'jobOpened':
      return { ...state, selectedIndex: action.index, step: 1 };
    case 'stepShown':
      return { ...state, step: action.step };
    case 'leaderChosen':
      return {
        ...state,
        leaderName: action.foreman?.name ?? null,
        leaderId: action.foreman?.id ?? null,
      };
    case 'shiftChosen':
      return { ...state, shift: action.shift };
    case 'defectsChanged':
      return {
        ...state,
        forms: updateForm(state.forms, action.slotIndex, (form) => ({
          ...form,
          defects: action.defects,
        })),
      };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'leaderLocked':
      return { ...state, leaderLocked: true };
    case 'slotSaved': {
      const forms = updateForm(state.forms, action.slotIndex, (form) => ({ ...form, saved: true }));
      const savedJob = state.forms.find((form) => form.slotIndex === action.slotIndex)?.job.id;
      if (savedJob !== undefined && state.jobMessages.has(savedJob)) {
        const jobMessages = new Map(state.jobMessages);
        jobMessages.delete(savedJob);
        state = { ...state, jobMessages };
      }
      if (action.outcome === 'packaging') return { ...state, forms, saving: false, step: 3 };
      // The page leaves for the home route; the list it leaves behind is never seen again.
      if (action.outcome === 'home') return { ...state, forms, saving: false };
      return { ...state, forms: unsavedFirst(forms), saving: false, step: 0 };
    }
    case 'saveFailed':
      return { ...state, saving: false };
    case 'packagingToggled':
      return {
        ...state,
        packagingChecks: state.packagingChecks.map((check, index) =>
          index === action.index ? { ...check, ticked: !check.ticked } : check,
        ),
      };
    case 'submittingChanged':
      return { ...state, submitting: action.submitting };
    case 'slotRefused': {
      const { jobId, defects, message } = action;
      const forms = state.forms.map((form) =>
        form.job.id === jobId ? { ...form, saved: false, defects: defects ?? form.defects } : form,
      );
      return { ...state, forms, jobMessages: new Map(state.jobMessages).set(jobId, message) };
    }
    case 'reportStored':
      return { ...state, draftsWritten: null };
  }
}

/** Where back leads from each step; null closes the page. */
export function stepBefore(
  step: InspectionStep,
  openedFromScheduleCard: boolean,
): InspectionStep | 'home' | null {
  switch (step) {
    case 0:
      return null;
    case 1:
      return openedFromScheduleCard ? 'home' : 0;
    case 2:
      return 1;
    case 3:
      return 0;
    case 4:
      return 3;
  }
}
