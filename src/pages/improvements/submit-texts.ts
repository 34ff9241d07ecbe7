import { ApiException } from '../../core/network/api-exception';
import { describeFailure } from '../../core/utils/describe-failure';

/**
 * The toast of a failed submission: the API's own message, or "提交失败：" and the error's text
 * for anything else (an answer that cannot be read may still mean the record was stored).
 */
export function submitFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : `提交失败：${describeFailure(error)}`;
}

/** A free text as it is sent: trimmed; the optional second text is left out when blank. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}
