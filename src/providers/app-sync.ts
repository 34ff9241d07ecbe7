import type { QueryExecuteOptions, QueryKey } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Employee } from '../core/auth/employee';
import { allArticles } from '../services/article-service';
import type { AppServices, AppSync, AppSyncOutcome, AppSyncReason } from './app-context';
import { articleKeys, articleListQuery } from './articles';
import { crewKeys, crewSelectionQuery, foremenQuery } from './crew';
import { improvementKeys, myImprovementsQuery } from './improvements';
import { notificationKeys, notificationSummaryQuery } from './notifications';
import { myOptoutsQuery, overtimeDatesQuery, overtimeKeys } from './overtime';
import { profileKeys, profileQuery, profileStatsQuery } from './profile';
import { scheduleKeys, todayScheduleQuery, tomorrowScheduleQuery } from './schedule';
import { securityKeys, sessionsQuery } from './security';

interface SyncContext {
  readonly app: AppServices;
  /** The signed-in worker when the sync started. */
  readonly employee: Employee;
}

/** Fetches one query again and settles with its new value or its failure. */
type Refetch = (context: SyncContext) => Promise<unknown>;

/** One provider the sync covers. */
interface SyncedQuery {
  readonly name: string;
  /** Every query under this key is invalidated, whatever the reason (all workers' scopes too). */
  readonly invalidate: QueryKey;
  /** The query fetched again at once, or null when it waits until a page reads it. */
  readonly refetch: Refetch | null;
  readonly refetchFor: (reason: AppSyncReason) => boolean;
}

/** Re-fetches the query of these options; typed per query, kept as one shape in the table. */
function options<TData, TKey extends QueryKey>(
  build: (context: SyncContext) => QueryExecuteOptions<TData, Error, TData, TData, TKey>,
): Refetch {
  return (context) => context.app.queryClient.query(build(context));
}

const always = (): boolean => true;
const inForegroundOrManual = (reason: AppSyncReason): boolean =>
  reason === 'foreground' || reason === 'manual';

/**
 * The providers the sync covers, in the order their re-fetches start. A provider joins this
 * table when its feature is built.
 */
export const syncedQueries: readonly SyncedQuery[] = [
  {
    name: 'todaySchedule',
    invalidate: scheduleKeys.todayAll,
    refetch: options(({ app, employee }) => todayScheduleQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'tomorrowSchedule',
    invalidate: scheduleKeys.tomorrowAll,
    refetch: options(({ app, employee }) => tomorrowScheduleQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'notificationSummary',
    invalidate: notificationKeys.summary(),
    refetch: options(({ app }) => notificationSummaryQuery(app)),
    refetchFor: always,
  },
  {
    name: 'overtimeDates',
    invalidate: overtimeKeys.datesAll,
    refetch: options(({ app, employee }) => overtimeDatesQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'myOptouts',
    invalidate: overtimeKeys.mineAll,
    refetch: options(({ app, employee }) => myOptoutsQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'profile',
    invalidate: profileKeys.dataAll,
    refetch: options(({ app, employee }) => profileQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'profileStats',
    invalidate: profileKeys.statsAll,
    refetch: options(({ app, employee }) => profileStatsQuery(app, employee)),
    refetchFor: always,
  },
  {
    // Every category's list is invalidated; the others load again when their page shows them.
    name: 'articleList',
    invalidate: articleKeys.listAll,
    refetch: options(({ app, employee }) => articleListQuery(app, employee, allArticles)),
    refetchFor: always,
  },
  {
    name: 'myImprovements',
    invalidate: improvementKeys.mineAll,
    refetch: options(({ app, employee }) => myImprovementsQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'foremen',
    invalidate: crewKeys.foremen,
    refetch: options(({ app }) => foremenQuery(app)),
    refetchFor: always,
  },
  {
    name: 'crewSelection',
    invalidate: crewKeys.selectionAll,
    refetch: options(({ app, employee }) => crewSelectionQuery(app, employee)),
    refetchFor: always,
  },
  {
    name: 'sessions',
    invalidate: securityKeys.sessionsAll,
    refetch: options(({ app, employee }) => sessionsQuery(app, employee)),
    refetchFor: inForegroundOrManual,
  },
];

/**
 * Makes the cached providers fresh together: invalidates every covered query, then re-fetches
 * the important ones at once, concurrently. A second sync while one runs is dropped, not queued.
 */
export class AppSyncController implements AppSync {
  private syncing = false;
  readonly outcome: StoreApi<AppSyncOutcome> = createStore<AppSyncOutcome>(() => ({
    lastSyncFailed: false,
  }));

  constructor(private readonly app: AppServices) {}

  /** Completes when every re-fetch has settled; a failed one leaves its error in its query. */
  async syncAll(reason: AppSyncReason): Promise<void> {
    if (this.syncing) return;
    const employee = this.app.auth.currentEmployee;
    if (!employee) return;
    this.syncing = true;
    try {
      // Sends that wait go first, so that what comes back already holds them.
      if (reason !== 'mutation') await this.app.outbox.nudge();
      await this.invalidateAll();
      const context: SyncContext = { app: this.app, employee };
      const results = await Promise.allSettled(
        syncedQueries
          .filter((entry) => entry.refetch !== null && entry.refetchFor(reason))
          .map((entry) => this.refresh(entry, context)),
      );
      const lastSyncFailed = results.some((result) => result.status === 'rejected');
      this.outcome.setState({ lastSyncFailed }, true);
    } finally {
      this.syncing = false;
    }
  }

  private async invalidateAll(): Promise<void> {
    await Promise.all(
      syncedQueries.map((entry) =>
        this.app.queryClient.invalidateQueries({ queryKey: entry.invalidate, refetchType: 'none' }),
      ),
    );
  }

  private async refresh(entry: SyncedQuery, context: SyncContext): Promise<void> {
    await entry.refetch?.(context);
  }
}
