import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

/** A file of a form, held in memory. */
export class FormFile {
  readonly field: string;
  readonly bytes: Buffer;

  constructor(field: string, bytes: Buffer) {
    this.field = field;
    this.bytes = bytes;
  }

  /**
   * Stands for the file in a request's fingerprint (idempotency.ts serialises the body): a replay
   * with the same bytes is the same request, without writing megabytes into the hash's input.
   */
  toJSON(): string {
    return `sha256:${createHash('sha256').update(this.bytes).digest('hex')}`;
  }
}

/** A multipart form as read: its text fields by name, its files in the order sent. */
export interface FormBody {
  fields: Record<string, string>;
  files: FormFile[];
}

export interface FormRules {
  /** The one field that may carry files, and how many at most. */
  fileField: string;
  maxFiles: number;
  maxFileBytes: number;
  /** Text fields beyond this many bytes are refused as too long. */
  maxFieldBytes: number;
  maxFields: number;
  messages: {
    tooManyFiles: string;
    fileTooLarge: string;
    fieldTooLong: string;
    notAForm: string;
  };
}

export const duplicateFieldMessage = '请求内容有重复字段';

/** The multipart plugin's limit errors, by code, as refusals of the request. */
function refusalOf(error: unknown, { messages }: FormRules): ApiError | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  switch (code) {
    case 'FST_FILES_LIMIT':
      return new ApiError(422, messages.tooManyFiles);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(422, messages.fileTooLarge);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ApiError(422, '请求参数不正确');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new ApiError(415, messages.notAForm);
    default:
      return null;
  }
}

/**
 * Reads a multipart/form-data body whole, within the rules: files only in `fileField`, each text
 * field once. Limits are enforced while the body streams in, so an oversized file is never held
 * beyond its limit.
 */
export async function readForm(request: FastifyRequest, rules: FormRules): Promise<FormBody> {
  if (!request.isMultipart()) throw new ApiError(415, rules.messages.notAForm);
  const fields: Record<string, string> = Object.create(null);
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        files: rules.maxFiles,
        fileSize: rules.maxFileBytes,
        fields: rules.maxFields,
        fieldSize: rules.maxFieldBytes,
        parts: rules.maxFiles + rules.maxFields,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== rules.fileField) throw new ApiError(422, '请求参数不正确');
        files.push(new FormFile(part.fieldname, bytes));
        continue;
      }
      if (part.valueTruncated) throw new ApiError(422, rules.messages.fieldTooLong);
      if (part.fieldname === rules.fileField || typeof part.value !== 'string') {
        throw new ApiError(422, '请求参数不正确');
      }
      if (Object.hasOwn(fields, part.fieldname)) throw new ApiError(422, duplicateFieldMessage);
      fields[part.fieldname] = part.value;
    }
  } catch (error) {
    throw refusalOf(error, rules) ?? error;
  }
  return { fields, files };
}
