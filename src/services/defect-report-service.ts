import { z } from 'zod/mini';
import { decodeWith, optional, text } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import {
  type PrefillResult,
  type ReportBody,
  readPrefillResult,
  type SaveSlotBody,
} from './defect-report-models';

export * from './defect-report-models';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const suggestionsSchema = z.lazy(() => z.object({ suggestions: z.array(text) }));

const todaySelectionSchema = z.lazy(() =>
  z.looseObject({
    data: z.pipe(
      z.nullish(z.object({ shift: optional(text), team_leader: optional(text) })),
      z.transform((data) => ({
        shift: data?.shift ?? null,
        teamLeader: data?.team_leader ?? null,
      })),
    ),
  }),
);

/** The shift and team leader the server already holds for today; both null when none. */
export interface TodaySelection {
  readonly shift: string | null;
  readonly teamLeader: string | null;
}

/** Null and "" both mean "no group": the parameter is left out. */
function groupTitleParam(groupTitle: string | null): string | undefined {
  return groupTitle ? groupTitle : undefined;
}

/** The server's defect-report resource: prefill, slot saves, reports and suggestions. */
export class DefectReportService {
  constructor(private readonly client: ApiClient) {}

  /** What the server holds for a job's group and date. */
  prefill(
    scheduleDate: string,
    groupTitle: string | null,
    scheduleJobId: number,
  ): Promise<PrefillResult> {
    return apiGuard(async () => {
      const body = await this.client.get(ApiConstants.defectReportsPrefill, {
        group_title: groupTitleParam(groupTitle),
        schedule_job_id: scheduleJobId,
        date: scheduleDate,
      });
      return readPrefillResult(readData(body));
    });
  }

  /** Saves one job's slot with the report header; the answer's body is not read. */
  saveSlot(body: SaveSlotBody): Promise<void> {
    return apiGuard(async () => {
      await this.client.post(ApiConstants.defectReportsSaveSlot, body);
    });
  }

  /** Stores one line group's finished report; gives the stored report object. */
  store(body: ReportBody): Promise<Record<string, unknown>> {
    return apiGuard(async () => readData(await this.client.post(ApiConstants.defectReports, body)));
  }

  /** Defect descriptions the server suggests for a classification and item category. */
  suggestions(
    classification: number,
    groupTitle: string | null,
    itemCategory: string | null,
  ): Promise<readonly string[]> {
    return apiGuard(async () => {
      const body = await this.client.get(ApiConstants.defectReportsSuggestions, {
        category: classification,
        item_category: itemCategory ? itemCategory : undefined,
        group_title: groupTitleParam(groupTitle),
      });
      return decodeWith(suggestionsSchema, readData(body)).suggestions;
    });
  }

  /** Item categories the server suggests for a classification. */
  categorySuggestions(
    classification: number,
    groupTitle: string | null,
  ): Promise<readonly string[]> {
    return apiGuard(async () => {
      const body = await this.client.get(ApiConstants.defectReportsCategorySuggestions, {
        category: classification,
        group_title: groupTitleParam(groupTitle),
      });
      return decodeWith(suggestionsSchema, readData(body)).suggestions;
    });
  }

  /** Today's shift and team leader as the server knows them; a null payload means neither. */
  todaySelection(): Promise<TodaySelection> {
    return apiGuard(async () => {
      const body = await this.client.get(ApiConstants.defectReportsTodaySelection);
      return decodeWith(todaySelectionSchema, body).data;
    });
  }
}
