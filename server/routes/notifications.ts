import type { RouteModule } from '../context.ts';
import {
  composeSummary,
  defectInspectionSource,
  type NotificationSource,
} from '../notifications.ts';
import { Workday } from '../workday.ts';

export const notificationRoutes: RouteModule = async (app, ctx) => {
  // Every kind of matter with entries for the worker has one source here, in display order.
  const sources: readonly NotificationSource[] = [defectInspectionSource(new Workday(ctx))];

  app.get('/notifications/summary', async (request) => ({
    data: composeSummary(sources, request.employee),
  }));
};
