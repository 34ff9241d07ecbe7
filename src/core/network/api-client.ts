import ky, { type HTTPError, type KyInstance } from 'ky';
import { z } from 'zod/mini';
import { decodeJson, decodeWith, encodeJson } from '../json';
import type { SecureStore } from '../storage/secure-store';
import { ApiConstants } from './api-constants';
import {
  attachErrorBody,
  isTransportError,
  markTransportError,
  toApiException,
} from './api-exception';

export { isTransportError } from './api-exception';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Calls of the employee API. Paths are `ApiConstants` paths; answers are the decoded JSON body
 * (null for an empty one). Failures are the raw transport errors: wrap calls in `apiGuard`.
 */
export interface ApiClient {
  get(path: string, query?: Record<string, QueryValue>, options?: ReadOptions): Promise<unknown>;
  post(path: string, body?: unknown, options?: SendOptions): Promise<unknown>;
  /** A POST of a multipart form (photos and fields); the answer is read as for `post`. */
  postForm(path: string, form: FormData, options?: SendOptions): Promise<unknown>;
  /** The body of a GET as bytes (a photo), with the worker's token like every other call. */
  getBlob(path: string, options?: ReadOptions): Promise<Blob>;
  patch(path: string, body: unknown): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

export interface ReadOptions {
  /** Aborting it ends the request: the call fails as cancelled and its answer is never read. */
  readonly signal?: AbortSignal;
}

export interface SendOptions {
  /** Sent as `Idempotency-Key`: the server answers a repeat of it without writing again. */
  readonly idempotencyKey?: string;
}

export interface ApiClientOptions {
  store: SecureStore;
  /** Runs on every 401 answer; not awaited, and what it throws stays out of the request. */
  onUnauthorized?: () => void;
  /** Runs after every answer with a 2xx status; not awaited, and what it throws is dropped. */
  onSuccess?: () => void;
  fetch?: typeof fetch;
  /** Time allowed for one request until its answer's headers, in milliseconds. */
  timeoutMs?: number;
}

/** The secure store key of the session token. */
const tokenKey = 'employee_token';

async function readErrorBody(error: HTTPError): Promise<HTTPError> {
  let body: unknown;
  try {
    body = decodeJson(await error.response.text());
  } catch {
    // An HTML error page, an invalid or unreadable body: the failure carries no server message.
    body = undefined;
  }
  attachErrorBody(error, body);
  return error;
}

/** Runs a hook; what it throws or rejects with stays out of the request's own outcome. */
function runHook(hook: () => void): void {
  try {
    const result: unknown = hook();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The request fails with its own error either way.
  }
}

function searchParams(query: Record<string, QueryValue> | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== null && value !== undefined) params.append(name, String(value));
  }
  return params;
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { store, onUnauthorized, onSuccess } = options;
  const http: KyInstance = ky.create({
    retry: 0,
    timeout: options.timeoutMs ?? 10_000,
    throwHttpErrors: true,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    hooks: {
      beforeRequest: [
        async (request) => {
          // Read on every request: the token changes with sign-in and sign-out.
          const token = await store.read(tokenKey);
          if (token) request.headers.set('Authorization', `Bearer ${token}`);
          else request.headers.delete('Authorization');
        },
      ],
      afterResponse: [
        (_request, _options, response) => {
          if (response.ok && onSuccess) runHook(onSuccess);
        },
      ],
      beforeError: [
        readErrorBody,
        (error) => {
          if (error.response.status === 401 && onUnauthorized) runHook(onUnauthorized);
          return error;
        },
      ],
    },
  });

  interface Init {
    searchParams?: URLSearchParams;
    body?: string | FormData;
    headers?: Record<string, string | undefined>;
    signal?: AbortSignal;
  }

  async function exchange<T>(
    method: 'get' | 'post' | 'patch' | 'delete',
    path: string,
    init: Init,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    try {
      const response = await http(`${ApiConstants.baseUrl}${path}`, { method, ...init });
      return await read(response);
    } catch (error) {
      // fetch reports a lost connection as a bare TypeError; only here is it known to be one.
      // Anything else from the call (a failing token read) keeps its own identity.
      if (error instanceof TypeError) markTransportError(error);
      throw error;
    }
  }

  async function send(
    method: 'get' | 'post' | 'patch' | 'delete',
    path: string,
    init: Init,
  ): Promise<unknown> {
    const text = await exchange(method, path, init, (response) => response.text());
    // A 2xx answer that is not JSON is a broken server, not a lost connection.
    return text === '' ? null : decodeJson(text);
  }

  function keyHeader(sendOptions: SendOptions | undefined): Record<string, string> {
    return sendOptions?.idempotencyKey ? { 'Idempotency-Key': sendOptions.idempotencyKey } : {};
  }

  function withBody(body: unknown): { body?: string } {
    return body === undefined ? {} : { body: encodeJson(body) };
  }

  return {
    get: async (path, query, readOptions) =>
      send('get', path, { searchParams: searchParams(query), signal: readOptions?.signal }),
    post: async (path, body, sendOptions) =>
      send('post', path, { ...withBody(body), headers: keyHeader(sendOptions) }),
    postForm: async (path, form, sendOptions) =>
      // Without the JSON type, fetch writes the multipart type with the form's boundary.
      send('post', path, {
        body: form,
        headers: { 'Content-Type': undefined, ...keyHeader(sendOptions) },
      }),
    getBlob: async (path, readOptions) =>
      exchange('get', path, { signal: readOptions?.signal, headers: { Accept: '*/*' } }, (r) =>
        r.blob(),
      ),
    patch: async (path, body) => send('patch', path, withBody(body)),
    delete: async (path) => send('delete', path, {}),
  };
}

/**
 * Runs one service call (request and decoding). Failures of the request itself come out as
 * `ApiException`s; anything else, such as a `DecodeError` of an answer that does not fit, is
 * left as it is so it is not mistaken for a server or network problem.
 */
export async function apiGuard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isTransportError(error)) throw toApiException(error);
    throw error;
  }
}

/**
 * A service call whose readers live in a module loaded on first use, so the first screen's code
 * carries none of their rules: the request and the module load together, then the answer's
 * "data" is read with them, all inside the one guard.
 */
export function readAnswerWith<R, T>(
  readers: () => Promise<R>,
  send: () => Promise<unknown>,
  read: (readers: R, data: Record<string, unknown>) => T,
): Promise<T> {
  return apiGuard(async () => {
    const [body, loaded] = await Promise.all([send(), readers()]);
    return read(loaded, readData(body));
  });
}

// Schemas are built on first use (z.lazy) rather than while the app loads.
const envelope = z.lazy(() => z.looseObject({ data: z.record(z.string(), z.unknown()) }));

/** The `data` object of an answer envelope; a `DecodeError` when there is none. */
export function readData(body: unknown): Record<string, unknown> {
  return decodeWith(envelope, body).data;
}

/** One member of the answer's `data` object (undefined when absent). */
export function readDataMember(body: unknown, name: string): unknown {
  return readData(body)[name];
}
