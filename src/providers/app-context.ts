import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { AuthNotifier } from '../core/auth/auth-notifier';
import type { AuthService } from '../core/auth/auth-service';
import type { SessionStorage } from '../core/auth/session-storage';
import type { ApiClient } from '../core/network/api-client';
import type { OutboxHandle } from '../core/outbox/outbox-handle';
import type { SecureStore } from '../core/storage/secure-store';
import type { ThemeModeNotifier } from '../core/theme/theme-mode';
import type { ArticleService } from '../services/article-service';
import type { DefectReportService } from '../services/defect-report-service';
import type { ForemanService } from '../services/foreman-service';
import type { ImprovementService } from '../services/improvement-service';
import type { LeaveService } from '../services/leave-service';
import type { NotificationService } from '../services/notification-service';
import type { OvertimeService } from '../services/overtime-service';
import type { ProfileService } from '../services/profile-service';
import type { ScheduleService } from '../services/schedule-service';
import type { SecurityService } from '../services/security-service';
import type { SpotCheckService } from '../services/spot-check-service';

/** Why a sync runs. `manual` has no caller yet and is treated like `foreground`. */
export type AppSyncReason = 'pullToRefresh' | 'mutation' | 'foreground' | 'manual';

/** How the last sync that ran came out; before the first one nothing has failed. */
export interface AppSyncOutcome {
  /** Whether one of its requests failed (the failed query then holds the error). */
  readonly lastSyncFailed: boolean;
}

/** The app-wide refresh of cached providers, as pages and providers see it. */
export interface AppSync {
  /** Completes when every re-fetch has settled; a sync asked for while one runs is dropped. */
  syncAll(reason: AppSyncReason): Promise<void>;
  /** Set when a sync ends; a dropped sync leaves it as it was. */
  readonly outcome: StoreApi<AppSyncOutcome>;
}

/** Everything the app builds once: stores, the session, the shared client, services, queries. */
export interface AppServices {
  readonly store: SecureStore;
  readonly sessionStorage: SessionStorage;
  readonly authService: AuthService;
  readonly auth: AuthNotifier;
  /** The shared client every service uses; a 401 on it ends the session. */
  readonly httpClient: ApiClient;
  /** Sends that got no usable answer, per worker, and their replay. */
  readonly outbox: OutboxHandle;
  readonly queryClient: QueryClient;
  readonly themeMode: ThemeModeNotifier;
  /** The clock of everything that dates what it stores (the crew selection day, cached_at). */
  readonly now: () => Date;
  readonly scheduleService: ScheduleService;
  readonly foremanService: ForemanService;
  readonly notificationService: NotificationService;
  readonly defectReportService: DefectReportService;
  readonly improvementService: ImprovementService;
  readonly spotCheckService: SpotCheckService;
  readonly leaveService: LeaveService;
  readonly overtimeService: OvertimeService;
  readonly profileService: ProfileService;
  readonly securityService: SecurityService;
  readonly articleService: ArticleService;
}

/** The container with its sync controller, which is built over the rest of it. */
export interface AppContainer extends AppServices {
  readonly appSync: AppSync;
}

/** Handed down by the root; the composition root that fills it lives above every page. */
export const AppContext = createContext<AppContainer | null>(null);

export function useApp(): AppContainer {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside of the app container');
  return app;
}

/** The one sync controller of the app. */
export function useAppSync(): AppSync {
  return useApp().appSync;
}
