import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.ts';
import { ArticleStore } from '../data/article-store.ts';
import { Improvements } from '../data/improvements.ts';
import { compressedOnceOnSend } from '../http/compressed-once.ts';
import {
  defectInspectionSource,
  judgedImprovementSource,
  type NotificationSource,
  summaryAnswer,
  unconfirmedArticleSource,
} from '../notifications.ts';
import { Workday } from '../workday.ts';

/** How many distinct summaries' compressed forms are kept. */
const summariesKept = 32;

export const notificationRoutes: RouteModule = async (app, ctx) => {
  // Every kind of matter with entries for the worker has one source here, in display order.
  const sources: readonly NotificationSource[] = [
    defectInspectionSource(new Workday(ctx)),
    unconfirmedArticleSource(new ArticleStore(ctx.db)),
    judgedImprovementSource(new Improvements(ctx.db)),
  ];

  // Every worker's summary holds the day's inspections, and many workers' summaries are the same
  // text: each text is compressed once (see `compressedOnce`).
  const keys = new WeakMap<FastifyReply, string>();
  app.get(
    '/notifications/summary',
    { onSend: compressedOnceOnSend(summariesKept, (reply) => keys.get(reply)) },
    async (request, reply) => {
      const { text, key } = await summaryAnswer(sources, request.employee);
      keys.set(reply, key);
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );
};
