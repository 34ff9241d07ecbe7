/*
 * Serves the defect report routes: prefill, saving one slot, storing a whole report, suggestions
 * and the employee's last selection. Each request is first parsed by a zod schema, which also
 * normalises terms and turns empty group titles into null. Prefill and both writing routes then
 * compare the job with the day's schedule, and the writing routes do so before they save. Reading
 * and saving go through one Workday shared by the handlers.
 */
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { normalizeTerm, type ReportHeader, type SlotData } from '../data/defect-report-store.ts';
import type { JobRow } from '../data/schedule-board.ts';
import { defaultDescriptions, defaultItemCategories } from '../demo/demo-schedule.ts';
import { ApiError } from '../http/errors.ts';
import { parseBody, parseQuery } from '../http/validation.ts';
import { slotFromJob, Workday } from '../workday.ts';

/** "缺少…" when the member is missing, "…格式不正确" when it has the wrong type or form. */
function problem(label: string) {
  // Only undefined counts as missing. Null in a field that does not allow it gets the wrong-form
  // message.
  return {
    error: (issue: { input?: unknown }) =>
      issue.input === undefined ? `缺少${label}` : `${label}格式不正确`,
  };
}

/**
 * Shared by both bounds, so 0 and 8 are refused with the same words.
 */
const categoryMessage = '不良分类应为 1 到 7';

const category = z
  .int(problem('不良分类'))
  .min(1, { error: categoryMessage })
  .max(7, { error: categoryMessage });

// Quantities and figures are bounded so that a typo cannot store an absurd number.
const figure = (label: string) =>
  z
    .number(problem(label))
    .min(0, { error: `${label}不能为负数` })
    .max(1e9, { error: `${label}过大` })
    .nullable();

/**
 * Lengths are checked on the raw text, before normalizeTerm. A blank description becomes null
 * there and is refused by refine; the last transform just gives the field the type string again.
 */
const defectLine = z.object(
  {
    category,
    item_category: z
      .string(problem('类别'))
      .max(64, { error: '类别不能超过64个字符' })
      .nullable()
      .transform(normalizeTerm),
    description: z
      .string(problem('不良点'))
      .max(200, { error: '不良点不能超过200个字符' })
      .transform(normalizeTerm)
      .refine((value) => value !== null, { error: '请填写不良点' })
      .transform((value) => value ?? ''),
    quantity: z
      .int(problem('不良数量'))
      .min(1, { error: '不良数量至少为1' })
      .max(1_000_000, { error: '不良数量过大' }),
  },
  problem('不良记录'),
);

/**
 * Trims before checking the length, so a text of spaces is reported as missing.
 */
const requiredText = (label: string, max: number) =>
  z
    .string(problem(label))
    .trim()
    .min(1, { error: `缺少${label}` })
    .max(max, { error: `${label}不能超过${max}个字符` });

/**
 * Nullable members must still be sent; exception_notes alone may be left out and becomes null.
 * `satisfies` makes the compiler compare the parsed result with SlotData.
 */
const slot = z.object(
  {
    slot_index: z.int(problem('工单序号')).min(0, { error: '工单序号格式不正确' }),
    schedule_job_id: z.int(problem('工单编号')).positive({ error: '工单编号格式不正确' }),
    erp_order_no: requiredText('工单号', 64),
    material_name: requiredText('料号', 128),
    lot_number: z.string(problem('批号')).max(32, { error: '批号不能超过32个字符' }).nullable(),
    customer: z.string(problem('客户')).max(64, { error: '客户不能超过64个字符' }).nullable(),
    dispatch_qty: figure('派工数'),
    daily_production: figure('当天生产数'),
    remaining_qty: figure('余量'),
    headcount: z
      .int(problem('人数'))
      .min(0, { error: '人数不能为负数' })
      .max(10_000, { error: '人数过大' })
      .nullable(),
    work_hours: figure('工时'),
    avg_work_hours: figure('平均工时'),
    exception_notes: z
      .string(problem('异常备注'))
      .max(500, { error: '异常备注不能超过500个字符' })
      .nullable()
      .default(null),
    defects: z.array(defectLine, problem('不良记录')).max(200, { error: '不良记录过多' }),
  },
  problem('工单数据'),
) satisfies z.ZodType<SlotData, unknown>;

/**
 * Spread into both body schemas, so the two writing routes accept the same header. A blank leader
 * is normalised to null.
 */
const header = {
  report_date: z.iso.date(problem('报表日期')),
  shift: z.enum(['day', 'night'], problem('班别')),
  team_leader: z
    .string(problem('班长'))
    .max(64, { error: '班长姓名不能超过64个字符' })
    .nullable()
    .transform(normalizeTerm),
  schedule_board_id: z
    .int(problem('排程编号'))
    .positive({ error: '排程编号格式不正确' })
    .nullable(),
  // The app sends the schedule's title as it is; only the empty title means "no group".
  raw_group_title: z
    .string(problem('产线组'))
    .nullable()
    .transform((value) => value || null),
};

const saveSlotBody = z.object({ ...header, slot });

const reportBody = z.object({
  ...header,
  packaging_confirmed: z.boolean(problem('包装确认')),
  slots: z
    .array(slot, problem('工单数据'))
    .min(1, { error: '请至少提交一个工单' })
    .max(500, { error: '工单数量过多' })
    .refine((slots) => new Set(slots.map((entry) => entry.schedule_job_id)).size === slots.length, {
      error: '同一工单不能重复提交',
    }),
});

/**
 * At most 15 digits keeps the value below 2^53, so Number converts it exactly. Zero and leading
 * zeros are refused.
 */
const idParameter = (label: string) =>
  z
    .string(problem(label))
    .regex(/^[1-9]\d{0,14}$/, { error: `${label}格式不正确` })
    .transform(Number);

// The app leaves out an empty group title; an empty parameter means the same.
const groupParameter = z
  .string({ error: '产线组格式不正确' })
  .optional()
  .transform((value) => value || null);

const prefillQuery = z.object({
  group_title: groupParameter,
  schedule_job_id: idParameter('工单编号'),
  date: z.iso.date(problem('日期')),
});

/**
 * The pattern lets 0 and 99 through on purpose of the message: they then fail the range in
 * `category`, while 1.5 fails on its form.
 */
const categoryParameter = z
  .string(problem('不良分类'))
  .regex(/^\d{1,2}$/, { error: '不良分类格式不正确' })
  .transform(Number)
  .pipe(category);

/**
 * Normalises item_category as defectLine does, so ' 外观件 ' finds what was saved as '外观件'.
 */
const suggestionsQuery = z.object({
  category: categoryParameter,
  item_category: z
    .string({ error: '类别格式不正确' })
    .optional()
    .transform((value) => normalizeTerm(value)),
  group_title: groupParameter,
});

const categorySuggestionsQuery = z.object({
  category: categoryParameter,
  group_title: groupParameter,
});

export const defectReportRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  // A group answers only for its own jobs: another group's report must never be read or written
  // through a job that is not on its lines.
  function checkGroup(job: JobRow, groupTitle: string | null): void {
    // Strict comparison, so a job without a title matches just a null title and an absent
    // parameter does not open other groups.
    if (job.raw_group_title !== groupTitle) throw new ApiError(422, '工单不属于该产线组');
  }

  /** Refuses slots for jobs that are not on that day's schedule, in that group. */
  async function checkAgainstSchedule(
    reportHeader: ReportHeader,
    slots: readonly SlotData[],
  ): Promise<void> {
    // The first slot that fails ends the whole check. Both callers await it before saving, so one
    // wrong slot keeps the entire request from being stored.
    for (const entry of slots) {
      const job = await workday.job(reportHeader.report_date, entry.schedule_job_id);
      if (!job) throw new ApiError(422, '该日期的排程中没有此工单');
      if (
        reportHeader.schedule_board_id !== null &&
        reportHeader.schedule_board_id !== job.board_id
      ) {
        throw new ApiError(422, '排程编号与报表日期不符');
      }
      checkGroup(job, reportHeader.raw_group_title);
    }
  }

  app.get('/defect-reports/prefill', async (request) => {
    const query = parseQuery(prefillQuery, request.query);
    const job = await workday.job(query.date, query.schedule_job_id);
    if (!job) throw new ApiError(404, '未找到该工单');
    checkGroup(job, query.group_title);
    const existing =
      (await workday.reports.reportOfGroup(query.date, job.raw_group_title, job.id)) ?? null;
    // Stays undefined when there is no report or it has no slot for this job; the answer then has
    // null notes and an empty defect list.
    const saved = existing?.slots.find((entry) => entry.schedule_job_id === job.id);
    // The job's figures come from the schedule; what the inspector recorded from the saved slot.
    const { lot_number: _lot, customer: _customer, ...figures } = slotFromJob(job);
    return {
      data: {
        slots: [
          {
            ...figures,
            exception_notes: saved?.exception_notes ?? null,
            defects: saved?.defects ?? [],
          },
        ],
        existing_report: existing,
      },
    };
  });

  // Answers null data, so a client that wants the updated report has to prefill again.
  app.post('/defect-reports/save-slot', async (request) => {
    const { slot: entry, ...reportHeader } = parseBody(saveSlotBody, request.body);
    await checkAgainstSchedule(reportHeader, [entry]);
    await workday.reports.saveSlot(reportHeader, entry, request.employee.id);
    return { data: null };
  });

  // Unlike save-slot, answers with the stored report. The employee id comes from the request's
  // login, not from the body.
  app.post('/defect-reports', async (request) => {
    const { slots, packaging_confirmed, ...reportHeader } = parseBody(reportBody, request.body);
    await checkAgainstSchedule(reportHeader, slots);
    return {
      data: await workday.reports.store(
        reportHeader,
        packaging_confirmed,
        slots,
        request.employee.id,
      ),
    };
  });

  // The defaults are handed over with the query, so the store can add them after the saved terms.
  // A category without defaults passes an empty list.
  app.get('/defect-reports/suggestions', async (request) => {
    const query = parseQuery(suggestionsQuery, request.query);
    return {
      data: {
        suggestions: await workday.reports.descriptionSuggestions(
          query.category,
          query.item_category,
          query.group_title,
          defaultDescriptions[query.category] ?? [],
        ),
      },
    };
  });

  // Takes no item category, since that is what it suggests.
  app.get('/defect-reports/category-suggestions', async (request) => {
    const query = parseQuery(categorySuggestionsQuery, request.query);
    return {
      data: {
        suggestions: await workday.reports.itemCategorySuggestions(
          query.category,
          query.group_title,
          defaultItemCategories[query.category] ?? [],
        ),
      },
    };
  });

  // Null while the employee has saved nothing today, which the app reads as "no selection".
  app.get('/defect-reports/today-selection', async (request) => ({
    data: await workday.reports.selection(workday.todayDate(), request.employee.id),
  }));
};
