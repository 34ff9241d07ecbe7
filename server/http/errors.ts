import type { FastifyInstance } from 'fastify';

/** An error whose status and Chinese message are meant for the client as they are. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly data: unknown;

  constructor(statusCode: number, message: string, data?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.data = data;
  }
}

export const unauthorizedMessage = '登录已失效，请重新登录';
export const internalErrorMessage = '服务器内部错误';

// Messages for errors raised by Fastify and its plugins (body parsing, limits), whose own texts
// are never forwarded.
const frameworkMessages: Record<number, string> = {
  400: '请求格式错误',
  401: unauthorizedMessage,
  403: '没有权限执行此操作',
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求内容过大',
  415: '不支持的请求格式',
  422: '请求参数不正确',
  429: '请求过于频繁，请稍后再试',
};

export function isApiPath(url: string): boolean {
  return /^\/api(?:[/?#]|$)/.test(url);
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 600
    ? statusCode
    : undefined;
}

/**
 * Makes every error answer a JSON `{message}` in Chinese, never internals: the client shows the
 * message as it is, and Fastify's own texts are English and may describe the server.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send(
          error.data === undefined
            ? { message: error.message }
            : { message: error.message, data: error.data },
        );
    }
    if (typeof error === 'object' && error !== null && 'validation' in error) {
      return reply.status(422).send({ message: frameworkMessages[422] });
    }
    const status = statusOf(error);
    if (status !== undefined && status < 500) {
      return reply.status(status).send({ message: frameworkMessages[status] ?? '请求无法处理' });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: internalErrorMessage });
  });
}

export function notFoundMessage(url: string): string {
  return isApiPath(url) ? '接口不存在' : '页面不存在';
}
