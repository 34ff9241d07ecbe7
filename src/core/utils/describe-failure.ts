import { DecodeError, JsonDecodeError } from '../json';
import { ApiException } from '../network/api-exception';

/**
 * The text a page shows for a failure: an `ApiException`'s message as the server or the client
 * worded it; for an answer the app could not read, a Chinese sentence instead of the decoder's
 * developer text; otherwise the error's own message.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof DecodeError || error instanceof JsonDecodeError)
    return '服务器返回的数据格式有误';
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The message of a failed action: an `ApiException`'s own message, or `prefix` followed by the
 * failure's text for anything else (an answer the app could not read, say).
 */
export function actionFailureText(prefix: string, error: unknown): string {
  return error instanceof ApiException ? error.message : `${prefix}${describeFailure(error)}`;
}
