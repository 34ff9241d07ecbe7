import { z } from 'zod/mini';
import { decodeWith, text, truncated } from '../core/json';

/**
 * The reading rule of a `Foreman`, for lists of them in answers; built on first use (z.lazy)
 * rather than while the app loads.
 */
export const foremanSchema = z.lazy(() => z.object({ id: truncated, name: text }));

/** A team leader (班长) as the server lists them. */
export type Foreman = Readonly<z.output<typeof foremanSchema>>;

export function readForeman(json: unknown): Foreman {
  return decodeWith(foremanSchema, json);
}

export function foremanToJson(foreman: Foreman): Record<string, unknown> {
  return { id: foreman.id, name: foreman.name };
}

export function foremanEquals(a: Foreman, b: Foreman): boolean {
  return a.id === b.id && a.name === b.name;
}

export function foremanToString(foreman: Foreman): string {
  return `Foreman(id: ${foreman.id}, name: ${foreman.name})`;
}
