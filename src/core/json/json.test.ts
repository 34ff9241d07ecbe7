import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod/mini';
import {
  bool,
  DecodeError,
  decodeJson,
  decodeWith,
  encodeJson,
  float,
  int,
  JsonDecodeError,
  JsonFloat,
  jsonFloat,
  optional,
  text,
  truncated,
  withDefault,
} from './index';
import { decodeJsonInScript, encodeJsonInScript, prepareJsonCodec } from './json-codec';

beforeAll(() => prepareJsonCodec({ script: true }));

/** Decodes one JSON number literal through `schema`; a refusal comes back as 'refused'. */
function through(schema: z.ZodMiniType, literal: string): unknown {
  try {
    return decodeWith(schema, decodeJson(literal));
  } catch (error) {
    if (error instanceof DecodeError) return 'refused';
    throw error;
  }
}

// The browser's parser where it gives revivers the source text, the script parser elsewhere.
describe.each([
  ['native', decodeJson],
  ['script', decodeJsonInScript],
])('decoding number literals (%s)', (_name, decode) => {
  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
  ])('reads the integer literal %s as a number', (literal, expected) => {
    expect(decode(literal)).toBe(expected);
  });

  it.each([
    ['12.0', 12],
    ['1e3', 1000],
    ['1E3', 1000],
    ['-0.5', -0.5],
    ['2.5e-1', 0.25],
  ])('reads %s as a JsonFloat', (literal, expected) => {
    const value = decode(literal);
    expect(value).toBeInstanceOf(JsonFloat);
    expect((value as JsonFloat).value).toBe(expected);
  });

  it('keeps the distinction inside objects and arrays', () => {
    expect(decode('{"a":[1,1.0],"b":{"c":2e0}}')).toEqual({
      a: [1, new JsonFloat(1)],
      b: { c: new JsonFloat(2) },
    });
  });

  it.each([
    ['whitespace before a float', '{"a": 1,\n\t"b" :\r\n -2.5}', { a: 1, b: new JsonFloat(-2.5) }],
    ['a float after whitespace in an array', '[ 1 ,\n 2.0 ]', [1, new JsonFloat(2)]],
    ['a float at the start of the text', ' 3E1', new JsonFloat(30)],
    [
      'texts that look like floats',
      '{"t":"08:00-12:30","r":"a:1.5","n":[7]}',
      { t: '08:00-12:30', r: 'a:1.5', n: [7] },
    ],
    ['a float beside such a text', '{"r":"x,2.5","n":4.0}', { r: 'x,2.5', n: new JsonFloat(4) }],
  ])('reads %s', (_case, literal, expected) => {
    expect(decode(literal)).toEqual(expected);
  });
});

describe('number fidelity through the schema helpers', () => {
  it.each([
    // literal, int, truncated, float
    ['12', 12, 12, 12],
    ['12.0', 'refused', 12, 12],
    ['12.9', 'refused', 12, 12.9],
    ['1e3', 'refused', 1000, 1000],
    ['-0.5', 'refused', 0, -0.5],
    ['-3.7', 'refused', -3, -3.7],
    ['"12"', 'refused', 'refused', 'refused'],
    ['true', 'refused', 'refused', 'refused'],
    ['null', 'refused', 'refused', 'refused'],
  ])('%s → int %s, truncated %s, float %s', (literal, asInt, asTruncated, asFloat) => {
    expect(through(int, literal)).toBe(asInt);
    expect(through(truncated, literal)).toBe(asTruncated);
    expect(through(float, literal)).toBe(asFloat);
  });

  it('refuses a float too large to be finite', () => {
    expect(through(float, '1e999')).toBe('refused');
    expect(through(truncated, '1e999')).toBe('refused');
  });
});

// The browser's writer where it has raw JSON literals, the script writer elsewhere.
describe.each([
  ['native', encodeJson],
  ['script', encodeJsonInScript],
])('encoding (%s)', (_name, encode) => {
  it.each([
    [jsonFloat(12), '12.0'],
    [jsonFloat(12.5), '12.5'],
    [jsonFloat(-3), '-3.0'],
    [jsonFloat(0), '0.0'],
    [jsonFloat(-0), '-0.0'],
    [jsonFloat(1e21), '1e+21'],
    [jsonFloat(5e-7), '5e-7'],
    [12, '12'],
    [12.5, '12.5'],
    ['王芳', '"王芳"'],
    [null, 'null'],
  ])('writes %o as %s', (value, expected) => {
    expect(encode(value)).toBe(expected);
  });

  it('writes floats inside nested objects and arrays, leaving undefined members out', () => {
    const body = {
      hours: jsonFloat(8),
      items: [jsonFloat(1), 2, { rate: jsonFloat(0.5), note: undefined }],
      skipped: undefined,
      name: '张三',
    };
    expect(encode(body)).toBe('{"hours":8.0,"items":[1.0,2,{"rate":0.5}],"name":"张三"}');
  });

  it('writes a float that a member turns into when it is written', () => {
    const member = { toJSON: () => jsonFloat(2) };
    expect(encode({ a: member, b: [new Date(0)] })).toBe(
      '{"a":2.0,"b":["1970-01-01T00:00:00.000Z"]}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the non-finite float %s',
    (n) => {
      expect(() => encode({ x: jsonFloat(n) })).toThrow(RangeError);
    },
  );

  it('refuses a value without a JSON form', () => {
    expect(() => encode(undefined)).toThrow(TypeError);
  });
});

describe('decode/encode round trip', () => {
  const jsonValue = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.string({ unit: 'binary' }),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonFloat),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.string({ unit: 'binary' }), tie('value'), { maxKeys: 4 }),
    ),
  }));

  it('decodes what it encoded to the same value', () => {
    fc.assert(
      fc.property(jsonValue.value, (value) => {
        expect(decodeJson(encodeJson(value))).toEqual(value);
        expect(decodeJsonInScript(encodeJsonInScript(value))).toEqual(value);
      }),
    );
  });
});

describe.each([
  ['native', decodeJson],
  ['script', decodeJsonInScript],
])('invalid JSON (%s)', (_name, decode) => {
  it.each(['', '{', '{"a":1,}', "{'a':1}", '<html></html>', '12 13', 'NaN'])(
    'throws JsonDecodeError for %j',
    (input) => {
      expect(() => decode(input)).toThrow(JsonDecodeError);
    },
  );
});

describe('optional and withDefault', () => {
  const schema = z.object({
    nickname: optional(text),
    level: optional(int),
    status: withDefault(text, 'on_duty'),
    active: withDefault(bool, true),
  });

  it.each([
    ['absent', {}, { nickname: null, level: null, status: 'on_duty', active: true }],
    [
      'null',
      { nickname: null, level: null, status: null, active: null },
      { nickname: null, level: null, status: 'on_duty', active: true },
    ],
    [
      'present',
      { nickname: '小王', level: 3, status: 'leave', active: false },
      { nickname: '小王', level: 3, status: 'leave', active: false },
    ],
  ])('%s members', (_case, input, expected) => {
    expect(decodeWith(schema, input)).toEqual(expected);
  });

  it.each([
    ['nickname', 5],
    ['level', new JsonFloat(3)],
    ['status', 1],
    ['active', 'yes'],
  ])('refuses %s of the wrong type', (member, value) => {
    try {
      decodeWith(schema, { [member]: value });
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(DecodeError);
      expect((error as DecodeError).issues.map((issue) => issue.path)).toEqual([[member]]);
    }
  });
});

describe('decodeWith', () => {
  it('throws DecodeError for a missing required member', () => {
    expect(() => decodeWith(z.object({ id: int }), {})).toThrow(DecodeError);
  });

  it('gives the schema output', () => {
    const schema = z.object({ id: int, hours: truncated, rate: float });
    expect(decodeWith(schema, decodeJson('{"id":7,"hours":7.5,"rate":1.25}'))).toEqual({
      id: 7,
      hours: 7,
      rate: 1.25,
    });
  });
});
