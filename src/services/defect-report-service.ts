import { type ApiClient, apiGuard, readAnswerWith, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';
import type {
  PrefillResult,
  ReportBody,
  SaveSlotBody,
  TodaySelection,
} from './defect-report-models';

// The readers load with the first request, alongside it: the home tab reads a job's defects only
// when the worker opens its summary, so the first screen carries none of their rules.
const defectReportReaders = () => import('./defect-report-models');

/** The defect classifications in display order; `number` is a `DefectItem`'s "category". */
export const defectClassifications = [
  { number: 1, label: '制程-外观/损坏' },
  { number: 2, label: '制程-特性不良' },
  { number: 3, label: '进料-供应商' },
  { number: 4, label: '进料-线材' },
  { number: 5, label: '进料-金属加工' },
  { number: 6, label: '进料-二区不良' },
  { number: 7, label: '调机不良' },
] as const;

/** The label of a classification; prefilled lines may carry a number outside the table. */
export function defectClassificationLabel(classification: number): string {
  const known = defectClassifications.find((entry) => entry.number === classification);
  return known ? known.label : `分类${classification}`;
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
    return readAnswerWith(
      defectReportReaders,
      () =>
        this.client.get(ApiConstants.defectReportsPrefill, {
          group_title: groupTitleParam(groupTitle),
          schedule_job_id: scheduleJobId,
          date: scheduleDate,
        }),
      (readers, data) => readers.readPrefillResult(data),
    );
  }

  /**
   * Saves one job's slot with the report header, through `via` when given (the outbox's client);
   * the answer's body is not read.
   */
  saveSlot(body: SaveSlotBody, via: ApiClient = this.client): Promise<void> {
    return apiGuard(async () => {
      await via.post(ApiConstants.defectReportsSaveSlot, body);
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
    return readAnswerWith(
      defectReportReaders,
      () =>
        this.client.get(ApiConstants.defectReportsSuggestions, {
          category: classification,
          item_category: itemCategory ? itemCategory : undefined,
          group_title: groupTitleParam(groupTitle),
        }),
      (readers, data) => readers.readSuggestions(data),
    );
  }

  /** Item categories the server suggests for a classification. */
  categorySuggestions(
    classification: number,
    groupTitle: string | null,
  ): Promise<readonly string[]> {
    return readAnswerWith(
      defectReportReaders,
      () =>
        this.client.get(ApiConstants.defectReportsCategorySuggestions, {
          category: classification,
          group_title: groupTitleParam(groupTitle),
        }),
      (readers, data) => readers.readSuggestions(data),
    );
  }

  /** Today's shift and team leader as the server knows them; a null payload means neither. */
  todaySelection(): Promise<TodaySelection> {
    return apiGuard(async () => {
      const [body, readers] = await Promise.all([
        this.client.get(ApiConstants.defectReportsTodaySelection),
        defectReportReaders(),
      ]);
      return readers.readTodaySelection(body);
    });
  }
}
