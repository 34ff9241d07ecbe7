import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, worker } from '../../testing/msw';
import { DecodeError, JsonDecodeError, JsonFloat, jsonFloat } from '../json';
import { createWebSecureStore } from '../storage/web-secure-store';
import {
  type ApiClientOptions,
  apiGuard,
  createApiClient,
  readAnswerWith,
  readData,
  readDataMember,
} from './api-client';
import { ApiConstants } from './api-constants';
import {
  ApiException,
  ConflictException,
  NetworkException,
  ServerException,
  TimeoutException,
  toApiException,
  UnauthorizedException,
  ValidationException,
} from './api-exception';

const path = ApiConstants.profile;

function clientWith(options: Partial<ApiClientOptions> = {}) {
  return createApiClient({ store: createWebSecureStore(), ...options });
}

/** What a failed call rejected with. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

function answer(status: number, body: unknown) {
  return () => HttpResponse.json(body as Record<string, unknown>, { status });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('failures as ApiException', () => {
  const candidates = [
    { id: 1, name: '王芳', employee_no_hint: '**07' },
    { id: 2, name: '王芳', employee_no_hint: '**12' },
  ];
  type Row = {
    respond?: () => Response | Promise<Response>;
    options?: Partial<ApiClientOptions>;
    type: new (...args: never[]) => ApiException;
    message: string;
    statusCode: number | null;
    candidates?: unknown;
  };
  const rows: Array<[string, Row]> = [
    [
      '400 with a message',
      {
        respond: answer(400, { message: '参数错误' }),
        type: ServerException,
        message: '参数错误',
        statusCode: 500,
      },
    ],
    [
      '401',
      {
        respond: answer(401, { message: '登录已过期，请重新登录' }),
        type: UnauthorizedException,
        message: '登录已过期，请重新登录',
        statusCode: 401,
      },
    ],
    [
      '403',
      {
        respond: answer(403, { message: '账号已停用' }),
        type: ApiException,
        message: '账号已停用',
        statusCode: 403,
      },
    ],
    [
      '404',
      {
        respond: answer(404, { message: '文章不存在' }),
        type: ApiException,
        message: '文章不存在',
        statusCode: 404,
      },
    ],
    [
      '409 with data.candidates',
      {
        respond: answer(409, { message: '存在同名员工', data: { candidates } }),
        type: ConflictException,
        message: '存在同名员工',
        statusCode: 409,
        candidates,
      },
    ],
    [
      '409 without data',
      {
        respond: answer(409, { message: '已提交' }),
        type: ConflictException,
        message: '已提交',
        statusCode: 409,
        candidates: null,
      },
    ],
    [
      '409 with candidates that are not all objects',
      {
        respond: answer(409, { message: '冲突', data: { candidates: [{ id: 1 }, 'x'] } }),
        type: ConflictException,
        message: '冲突',
        statusCode: 409,
        candidates: null,
      },
    ],
    [
      '409 with candidates that are not a list',
      {
        respond: answer(409, { message: '冲突', data: { candidates: { id: 1 } } }),
        type: ConflictException,
        message: '冲突',
        statusCode: 409,
        candidates: null,
      },
    ],
    [
      '422',
      {
        respond: answer(422, { message: '请填写原因' }),
        type: ValidationException,
        message: '请填写原因',
        statusCode: 422,
      },
    ],
    [
      '429',
      {
        respond: answer(429, { message: '操作太频繁' }),
        type: ServerException,
        message: '操作太频繁',
        statusCode: 500,
      },
    ],
    [
      '500 with a JSON message',
      {
        respond: answer(500, { message: '服务器开小差了' }),
        type: ServerException,
        message: '服务器开小差了',
        statusCode: 500,
      },
    ],
    [
      '500 with an HTML body',
      {
        respond: () => HttpResponse.html('<html><body>Bad Gateway</body></html>', { status: 500 }),
        type: ServerException,
        message: '请求失败',
        statusCode: 500,
      },
    ],
    [
      '502 with an empty body',
      {
        respond: () => new HttpResponse(null, { status: 502 }),
        type: ServerException,
        message: '请求失败',
        statusCode: 500,
      },
    ],
    [
      '404 whose message is not a text',
      {
        respond: answer(404, { message: 404 }),
        type: ApiException,
        message: '请求失败',
        statusCode: 404,
      },
    ],
    [
      '422 whose body is a list',
      {
        respond: answer(422, [{ message: '请填写原因' }]),
        type: ValidationException,
        message: '请求失败',
        statusCode: 422,
      },
    ],
    [
      'a time-out',
      {
        respond: async () => {
          await delay(2_000);
          return HttpResponse.json({ data: {} });
        },
        options: { timeoutMs: 50 },
        type: TimeoutException,
        message: '请求超时，请稍后重试',
        statusCode: null,
      },
    ],
    [
      'no network',
      {
        respond: () => HttpResponse.error(),
        type: NetworkException,
        message: '网络连接失败，请检查网络',
        statusCode: null,
      },
    ],
    [
      'a cancelled request',
      {
        options: { fetch: () => Promise.reject(new DOMException('aborted', 'AbortError')) },
        type: ApiException,
        message: '请求已取消',
        statusCode: null,
      },
    ],
  ];

  it.each(rows)('%s', async (_case, row) => {
    if (row.respond) worker.use(http.get(apiUrl(path), row.respond));
    const client = clientWith(row.options);

    const error = await failureOf(apiGuard(() => client.get(path)));

    expect(error).toBeInstanceOf(row.type);
    // Exactly that class: a 403 must not come out as one of the subclasses.
    expect((error as object).constructor).toBe(row.type);
    expect(error).toMatchObject({ message: row.message, statusCode: row.statusCode });
    if ('candidates' in row)
      expect((error as ConflictException).candidates).toEqual(row.candidates);
  });
});

describe('toApiException', () => {
  it('returns an ApiException as it is', () => {
    const error = new ValidationException('请填写原因');
    expect(toApiException(error)).toBe(error);
  });

  it.each([
    ['a TypeError', new TypeError('Failed to fetch')],
    ['a text', 'boom'],
    ['null', null],
    ['a look-alike without a response', Object.assign(new Error('x'), { name: 'HTTPError' })],
  ])('takes %s as a network failure', (_case, error) => {
    const converted = toApiException(error);
    expect(converted).toBeInstanceOf(NetworkException);
    expect(converted.message).toBe('网络连接失败，请检查网络');
  });

  it('takes an AbortSignal time-out as a time-out', () => {
    expect(toApiException(new DOMException('timed out', 'TimeoutError'))).toBeInstanceOf(
      TimeoutException,
    );
  });
});

describe('exception classes', () => {
  it.each([
    [new ApiException('甲'), 'ApiException', null],
    [new UnauthorizedException('乙'), 'UnauthorizedException', 401],
    [new ValidationException('丙'), 'ValidationException', 422],
    [new ConflictException('丁'), 'ConflictException', 409],
    [new ServerException('戊'), 'ServerException', 500],
    [new NetworkException('己'), 'NetworkException', null],
    [new TimeoutException('庚'), 'TimeoutException', null],
  ])('%o is named %s', (error, name, statusCode) => {
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(error.statusCode).toBe(statusCode);
  });
});

describe('the 401 hook', () => {
  it('runs on a 401 and the failure still comes through', async () => {
    worker.use(http.get(apiUrl(path), answer(401, { message: '请重新登录' })));
    const onUnauthorized = vi.fn();

    const error = await failureOf(apiGuard(() => clientWith({ onUnauthorized }).get(path)));

    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(error).toBeInstanceOf(UnauthorizedException);
  });

  it.each([403, 404, 500])('does not run on a %i', async (status) => {
    worker.use(http.get(apiUrl(path), answer(status, { message: '不行' })));
    const onUnauthorized = vi.fn();

    await failureOf(clientWith({ onUnauthorized }).get(path));

    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('hook broke');
      },
    ],
    ['rejects', () => Promise.reject(new Error('hook broke')) as unknown as undefined],
  ])('leaves the failure of the request alone when it %s', async (_case, hook) => {
    worker.use(http.get(apiUrl(path), answer(401, { message: '请重新登录' })));

    const error = await failureOf(apiGuard(() => clientWith({ onUnauthorized: hook }).get(path)));

    expect(error).toBeInstanceOf(UnauthorizedException);
    expect((error as Error).message).toBe('请重新登录');
  });
});

describe('request headers', () => {
  function recordHeaders() {
    const seen: Headers[] = [];
    worker.use(
      http.all(apiUrl(path), ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({ data: {} });
      }),
    );
    return seen;
  }

  it('sends the token read on each request, and none without one', async () => {
    const seen = recordHeaders();
    const store = createWebSecureStore();
    const client = createApiClient({ store });

    await client.get(path);
    await store.write('employee_token', 'tok-abc');
    await client.get(path);
    await store.write('employee_token', '');
    await client.get(path);
    await store.delete('employee_token');
    await client.post(path);

    expect(seen.map((headers) => headers.get('Authorization'))).toEqual([
      null,
      'Bearer tok-abc',
      null,
      null,
    ]);
  });

  it.each([
    ['get', (c: ReturnType<typeof clientWith>) => c.get(path)],
    ['post', (c: ReturnType<typeof clientWith>) => c.post(path, { a: 1 })],
    ['patch', (c: ReturnType<typeof clientWith>) => c.patch(path, { a: 1 })],
    ['delete', (c: ReturnType<typeof clientWith>) => c.delete(path)],
  ])('sends JSON Content-Type and Accept on %s', async (_method, call) => {
    const seen = recordHeaders();

    await call(clientWith());

    expect(seen[0]?.get('Content-Type')).toBe('application/json');
    expect(seen[0]?.get('Accept')).toBe('application/json');
  });
});

describe('request bodies and queries', () => {
  it.each([
    ['post', 'POST'],
    ['patch', 'PATCH'],
  ] as const)('%s writes floats with a fractional part', async (method, verb) => {
    let received: { method: string; text: string } | null = null;
    worker.use(
      http.all(apiUrl(ApiConstants.overtimeOptouts), async ({ request }) => {
        received = { method: request.method, text: await request.text() };
        return HttpResponse.json({ data: {} });
      }),
    );

    await clientWith()[method](ApiConstants.overtimeOptouts, {
      hours: jsonFloat(12),
      count: 3,
      note: undefined,
    });

    expect(received).toEqual({ method: verb, text: '{"hours":12.0,"count":3}' });
  });

  it('sends no body for a post without one', async () => {
    let text: string | null = null;
    worker.use(
      http.post(apiUrl(ApiConstants.authLogout), async ({ request }) => {
        text = await request.text();
        return new HttpResponse(null, { status: 204 });
      }),
    );

    expect(await clientWith().post(ApiConstants.authLogout)).toBeNull();
    expect(text).toBe('');
  });

  it('leaves out null and undefined query members and writes the rest as text', async () => {
    let query: Array<[string, string]> = [];
    worker.use(
      http.get(apiUrl(ApiConstants.articles), ({ request }) => {
        query = Array.from(new URL(request.url).searchParams.entries());
        return HttpResponse.json({ data: {} });
      }),
    );

    await clientWith().get(ApiConstants.articles, {
      page: 2,
      unread: true,
      archived: false,
      keyword: '安全 培训',
      category: null,
      since: undefined,
      empty: '',
    });

    expect(query).toEqual([
      ['page', '2'],
      ['unread', 'true'],
      ['archived', 'false'],
      ['keyword', '安全 培训'],
      ['empty', ''],
    ]);
  });
});

describe('answers', () => {
  it.each([
    ['an empty 200', () => new HttpResponse('', { status: 200 }), null],
    ['a 204', () => new HttpResponse(null, { status: 204 }), null],
    [
      'JSON',
      () => new HttpResponse('{"data":{"id":7,"hours":7.0}}', { status: 200 }),
      { data: { id: 7, hours: new JsonFloat(7) } },
    ],
  ])('decodes %s', async (_case, respond, expected) => {
    worker.use(http.get(apiUrl(path), respond));
    expect(await clientWith().get(path)).toEqual(expected);
  });

  it('rejects a 2xx that is not JSON with JsonDecodeError, also through apiGuard', async () => {
    worker.use(http.get(apiUrl(path), () => HttpResponse.html('<html></html>')));

    expect(await failureOf(apiGuard(() => clientWith().get(path)))).toBeInstanceOf(JsonDecodeError);
  });
});

describe('apiGuard', () => {
  it('passes a DecodeError of the answer through unchanged', async () => {
    worker.use(http.get(apiUrl(path), () => HttpResponse.json({ message: 'ok' })));
    const client = clientWith();

    const error = await failureOf(apiGuard(async () => readData(await client.get(path))));

    expect(error).toBeInstanceOf(DecodeError);
  });

  it('passes a bug in decoding code through unchanged', async () => {
    worker.use(http.get(apiUrl(path), () => HttpResponse.json({ data: {} })));
    const client = clientWith();
    const bug = new TypeError('cannot read properties of undefined');

    const error = await failureOf(
      apiGuard(async () => {
        await client.get(path);
        throw bug;
      }),
    );

    expect(error).toBe(bug);
  });

  it('gives the result of a call that succeeds', async () => {
    worker.use(http.get(apiUrl(path), () => HttpResponse.json({ data: { name: '王芳' } })));
    const client = clientWith();

    expect(await apiGuard(async () => readDataMember(await client.get(path), 'name'))).toBe('王芳');
  });
});

describe('readAnswerWith', () => {
  const readers = { name: (data: Record<string, unknown>) => `姓名：${String(data.name)}` };

  it('sends the request while the readers load, and reads "data" with them', async () => {
    let requested: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => {
      requested = resolve;
    });
    worker.use(
      http.get(apiUrl(path), () => {
        requested();
        return HttpResponse.json({ data: { name: '王芳' } });
      }),
    );
    const client = clientWith();

    // The readers load only once the server has the request: a call that waited for them first
    // would never settle.
    const read = readAnswerWith(
      () => sent.then(() => readers),
      () => client.get(path),
      (loaded, data) => loaded.name(data),
    );

    expect(await read).toBe('姓名：王芳');
  });

  it.each<[string, () => Response, new (...args: never[]) => Error]>([
    [
      'a failed request',
      () => HttpResponse.json({ message: '服务器繁忙' }, { status: 503 }),
      ServerException,
    ],
    ['an answer without data', () => HttpResponse.json({ message: 'ok' }), DecodeError],
  ])('fails with its own kind on %s', async (_case, answer, kind) => {
    worker.use(http.get(apiUrl(path), answer));
    const client = clientWith();

    const error = await failureOf(
      readAnswerWith(
        async () => readers,
        () => client.get(path),
        (loaded, data) => loaded.name(data),
      ),
    );

    expect(error).toBeInstanceOf(kind);
  });

  it('passes a failure to load the readers through unchanged', async () => {
    worker.use(http.get(apiUrl(path), () => HttpResponse.json({ data: {} })));
    const client = clientWith();
    const lost = new TypeError('Failed to fetch dynamically imported module');

    const error = await failureOf(
      readAnswerWith(
        () => Promise.reject(lost),
        () => client.get(path),
        () => null,
      ),
    );

    expect(error).toBe(lost);
  });
});

describe('readData', () => {
  it('gives the data object', () => {
    expect(readData({ message: 'ok', data: { id: 1 } })).toEqual({ id: 1 });
  });

  it.each([
    ['no data', { message: 'ok' }],
    ['data null', { data: null }],
    ['data a list', { data: [1] }],
    ['data a text', { data: 'x' }],
    ['a list body', [{ data: {} }]],
    ['a null body', null],
  ])('throws DecodeError for %s', (_case, body) => {
    expect(() => readData(body)).toThrow(DecodeError);
  });
});

describe('forms and bytes', () => {
  it('posts a form as multipart with its boundary, the token and the idempotency key', async () => {
    let seen: {
      type: string | null;
      auth: string | null;
      key: string | null;
      fields: unknown[];
    } | null = null;
    worker.use(
      http.post(apiUrl(ApiConstants.spotChecks), async ({ request }) => {
        const form = await request.formData();
        const fields = await Promise.all(
          [...form.entries()].map(async ([name, value]) =>
            typeof value === 'string' ? [name, value] : [name, value.name, await value.text()],
          ),
        );
        seen = {
          type: request.headers.get('Content-Type'),
          auth: request.headers.get('Authorization'),
          key: request.headers.get('Idempotency-Key'),
          fields,
        };
        return HttpResponse.json({ data: { ok: true } }, { status: 201 });
      }),
    );
    const store = createWebSecureStore();
    await store.write('employee_token', 'tok-abc');
    const form = new FormData();
    form.append('description', '划伤');
    form.append('photos', new File(['jpeg bytes'], 'photo-1.jpg', { type: 'image/jpeg' }));

    const answer = await createApiClient({ store }).postForm(ApiConstants.spotChecks, form, {
      idempotencyKey: 'key-1',
    });

    expect(answer).toEqual({ data: { ok: true } });
    expect(seen).toEqual({
      type: expect.stringMatching(/^multipart\/form-data; boundary=/),
      auth: 'Bearer tok-abc',
      key: 'key-1',
      fields: [
        ['description', '划伤'],
        ['photos', 'photo-1.jpg', 'jpeg bytes'],
      ],
    });
  });

  it('reads a body as bytes, and fails as any request on an error status', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    worker.use(
      http.get(apiUrl('/spot-checks/7/photos/1'), () =>
        HttpResponse.arrayBuffer(bytes.buffer, { headers: { 'Content-Type': 'image/jpeg' } }),
      ),
      http.get(apiUrl('/spot-checks/7/photos/2'), () =>
        HttpResponse.json({ message: '图片不存在' }, { status: 404 }),
      ),
    );
    const client = clientWith();
    const blob = await client.getBlob('/spot-checks/7/photos/1');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...bytes]);
    const failure = toApiException(await failureOf(client.getBlob('/spot-checks/7/photos/2')));
    expect(failure).toMatchObject({ statusCode: 404, message: '图片不存在' });
  });
});
