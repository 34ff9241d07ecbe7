import type { FastifyInstance } from 'fastify';
import { visit } from 'jsonc-parser';
import { ApiError } from './errors.ts';

export const duplicateMemberMessage = '请求内容有重复字段';
export const malformedTextMessage = '请求内容含有无效字符';

// Bytes that are no UTF-8 would otherwise become U+FFFD and be stored altered. The byte order
// mark is left in the text for the JSON parser, which has always skipped it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// A surrogate matches on its own only when it is not half of a pair.
const loneSurrogate = /\p{Surrogate}/u;

/**
 * The first reason a body that is valid JSON is still refused, or null: a member named twice in
 * one object (at any depth, keys compared after their escapes are read, as JSON.parse would, which
 * keeps only the last value), or a text or key holding half a surrogate pair.
 */
export function jsonBodyProblem(text: string): string | null {
  // Without braces there is no member, and without a \u escape no lone surrogate: strictly
  // decoded UTF-8 never yields one.
  const mayHaveMembers = text.includes('{');
  const mayHaveSurrogates = text.includes('\\u');
  if (!mayHaveMembers && !mayHaveSurrogates) return null;
  let problem: string | null = null;
  const open: Set<string>[] = [];
  visit(
    text,
    {
      onObjectBegin: () => {
        open.push(new Set());
      },
      onObjectEnd: () => {
        open.pop();
      },
      onObjectProperty: (key) => {
        const keys = open[open.length - 1];
        if (keys?.has(key)) problem ??= duplicateMemberMessage;
        keys?.add(key);
        if (mayHaveSurrogates && loneSurrogate.test(key)) problem ??= malformedTextMessage;
      },
      onLiteralValue: mayHaveSurrogates
        ? (value: unknown) => {
            if (typeof value === 'string' && loneSurrogate.test(value)) {
              problem ??= malformedTextMessage;
            }
          }
        : undefined,
    },
    { disallowComments: true, allowTrailingComma: false },
  );
  return problem;
}

/**
 * Reads JSON bodies with Fastify's own parser (its number handling and prototype-poisoning
 * checks), after refusing what JSON.parse would silently alter: bytes that are not UTF-8, lone
 * surrogates and repeated members, each with 422. An empty or blank body is no body: clients that
 * label every request as JSON send bodyless POSTs (sign-out) that way.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body as Buffer);
    } catch {
      done(new ApiError(422, malformedTextMessage), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, (error, value) => {
      if (error) {
        done(error, undefined);
        return;
      }
      const problem = jsonBodyProblem(text);
      if (problem === null) done(null, value);
      else done(new ApiError(422, problem), undefined);
    });
  });
}
