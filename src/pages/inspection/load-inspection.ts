import { addDays } from 'date-fns';
import type { DraftStore } from '../../core/drafts/draft-store';
import { dateText } from '../../core/utils/date-text';
import type { Foreman } from '../../models/foreman';
import { type CrewSelectionService, ShiftKind } from '../../services/crew-selection-service';
import {
  existingReportSlots,
  generateLotNumber,
  type JobFormData,
} from '../../services/defect-report-models';
import type { DefectReportService } from '../../services/defect-report-service';
import type { ForemanService } from '../../services/foreman-service';
import type { ScheduleService } from '../../services/schedule-service';
import { type QueuedSlot, restoreInspection } from './inspection-drafts';
import {
  buildForms,
  type InspectionInputs,
  type InspectionLoad,
  type KeptInput,
  packagingLabels,
  startingView,
  unsavedFirst,
  withExistingSlots,
} from './inspection-state';

export interface InspectionLoadDeps {
  readonly scheduleService: Pick<ScheduleService, 'today' | 'tomorrow'>;
  readonly defectReportService: Pick<DefectReportService, 'todaySelection' | 'prefill'>;
  readonly foremanService: Pick<ForemanService, 'list'>;
  readonly crewSelection: Pick<CrewSelectionService, 'read'>;
  readonly now: () => Date;
  /** The signed-in worker's employee number, or "anonymous". */
  readonly scheduleScope: string;
  /** Where the signed-in worker's kept input comes from; null without a worker. */
  readonly kept: {
    readonly drafts: DraftStore;
    readonly worker: number;
    /** The worker's queued saves; what fails to read counts as none. */
    readonly queued: () => Promise<readonly QueuedSlot[]>;
  } | null;
}

/**
 * Loads the schedule and everything the page shows with it. Only the schedule itself (and
 * building the forms from it) can fail the load; today's selection, the team leaders, the stored
 * crew selection and each job's prefill fall back to nothing when they fail.
 */
export async function loadInspection(
  deps: InspectionLoadDeps,
  inputs: InspectionInputs,
): Promise<InspectionLoad> {
  const now = deps.now();
  const today = dateText(now);
  const tomorrow = dateText(addDays(now, 1));
  const schedule =
    inputs.scheduleDate === tomorrow
      ? await deps.scheduleService.tomorrow(deps.scheduleScope)
      : await deps.scheduleService.today(deps.scheduleScope);
  // One lot number for the whole load, tomorrow's jobs included.
  let forms = unsavedFirst(buildForms(schedule, generateLotNumber(deps.now())));

  let crew: InspectionLoad['crew'] = {};
  // The server only knows today's selection; tomorrow's page takes the crew from the device.
  if (inputs.scheduleDate === null || inputs.scheduleDate === today) {
    try {
      const selection = await deps.defectReportService.todaySelection();
      if (selection.shift !== null) crew = { ...crew, shift: ShiftKind.fromCode(selection.shift) };
      if (selection.teamLeader !== null) {
        crew = { ...crew, leaderName: selection.teamLeader, leaderLocked: true };
      }
    } catch {
      // Without it the inspector chooses the crew on the page.
    }
  }

  let foremen: readonly Foreman[] = [];
  try {
    foremen = await deps.foremanService.list();
  } catch {
    // No chips to choose from; the rest of the page works.
  }

  try {
    const stored = await deps.crewSelection.read();
    // The device's choice wins over the server's, but does not undo the server's lock.
    if (stored) {
      crew = {
        ...crew,
        shift: stored.shift,
        leaderName: stored.foremanName,
        leaderId: stored.foremanId,
      };
    }
  } catch {
    // As if nothing were stored.
  }

  forms = await withPrefill(deps, schedule.scheduleDate, forms);
  let kept: KeptInput | null = null;
  if (deps.kept) {
    try {
      const queued = await deps.kept.queued().catch(() => []);
      const restored = await restoreInspection(
        deps.kept.drafts,
        deps.kept.worker,
        schedule.scheduleDate,
        forms,
        queued,
        packagingLabels.length,
      );
      forms = restored.forms;
      kept = restored;
    } catch {
      // The store could not be read: the page opens with what the server holds.
    }
  }
  return { schedule, forms, foremen, crew, view: startingView(forms, inputs.initialJobId), kept };
}

/** Saved jobs show the lines the server holds for them; a job whose prefill fails keeps none. */
async function withPrefill(
  deps: InspectionLoadDeps,
  scheduleDate: string,
  initial: readonly JobFormData[],
): Promise<JobFormData[]> {
  let forms = [...initial];
  for (const form of initial) {
    if (!form.saved) continue;
    try {
      const result = await deps.defectReportService.prefill(
        scheduleDate,
        form.rawGroupTitle,
        form.job.id,
      );
      forms = withExistingSlots(forms, existingReportSlots(result.existingReport));
    } catch {
      // The next job is still asked for.
    }
  }
  return forms;
}
