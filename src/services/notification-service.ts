import { z } from 'zod/mini';
import { decodeWith, int, optional, text, withDefault } from '../core/json';
import { type ApiClient, apiGuard, readData } from '../core/network/api-client';
import { ApiConstants } from '../core/network/api-constants';

// Schemas are built on first use (z.lazy) rather than while the app loads.
const todoItemSchema = z.lazy(() =>
  z.object({
    key: text,
    title: text,
    description: text,
    route: optional(text),
    priority: withDefault(text, 'medium'),
  }),
);

/** An open to-do entry; `key` names the kind of matter by the words it contains. */
export type TodoItem = Readonly<z.output<typeof todoItemSchema>>;

const completedItemSchema = z.lazy(() =>
  z.object({
    key: text,
    title: text,
    description: text,
    time: optional(text),
    status: optional(text),
    route: optional(text),
  }),
);

/** A completed entry; `time` is shown as the server wrote it. */
export type CompletedItem = Readonly<z.output<typeof completedItemSchema>>;

const notificationSummarySchema = z.lazy(() =>
  z.pipe(
    z.object({
      todos: z.array(todoItemSchema),
      completed: z.array(completedItemSchema),
      pending_count: withDefault(int, 0),
    }),
    z.transform((raw) => ({
      todos: raw.todos as readonly TodoItem[],
      completed: raw.completed as readonly CompletedItem[],
      pendingCount: raw.pending_count,
    })),
  ),
);

/** The server-composed summary of a worker's to-do and completed entries. */
export type NotificationSummary = Readonly<z.output<typeof notificationSummarySchema>>;

export function readNotificationSummary(json: unknown): NotificationSummary {
  return decodeWith(notificationSummarySchema, json);
}

export class NotificationService {
  constructor(private readonly client: ApiClient) {}

  summary(): Promise<NotificationSummary> {
    return apiGuard(async () =>
      readNotificationSummary(readData(await this.client.get(ApiConstants.notificationsSummary))),
    );
  }
}
