/*
 * Builds the app's object graph by hand around one store, one query client and one clock.
 * Construction order matters: auth gets its own API client first, the shared client then reports
 * to auth and the outbox, and the outbox sends through that shared client. The sync controller
 * comes last because it takes the finished set of services.
 */
import { QueryClient } from '@tanstack/react-query';
import { AuthNotifier } from '../core/auth/auth-notifier';
import { AuthService } from '../core/auth/auth-service';
import { SessionStorage } from '../core/auth/session-storage';
import { createApiClient } from '../core/network/api-client';
import { createOutboxHandle, type OutboxHandle } from '../core/outbox/outbox-handle';
import type { SecureStore } from '../core/storage/secure-store';
import { createWebSecureStore } from '../core/storage/web-secure-store';
import { createThemeModeStore } from '../core/theme/theme-mode';
import type { AppContainer, AppServices } from '../providers/app-context';
import { AppSyncController } from '../providers/app-sync';
import { ArticleService } from '../services/article-service';
import { DefectReportService } from '../services/defect-report-service';
import { ForemanService } from '../services/foreman-service';
import { ImprovementService } from '../services/improvement-service';
import { LeaveService } from '../services/leave-service';
import { NotificationService } from '../services/notification-service';
import { OvertimeService } from '../services/overtime-service';
import { ProfileService } from '../services/profile-service';
import { ScheduleService, storedCopiesWritten } from '../services/schedule-service';
import { SecurityService } from '../services/security-service';
import { SpotCheckService } from '../services/spot-check-service';

export interface AppContainerOptions {
  readonly store?: SecureStore;
  readonly fetch?: typeof fetch;
  readonly now?: () => Date;
}

/**
 * Cached data never goes stale or gets collected by itself, so it changes only when code asks for
 * it, and it stays until the cache is cleared. A failed query or mutation reports its error at
 * once instead of retrying.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Number.POSITIVE_INFINITY,
        gcTime: Number.POSITIVE_INFINITY,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // Otherwise queries pause while the browser believes it is offline, and the schedule's
        // fallback to its stored copy would never run.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export function createAppContainer(options: AppContainerOptions = {}): AppContainer {
  const store = options.store ?? createWebSecureStore();
  const now = options.now ?? (() => new Date());
  const sessionStorage = new SessionStorage(store);
  const queryClient = createQueryClient();
  // This client has no unauthorized callback, so a rejected request of the auth service does not
  // call back into the notifier.
  const authService = new AuthService(
    createApiClient({ store, fetch: options.fetch }),
    sessionStorage,
  );
  const auth = new AuthNotifier(authService, sessionStorage, {
    // With an infinite gcTime, the ended session's data would otherwise stay in memory for the
    // next worker.
    onSessionEnded: () => queryClient.clear(),
    cacheWritesSettled: storedCopiesWritten,
    // Their queued sends stay for their next sign-in on this device.
    forgetWorker: async (worker) => {
      // The draft module is imported only when a worker has to be forgotten; the deletion is
      // limited to keys built from that worker's id.
      const { DraftStore, draftKeys } = await import('../core/drafts/draft-store');
      await new DraftStore(store).deleteAll(draftKeys.worker(worker.id));
    },
  });
  // Bound late: the outbox sends through the client it listens to.
  let outbox: OutboxHandle | null = null;
  const httpClient = createApiClient({
    store,
    fetch: options.fetch,
    onUnauthorized: () => auth.onUnauthorized(),
    // Reads the variable at call time, so a success before the outbox exists is ignored.
    // Successful outbox sends go through this client too and nudge it again.
    onSuccess: () => void outbox?.nudge(),
  });
  outbox = createOutboxHandle({
    store,
    client: httpClient,
    // Evaluated on each call, so the outbox follows sign-ins and sign-outs; null means nobody is
    // signed in.
    currentWorker: () => auth.currentEmployee?.id ?? null,
    now,
  });
  const services: AppServices = {
    store,
    sessionStorage,
    authService,
    auth,
    httpClient,
    outbox,
    queryClient,
    themeMode: createThemeModeStore(store),
    now,
    scheduleService: new ScheduleService(httpClient, store, now),
    foremanService: new ForemanService(httpClient),
    notificationService: new NotificationService(httpClient),
    defectReportService: new DefectReportService(httpClient),
    improvementService: new ImprovementService(httpClient),
    spotCheckService: new SpotCheckService(httpClient),
    leaveService: new LeaveService(httpClient),
    overtimeService: new OvertimeService(httpClient),
    profileService: new ProfileService(httpClient),
    securityService: new SecurityService(httpClient),
    articleService: new ArticleService(httpClient, store),
  };
  return { ...services, appSync: new AppSyncController(services) };
}
