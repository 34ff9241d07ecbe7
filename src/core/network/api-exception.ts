import { isHTTPError, isTimeoutError } from 'ky';

/** A failed API call as pages see it: `message` is shown to the worker as is. */
export class ApiException extends Error {
  override name = 'ApiException';
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.statusCode = statusCode;
  }
}

export class UnauthorizedException extends ApiException {
  override name = 'UnauthorizedException';

  constructor(message: string, statusCode: number | null = 401) {
    super(message, statusCode);
  }
}

export class ValidationException extends ApiException {
  override name = 'ValidationException';

  constructor(message: string, statusCode: number | null = 422) {
    super(message, statusCode);
  }
}

export class ConflictException extends ApiException {
  override name = 'ConflictException';
  /** Records the server offers to choose from (for instance several workers sharing a name). */
  readonly candidates: ReadonlyArray<Record<string, unknown>> | null;

  constructor(
    message: string,
    candidates: ReadonlyArray<Record<string, unknown>> | null = null,
    statusCode: number | null = 409,
  ) {
    super(message, statusCode);
    this.candidates = candidates;
  }
}

export class ServerException extends ApiException {
  override name = 'ServerException';

  constructor(message: string, statusCode: number | null = 500) {
    super(message, statusCode);
  }
}

export class NetworkException extends ApiException {
  override name = 'NetworkException';

  constructor(message: string, statusCode: number | null = null) {
    super(message, statusCode);
  }
}

export class TimeoutException extends ApiException {
  override name = 'TimeoutException';

  constructor(message: string, statusCode: number | null = null) {
    super(message, statusCode);
  }
}

/** Failures the API client has seen come out of the request itself (fetch, ky). */
const transportErrors = new WeakSet<object>();

/** Bodies of failed responses, read and parsed by the client before the failure is thrown. */
const errorBodies = new WeakMap<object, unknown>();

/** Marks `error` as a failure of the request itself rather than of the code around it. */
export function markTransportError(error: object): void {
  transportErrors.add(error);
}

/** Keeps the parsed body of a failed response with its error; undefined when it was not JSON. */
export function attachErrorBody(error: object, body: unknown): void {
  errorBodies.set(error, body);
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Whether `error` is a failure to get an answer from the server: an HTTP error answer, a
 * time-out, a cancellation, or anything the client saw fail while talking to the server. A
 * `TypeError` counts only when it came out of the client, so a bug in decoding code is never
 * mistaken for a lost connection.
 */
export function isTransportError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  return (
    transportErrors.has(error) || isHTTPError(error) || isTimeoutError(error) || isAbortError(error)
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function messageOf(body: unknown): string {
  if (isPlainObject(body) && typeof body.message === 'string') return body.message;
  return '请求失败';
}

function candidatesOf(body: unknown): Array<Record<string, unknown>> | null {
  if (!isPlainObject(body) || !isPlainObject(body.data)) return null;
  const candidates = body.data.candidates;
  if (!Array.isArray(candidates) || !candidates.every(isPlainObject)) return null;
  return candidates;
}

/** The status of an error's response; ky's guard also accepts look-alikes without one. */
function statusOf(response: unknown): number | null {
  if (response === null || typeof response !== 'object') return null;
  const { status } = response as { status?: unknown };
  return typeof status === 'number' ? status : null;
}

function fromResponse(status: number, body: unknown): ApiException {
  const message = messageOf(body);
  switch (status) {
    case 401:
      return new UnauthorizedException(message, 401);
    case 403:
    case 404:
      return new ApiException(message, status);
    case 409:
      return new ConflictException(message, candidatesOf(body), 409);
    case 422:
      return new ValidationException(message, 422);
    default:
      return new ServerException(message, 500);
  }
}

/**
 * The page-facing form of any failure of an API call. Never throws.
 *
 * A certificate failure has no branch of its own: a browser reports it to script as the same
 * bare `TypeError` as any other connection failure, so it is shown as a network failure.
 */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  // Also matches the DOMException an `AbortSignal.timeout` signal rejects with.
  if (isTimeoutError(error)) return new TimeoutException('请求超时，请稍后重试');
  if (isAbortError(error)) return new ApiException('请求已取消');
  const status = isHTTPError(error) ? statusOf(error.response) : null;
  if (status !== null) return fromResponse(status, errorBodies.get(error as object));
  return new NetworkException('网络连接失败，请检查网络');
}
