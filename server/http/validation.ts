import { z } from 'zod';
import { ApiError } from './errors.ts';

// Messages a schema does not set itself still reach the client, so they must be Chinese too.
z.config(z.locales.zhCN());

/**
 * Validates a JSON body against an object schema, throwing 422 with the first problem's message.
 * A body that is missing or not an object is read as one without fields, so the client is told
 * which field is wrong rather than that the body has the wrong shape.
 */
export function parseBody<Schema extends z.ZodObject>(
  schema: Schema,
  body: unknown,
): z.output<Schema> {
  const input = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  const result = schema.safeParse(input);
  if (!result.success) {
    throw new ApiError(422, result.error.issues[0]?.message ?? '请求参数不正确');
  }
  return result.data;
}

export const notAnObjectMessage = '请求内容必须是 JSON 对象';

/**
 * Validates a body whose fields are all optional (a PATCH). Read as one without fields, a body
 * that is missing or no object would pass as a request changing nothing, so it is refused.
 */
export function parseObjectBody<Schema extends z.ZodObject>(
  schema: Schema,
  body: unknown,
): z.output<Schema> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(422, notAnObjectMessage);
  }
  return parseBody(schema, body);
}

/**
 * Validates query parameters the same way. A repeated parameter arrives as a list, which a text
 * schema refuses like any other mistyped value.
 */
export function parseQuery<Schema extends z.ZodObject>(
  schema: Schema,
  query: unknown,
): z.output<Schema> {
  return parseBody(schema, query);
}
