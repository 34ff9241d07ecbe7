import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { RouteModule } from '../context.ts';
import { Employees } from '../data/employees.ts';
import {
  defaultMediaPath,
  PhotoFiles,
  type PhotoMediaType,
  photoKindOf,
  UnreadablePhotoError,
  withoutMetadata,
} from '../data/photo-files.ts';
import type { JobRow } from '../data/schedule-board.ts';
import { type NewSpotCheckPhoto, type SpotCheckRow, SpotChecks } from '../data/spot-checks.ts';
import type { FactoryCalendar } from '../factory-calendar.ts';
import { ApiError } from '../http/errors.ts';
import { type FormBody, type FormRules, readForm } from '../http/multipart-form.ts';
import { parseBody, parseQuery } from '../http/validation.ts';
import { toStoredTime } from '../time.ts';
import { Workday } from '../workday.ts';

/** How many workers one search answers at most. */
export const personnelLimit = 20;

const maxQueryLength = 50;

const controlCharacter = /\p{Cc}/u;

const personnelQuery = z.object({
  q: z
    .string({ error: '搜索内容格式不正确' })
    .max(maxQueryLength, { error: `搜索内容不能超过${maxQueryLength}个字符` })
    .optional()
    .transform((value) => value?.trim() ?? '')
    // The database's LIKE would end the text at a NUL and find workers who do not hold it.
    .refine((value) => !controlCharacter.test(value), { error: '搜索内容不能包含控制字符' }),
});

const workOrdersQuery = z.object({
  employee_id: z
    .string({
      error: (issue) => (issue.input === undefined ? '缺少人员编号' : '人员编号格式不正确'),
    })
    .regex(/^[1-9]\d{0,14}$/, { error: '人员编号格式不正确' })
    .transform(Number),
});

/** The longest defect description kept, in characters. */
export const maxDescriptionLength = 1000;
export const maxPhotos = 3;
export const maxPhotoBytes = 5 * 1024 * 1024;

const formRules: FormRules = {
  fileField: 'photos',
  maxFiles: maxPhotos,
  maxFileBytes: maxPhotoBytes,
  // A description of 1000 characters is at most 4000 bytes of UTF-8.
  maxFieldBytes: 16 * 1024,
  maxFields: 8,
  messages: {
    tooManyFiles: `最多上传${maxPhotos}张图片`,
    fileTooLarge: '每张图片不能超过5 MB',
    fieldTooLong: `不良内容不能超过${maxDescriptionLength}个字符`,
    notAForm: '请以表单上传抽检记录',
  },
};

const idField = (label: string) =>
  z
    .string({
      error: (issue) => (issue.input === undefined ? `缺少${label}` : `${label}格式不正确`),
    })
    .regex(/^[1-9]\d{0,14}$/, { error: `${label}格式不正确` })
    .transform(Number);

const registrationFields = z.object({
  employeeId: idField('人员编号'),
  workOrderId: idField('工单编号'),
  // Multipart forms carry line breaks as CRLF (browsers turn every one into it); kept as LF.
  description: z
    .string({ error: '请填写不良内容' })
    .transform((text) => text.replace(/\r\n?/g, '\n'))
    .pipe(
      z
        .string()
        .trim()
        .min(1, { error: '请填写不良内容' })
        .max(maxDescriptionLength, { error: `不良内容不能超过${maxDescriptionLength}个字符` }),
    ),
});

const photoParams = z.object({
  id: z
    .string()
    .regex(/^[1-9]\d{0,14}$/)
    .transform(Number),
  n: z
    .string()
    .regex(new RegExp(`^[1-${maxPhotos}]$`))
    .transform(Number),
});

export const notOnScheduleMessage = '该人员不在当日排程中';
export const orderNotTodayMessage = '该工单不在当日排程中';
export const orderNotTheirsMessage = '该工单不在此人员的当日工单中';

/** A photo as it will be stored: its kind from its bytes, its metadata gone. */
interface CleanPhoto {
  bytes: Buffer;
  kind: PhotoMediaType;
}

async function cleanPhotos(form: FormBody): Promise<CleanPhoto[]> {
  const photos: CleanPhoto[] = [];
  for (const [index, file] of form.files.entries()) {
    const label = `图片 ${index + 1}`;
    if (file.bytes.length === 0) throw new ApiError(422, `${label}是空文件`);
    const kind = await photoKindOf(file.bytes);
    if (!kind) throw new ApiError(422, `${label}不是 JPEG、PNG 或 WebP 图片`);
    try {
      photos.push({ bytes: await withoutMetadata(file.bytes, kind), kind });
    } catch (error) {
      if (error instanceof UnreadablePhotoError) throw new ApiError(422, `${label}无法读取`);
      throw error;
    }
  }
  return photos;
}

export const spotCheckRoutes: RouteModule = async (app, ctx) => {
  const workday = new Workday(ctx);

  const employees = new Employees(ctx.db);
  const spotChecks = new SpotChecks(ctx.db);
  const photoFiles = new PhotoFiles(ctx.mediaPath ?? defaultMediaPath);

  // Multipart bodies are taken by this module's routes alone; the form's limits are per route.
  await app.register(fastifyMultipart);

  /** Today's jobs, and the worker's among them: those of the lines they are crewed on today. */
  async function dayOf(
    employeeId: number,
  ): Promise<{ crewed: boolean; all: readonly JobRow[]; theirs: readonly JobRow[] }> {
    const board = await workday.today();
    const lines = new Set(await employees.linesOnBoard(board.id, employeeId));
    const all = await workday.boards.jobs(board.id);
    return { crewed: lines.size > 0, all, theirs: all.filter((job) => lines.has(job.line_name)) };
  }

  app.get('/spot-checks/personnel', async (request) => {
    const { q } = parseQuery(personnelQuery, request.query);
    const board = await workday.today();
    const found = await employees.search(q, personnelLimit);
    const personnel = [];
    for (const row of found) {
      personnel.push({ ...row, lines: await employees.linesOnBoard(board.id, row.id) });
    }
    return { data: { personnel } };
  });

  app.get('/spot-checks/work-orders', async (request) => {
    const { employee_id } = parseQuery(workOrdersQuery, request.query);
    if (!(await employees.person(employee_id))) throw new ApiError(404, '未找到该人员');
    const workOrders = (await dayOf(employee_id)).theirs.map((job) => ({
      id: job.id,
      erp_order_no: job.erp_order_no,
      material_name: job.material_name,
      order_qty: job.order_qty,
      balance_qty: job.balance_qty,
      schedule_hours: job.schedule_hours,
      line_name: job.line_name,
      headcount_raw: job.headcount_raw,
    }));
    return { data: { work_orders: workOrders } };
  });

  app.post(
    '/spot-checks',
    {
      // Read before the handler, so that a replayed Idempotency-Key is matched against the form
      // (its files by their digests) like any other body.
      preValidation: async (request) => {
        request.body = await readForm(request, formRules);
      },
    },
    async (request) => {
      const form = request.body as FormBody;
      const fields = parseBody(registrationFields, form.fields);
      if (!(await employees.person(fields.employeeId))) throw new ApiError(422, '未找到该人员');
      const day = await dayOf(fields.employeeId);
      if (!day.crewed) throw new ApiError(422, notOnScheduleMessage);
      const job = day.theirs.find((candidate) => candidate.id === fields.workOrderId);
      if (!job) {
        const onBoard = day.all.some((candidate) => candidate.id === fields.workOrderId);
        throw new ApiError(422, onBoard ? orderNotTheirsMessage : orderNotTodayMessage);
      }
      const photos = await cleanPhotos(form);

      const written: NewSpotCheckPhoto[] = [];
      let id: number;
      try {
        for (const photo of photos) {
          const fileName = await photoFiles.write(photo.bytes, photo.kind);
          written.push({ fileName, mediaType: photo.kind, byteSize: photo.bytes.length });
        }
        id = await spotChecks.add(
          {
            inspectorId: request.employee.id,
            employeeId: fields.employeeId,
            scheduleJobId: job.id,
            erpOrderNo: job.erp_order_no,
            description: fields.description,
            createdAt: toStoredTime(ctx.now()),
          },
          written,
        );
      } catch (error) {
        // No file outlives a check that was not stored.
        await Promise.all(written.map((photo) => photoFiles.remove(photo.fileName)));
        throw error;
      }
      const [stored] = await spotChecks.mine(request.employee.id, id);
      if (!stored) throw new Error('a stored spot check is gone');
      return { data: { spot_check: toJson(stored, app.prefix, ctx.calendar) } };
    },
  );

  // The signed-in inspector's own checks, newest first.
  app.get('/spot-checks/mine', async (request) => {
    const rows = await spotChecks.mine(request.employee.id);
    return { data: { spot_checks: rows.map((row) => toJson(row, app.prefix, ctx.calendar)) } };
  });

  // Only the inspector who took a photo is served it; for anyone else it does not exist. The
  // file's name comes from the database, never from the path.
  app.get('/spot-checks/:id/photos/:n', async (request, reply) => {
    const params = photoParams.safeParse(request.params);
    if (!params.success) throw new ApiError(404, photoNotFoundMessage);
    const { id, n } = params.data;
    const stored = await spotChecks.photo(request.employee.id, id, n);
    const bytes = stored ? await photoFiles.read(stored.file_name) : null;
    const kind = bytes ? await photoKindOf(bytes) : null;
    if (!bytes || !kind) throw new ApiError(404, photoNotFoundMessage);
    return reply
      .header('content-type', kind)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .send(bytes);
  });
};

export const photoNotFoundMessage = '图片不存在';

/** A check as answered: shown time, and its photos as links under the API. */
function toJson(row: SpotCheckRow, apiPrefix: string, calendar: FactoryCalendar) {
  return {
    ...row,
    created_at: calendar.formatDateTime(row.created_at),
    photos: row.photos.map((n) => `${apiPrefix}/spot-checks/${row.id}/photos/${n}`),
  };
}
