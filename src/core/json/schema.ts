import { z } from 'zod/mini';
import { JsonFloat } from './json-codec';

/** A decoded JSON value did not have the expected shape. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  readonly issues: readonly z.core.$ZodIssue[];

  constructor(message: string, issues: readonly z.core.$ZodIssue[] = []) {
    super(message);
    this.issues = issues;
  }
}

const finiteFloat = z
  .instanceof(JsonFloat)
  .check(z.refine((n) => Number.isFinite(n.value), { message: 'Expected a finite number' }));

/** Any JSON number, integer literal or not, as the JS number it denotes. */
const anyNumber = z.pipe(
  z.union([z.number(), finiteFloat]),
  z.transform((n) => (typeof n === 'number' ? n : n.value)),
);

/** Only an integer literal: 12 passes, 12.0 and 1e3 do not. */
export const int = z.int();

/** Any JSON number, cut towards zero: 12.9 → 12, -0.5 → 0. */
export const truncated = z.pipe(
  anyNumber,
  z.transform((n) => Math.trunc(n) || 0),
);

/** Any JSON number, kept as it is. */
export const float = anyNumber;

export const text = z.string();

export const bool = z.boolean();

/** Absent or null → null; any other value must satisfy `schema`. */
export function optional<S extends z.ZodMiniType>(schema: S) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value) => value ?? null),
  );
}

/** Absent or null → `fallback`; any other value must satisfy `schema`. */
export function withDefault<S extends z.ZodMiniType>(schema: S, fallback: z.output<S>) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value): z.output<S> => value ?? fallback),
  );
}

/** The output of `schema` for `value`, or a `DecodeError` listing what did not fit. */
export function decodeWith<S extends z.ZodMiniType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) {
    throw new DecodeError(z.prettifyError(result.error), result.error.issues);
  }
  return result.data;
}
