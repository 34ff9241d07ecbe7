/*
 * Checks over a real TCP connection that an early refusal reaches a client still busy sending a 5
 * MiB body. A raw socket pushes the body while collecting whatever text and socket error come
 * back, and each case then expects no error, the right status line and the JSON message. The cases
 * share one listening server and one token, set up once before them.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPrefix } from '../app.ts';
import { createHarness, type Harness } from '../test-harness.ts';

const fiveMegabytes = 5 * 1024 * 1024;

interface RawAnswer {
  /** Everything the server sent, as text. */
  text: string;
  /** The socket error the client saw (a reset, a broken pipe), if any. */
  error: string | undefined;
}

/**
 * Sends a request with a body of `size` bytes the way a plain client does: the whole body, as fast
 * as the connection takes it, and only then is the answer looked at.
 */
function sendBody(
  port: number,
  path: string,
  size: number,
  { chunked, token }: { chunked: boolean; token?: string },
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let error: string | undefined;
    socket.on('data', (data) => {
      text += data.toString('utf8');
    });
    // Without a listener a socket error would be thrown; here it is kept as data, so the promise
    // never rejects.
    socket.on('error', (failure: NodeJS.ErrnoException) => {
      error = failure.code ?? failure.message;
    });
    // Close also follows an error, so this one place settles both outcomes.
    socket.on('close', () => resolve({ text, error }));
    socket.on('connect', async () => {
      const headers = [
        `POST ${apiPrefix}${path} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Content-Type: application/json',
        'Connection: close',
        chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`,
        ...(token ? [`Authorization: Bearer ${token}`] : []),
      ];
      socket.write(`${headers.join('\r\n')}\r\n\r\n`);
      const piece = Buffer.alloc(64 * 1024, 'a');
      // 5 MiB is exactly 80 pieces of 64 KiB. A size that is no multiple of a piece would overrun
      // the declared Content-Length.
      for (let sent = 0; sent < size && !socket.destroyed; sent += piece.length) {
        // Each chunk is its length in hex (65536 is 10000), the bytes and a line break.
        const data = chunked
          ? Buffer.concat([
              Buffer.from(`${piece.length.toString(16)}\r\n`),
              piece,
              Buffer.from('\r\n'),
            ])
          : piece;
        if (!socket.write(data)) await new Promise((resume) => socket.once('drain', resume));
      }
      if (chunked && !socket.destroyed) socket.write('0\r\n\r\n');
    });
  });
}

describe('answers given before a large body has arrived', () => {
  let h: Harness;
  let port: number;
  let token: string;

  beforeAll(async () => {
    h = await createHarness();
    token = await h.login({ name: '王芳' });
    // Port 0 lets the system pick a free port, read back below.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await h.close();
  });

  it.each([
    { case: 'over the size limit, with its length', chunked: false, signedIn: true, status: 413 },
    { case: 'over the size limit, in chunks', chunked: true, signedIn: true, status: 413 },
    { case: 'without a token', chunked: false, signedIn: false, status: 401 },
  ])(
    'reach the client without a reset: a 5 MB body $case',
    async ({ chunked, signedIn, status }) => {
      const answer = await sendBody(port, '/defect-reports/save-slot', fiveMegabytes, {
        chunked,
        ...(signedIn ? { token } : {}),
      });
      expect(answer.error).toBeUndefined();
      expect(answer.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // The body begins 4 characters on, past the blank line that ends the headers.
      const body = JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4));
      expect(body).toEqual({
        message: status === 413 ? '请求内容过大' : '登录已失效，请重新登录',
      });
    },
  );
});
