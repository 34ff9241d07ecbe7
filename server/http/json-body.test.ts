/*
 * Checks how JSON bodies are refused at two levels: first the text check alone, then whole
 * requests against a harness server. The table for jsonBodyProblem needs no server. The request
 * tests share a harness and a sign-in token, both made anew before each test, so a sign-out in one
 * test does not take the token from the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, factoryTime, type Harness } from '../test-harness.ts';
import { duplicateMemberMessage, jsonBodyProblem, malformedTextMessage } from './json-body.ts';

describe('jsonBodyProblem', () => {
  it.each([
    ['{"dates":1,"dates":["2027-01-02"]}', duplicateMemberMessage],
    ['{"a":1,"a":1}', duplicateMemberMessage],
    ['{"a":1,"\\u0061":2}', duplicateMemberMessage],
    ['{"list":[{"b":{"c":1,"d":2,"c":3}}]}', duplicateMemberMessage],
    ['[1,{"x":{},"x":[]}]', duplicateMemberMessage],
    ['{"a":{"b":1},"b":2,"c":{"b":3}}', null],
    ['[{"a":1},{"a":1}]', null],
    ['{"a":"b","b":"a"}', null],
    ['{"a":"\\"a\\":1","b":"{\\"b\\":1,\\"b\\":2}"}', null],
    ['{"reason":"a\\ud800b"}', malformedTextMessage],
    ['{"reason":"\\udc00\\ud800"}', malformedTextMessage],
    ['{"\\udfff":1}', malformedTextMessage],
    ['["\\ud83d"]', malformedTextMessage],
    ['"\\ud83d"', malformedTextMessage],
    ['{"reason":"\\ud83d\\ude00 😀 王"}', null],
    ['{"reason":"\\\\ud800"}', null],
    ['12.0', null],
  ])('finds in %s: %s', (text, problem) => {
    // jsonBodyProblem judges only text that already parses, so a case with a syntax error would
    // prove nothing about it.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(jsonBodyProblem(text)).toBe(problem);
  });
});

describe('JSON bodies', () => {
  let h: Harness;
  let token: string;

  beforeEach(async () => {
    h = await createHarness({
      start: factoryTime('2025-03-10 08:00'),
      overtimeSignupAlwaysOpen: true,
    });
    token = await h.login({ name: '王芳' });
  });

  afterEach(async () => {
    await h.close();
  });

  const leave = { start_date: '2025-03-20', end_date: '2025-03-20', reason: '家中有事' };

  it.each([
    [
      'a member named twice, the last value valid',
      '/overtime-optouts',
      '{"dates":1,"dates":["2025-03-15"]}',
      duplicateMemberMessage,
    ],
    [
      'a member named twice with one value',
      '/leave-requests',
      '{"start_date":"2025-03-20","start_date":"2025-03-20","end_date":"2025-03-20","reason":"事"}',
      duplicateMemberMessage,
    ],
    [
      'a lone surrogate in a text',
      '/leave-requests',
      JSON.stringify({ ...leave, reason: 'a\ud800b' }),
      malformedTextMessage,
    ],
    [
      'bytes that are not UTF-8',
      '/leave-requests',
      Buffer.concat([
        Buffer.from('{"start_date":"2025-03-20","end_date":"2025-03-20","reason":"a'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('b"}'),
      ]),
      malformedTextMessage,
    ],
  ])('refuses %s with 422, storing nothing', async (_, path, payload, message) => {
    // The list is read before and after, because the status alone would not show that nothing was
    // written.
    const before = (await h.api('GET', path, { token })).json().data;
    const response = await h.app.inject({
      method: 'POST',
      url: `/api/employee${path}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ message });
    expect((await h.api('GET', path, { token })).json().data).toEqual(before);
  });

  it('stores a text with a surrogate pair as it was sent', async () => {
    // The emoji and the escaped pair are the same character, U+1F600, in the string that is sent.
    const reason = '家中有事 😀 \ud83d\ude00';
    const response = await h.api('POST', '/leave-requests', { token, body: { ...leave, reason } });
    expect(response.statusCode).toBe(200);
    const listed = (await h.api('GET', '/leave-requests', { token })).json().data.items;
    expect(listed.map((item: { reason: string }) => item.reason)).toContain(reason);
  });

  it.each([
    ['an empty body', ''],
    ['a blank body', '  \n'],
  ])('reads %s labelled as JSON as no body, as a bodyless sign-out sends it', async (_, body) => {
    expect((await h.api('POST', '/auth/logout', { token, body })).statusCode).toBe(200);
    // The 401 shows that the sign-out took effect and was not merely answered.
    expect((await h.api('GET', '/profile', { token })).statusCode).toBe(401);
  });

  // These bodies fail in the JSON parser, before the search for repeated members and surrogates,
  // hence 400 and not 422.
  it.each(['{"a":', '{"a":1,}', '{"a":1} // note', "{'a':1}"])(
    'answers 400 for %s, which is no JSON',
    async (body) => {
      const response = await h.api('POST', '/leave-requests', { token, body });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: '请求格式错误' });
    },
  );
});
