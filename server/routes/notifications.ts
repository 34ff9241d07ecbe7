import type { RouteModule } from '../context.ts';
import { ArticleStore } from '../data/article-store.ts';
import { Improvements } from '../data/improvements.ts';
import {
  composeSummary,
  defectInspectionSource,
  judgedImprovementSource,
  type NotificationSource,
  unconfirmedArticleSource,
} from '../notifications.ts';
import { Workday } from '../workday.ts';

export const notificationRoutes: RouteModule = async (app, ctx) => {
  // Every kind of matter with entries for the worker has one source here, in display order.
  const sources: readonly NotificationSource[] = [
    defectInspectionSource(new Workday(ctx)),
    unconfirmedArticleSource(new ArticleStore(ctx.db)),
    judgedImprovementSource(new Improvements(ctx.db)),
  ];

  app.get('/notifications/summary', async (request) => ({
    data: await composeSummary(sources, request.employee),
  }));
};
