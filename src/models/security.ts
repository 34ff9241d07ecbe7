import { z } from 'zod/mini';
import { bool, decodeWith, int, optional, text, withDefault } from '../core/json';

/** The name shown for a sign-in whose device sent none. */
export const unnamedDevice = '未命名设备';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const sessionItemSchema = z.lazy(() =>
  z.pipe(
    z.object({
      id: int,
      device_name: withDefault(text, unnamedDevice),
      last_used_at: optional(text),
      is_current: withDefault(bool, false),
      // Checked although the record does not keep it.
      created_at: optional(text),
    }),
    z.transform((raw) => ({
      id: raw.id,
      deviceName: raw.device_name,
      lastUsedAt: raw.last_used_at,
      isCurrent: raw.is_current,
    })),
  ),
);

/** One signed-in device of the worker; `isCurrent` marks the device making the request. */
export type SessionItem = Readonly<z.output<typeof sessionItemSchema>>;

const sessionListSchema = z.lazy(() => z.object({ items: z.array(sessionItemSchema) }));

export function readSessionItems(data: unknown): readonly SessionItem[] {
  return decodeWith(sessionListSchema, data).items;
}
