/** The script parser and writer, for engines that lack the native ways; loaded only there. */
type Lossless = typeof import('lossless-json');
let lossless: Lossless | null = null;

/** An integer literal, as JSON writes one: no fraction, no exponent. */
function isInteger(literal: string): boolean {
  return /^-?[0-9]+$/.test(literal);
}

/**
 * A JSON number that is not an integer literal: read from text with '.', 'e' or 'E', or built to
 * be written with a fractional part. Keeping it apart from `number` lets integer fields refuse
 * 12.0 while the app can still send 12 as 12.0 where the server expects a floating-point value.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export function jsonFloat(n: number): JsonFloat {
  return new JsonFloat(n);
}

/** The text was not JSON at all; the parser's own error is the cause. */
export class JsonDecodeError extends Error {
  override name = 'JsonDecodeError';
}

function parseNumber(literal: string): number | JsonFloat {
  return isInteger(literal) ? Number(literal) : new JsonFloat(Number(literal));
}

/** What a reviver is given about the text of a primitive value, where the engine offers it. */
interface ReviverContext {
  readonly source?: string;
}

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number' || context?.source === undefined) return value;
  return isInteger(context.source) ? value : new JsonFloat(value);
}

/**
 * Whether `JSON.parse` hands revivers the source text of each number: then the browser's own
 * parser does the work, many times faster than one written in script.
 */
const nativeSourceText = (() => {
  try {
    return (
      JSON.parse('1.0', (_key, value, context?: ReviverContext) =>
        context?.source === '1.0' ? 'seen' : value,
      ) === 'seen'
    );
  } catch {
    return false;
  }
})();

/**
 * Whether a JSON text may hold a number literal with a fraction or an exponent. A number starts
 * the text or follows ':', ',' or '[' (whitespace aside), so one that goes on from its digits with
 * '.', 'e' or 'E' matches; the same characters inside a string may match too, which only costs
 * the slower parse. Texts without such a literal parse without a reviver: they have no number
 * the reviver would turn into a `JsonFloat`.
 */
const fractionalLiteral = /(?:^|[:,[])\s*-?\d+[.eE]/;

type Parser = (text: string) => unknown;

function scriptCodec(): Lossless {
  if (!lossless) throw new Error('the JSON codec is used before prepareJsonCodec() has settled');
  return lossless;
}

const parsers = {
  native: (text) =>
    fractionalLiteral.test(text) ? JSON.parse(text, reviveNumber) : JSON.parse(text),
  /** For engines without source text access. */
  script: (text) => scriptCodec().parse(text, null, parseNumber),
} satisfies Record<string, Parser>;

function decodeWith(parser: Parser, text: string): unknown {
  try {
    return parser(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new JsonDecodeError(`invalid JSON: ${reason}`, { cause: error });
  }
}

/** Integer literals become `number`, every other number literal a `JsonFloat`. */
export function decodeJson(text: string): unknown {
  return decodeWith(nativeSourceText ? parsers.native : parsers.script, text);
}

/** `decodeJson` as it works where the engine gives no source text, so both ways can be tested. */
export function decodeJsonInScript(text: string): unknown {
  return decodeWith(parsers.script, text);
}

function floatLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`a JSON float must be finite, got ${n}`);
  if (Object.is(n, -0)) return '-0.0';
  const literal = String(n);
  // Large and tiny values already come out in exponent form, which is a float literal as is.
  return /[.eE]/.test(literal) ? literal : `${literal}.0`;
}

const floatStringifier = {
  test: (value: unknown) => value instanceof JsonFloat,
  stringify: (value: unknown) => floatLiteral((value as JsonFloat).value),
};

/** `JSON.rawJSON`, where the engine has it: a literal that `JSON.stringify` writes as it is. */
const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;

/**
 * Whether `JSON.stringify` may meet a `JsonFloat` in `value`. An object with its own `toJSON`
 * counts as one, since what it turns into is known only once it is written.
 */
function mayHoldFloat(value: unknown): boolean {
  if (value instanceof JsonFloat) return true;
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  if (Array.isArray(value)) return value.some(mayHoldFloat);
  for (const key of Object.keys(value)) {
    if (mayHoldFloat((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

const writers = {
  // A replacer is called for every member; values without floats are written without one.
  native: (value: unknown) =>
    (mayHoldFloat(value)
      ? JSON.stringify(value, (_key, member: unknown) =>
          member instanceof JsonFloat && rawJson ? rawJson(floatLiteral(member.value)) : member,
        )
      : JSON.stringify(value)) as string | undefined,
  /** For engines without raw JSON literals. */
  script: (value: unknown) => scriptCodec().stringify(value, null, undefined, [floatStringifier]),
};

/**
 * Settles once the codec can decode and encode on this engine: at once where the engine's own
 * JSON reads number literals' source text and writes raw literals; elsewhere once the script
 * codec has loaded. `script` loads it whatever the engine, for tests of both ways.
 */
export async function prepareJsonCodec(options: { script?: boolean } = {}): Promise<void> {
  if (lossless || (nativeSourceText && rawJson && !options.script)) return;
  lossless = await import('lossless-json');
}

function encodeWith(writer: (value: unknown) => string | undefined, value: unknown): string {
  const text = writer(value);
  if (text === undefined) throw new TypeError('the value has no JSON form');
  return text;
}

/**
 * JSON text of `value`: a `JsonFloat` always carries a fractional part (12 → "12.0"), plain
 * numbers and everything else are written as `JSON.stringify` would, and `undefined` members
 * are left out.
 */
export function encodeJson(value: unknown): string {
  return encodeWith(rawJson ? writers.native : writers.script, value);
}

/** `encodeJson` as it works where the engine has no raw JSON literals, so both can be tested. */
export function encodeJsonInScript(value: unknown): string {
  return encodeWith(writers.script, value);
}
