import type { UseQueryResult } from '@tanstack/react-query';
import { Bell, CalendarX2, CloudOff, TriangleAlert, UserRound } from 'lucide-react';
import {
  lazy,
  memo,
  type RefObject,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { describeFailure } from '../../core/utils/describe-failure';
import { whenIdle } from '../../core/utils/when-idle';
import { useNavigator } from '../../navigation/navigation-context';
import { useSwitchTab } from '../../navigation/switch-tab';
import { useAppSync } from '../../providers/app-context';
import { useCurrentEmployee } from '../../providers/auth';
import { useCrewSelectionService } from '../../providers/crew';
import { useDefectReportService } from '../../providers/defect-reports';
import { usePendingCount } from '../../providers/notifications';
import { useTodaySchedule, useTomorrowSchedule } from '../../providers/schedule';
import { defectClassificationLabel } from '../../services/defect-report-service';
import {
  type ScheduleData,
  type ScheduleJob,
  warmUpScheduleReader,
} from '../../services/schedule-service';
import { AppCard } from '../../widgets/app-card';
import { BannerPlaceholder } from '../../widgets/banner-placeholder';
import { showCrewSelectionDialog } from '../../widgets/crew-selection-dialog';
import type { DefectSummaryLine } from '../../widgets/defect-summary-sheet';
import { IconButtonCircle } from '../../widgets/icon-button-circle';
import { OutboxNotice } from '../../widgets/outbox-notice';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { HomeQuickActions } from '../../widgets/schedule/home-quick-actions';
import { ProductionOverview } from '../../widgets/schedule/production-overview';
import { ScheduleCard } from '../../widgets/schedule/schedule-card';
import { ScheduleCardsWarmup } from '../../widgets/schedule/schedule-cards-warmup';
import { WindowedList } from '../../widgets/windowed-list';
import styles from './home-page.module.css';
import {
  cachedScheduleHint,
  greetingFor,
  headerDate,
  jobsInDisplayOrder,
  reportedDefects,
} from './home-texts';
import type { RefreshWithPopupCheck } from './popup-article-host';

// The sheet (and its dialog kit) loads when a reported job is first opened.
const DefectSummarySheet = lazy(() =>
  import('../../widgets/defect-summary-sheet').then((module) => ({
    default: module.DefectSummarySheet,
  })),
);
// The banners and the popup article's check load once today's schedule is on screen, so that
// the first screen carries none of them (nor the carousel kit); until then the banners'
// placeholder holds their room.
const BannerCarousel = lazy(() =>
  import('../../widgets/banner-carousel').then((module) => ({ default: module.BannerCarousel })),
);
const PopupArticleHost = lazy(() =>
  import('./popup-article-host').then((module) => ({ default: module.PopupArticleHost })),
);

/** What a tap on a job carries: the job with its line and the schedule's day. */
interface WorkOrder {
  readonly job: ScheduleJob;
  readonly lineName: string;
  readonly rawGroupTitle: string | null;
  readonly scheduleDate: string;
}

interface OpenSummary {
  readonly order: WorkOrder;
  readonly defects: readonly DefectSummaryLine[];
}

function inspectionExtra(order: WorkOrder) {
  return {
    initialJobId: order.job.id,
    openedFromScheduleCard: true,
    scheduleDate: order.scheduleDate,
  };
}

export function HomePage() {
  const employee = useCurrentEmployee();
  const today = useScheduleView(useTodaySchedule());
  // Tomorrow's list is drawn in a later pass than today's, so that its answer (or stored copy)
  // arriving at about the same time does not hold back the first paint of today's cards.
  const tomorrow = useDeferredValue(useScheduleView(useTomorrowSchedule()));
  const pendingCount = usePendingCount();
  const appSync = useAppSync();
  const crewSelection = useCrewSelectionService();
  const defectReports = useDefectReportService();
  const navigator = useNavigator();
  const [summary, setSummary] = useState<OpenSummary | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const todayPending = today.status === 'pending';
  const firstScreenShown = useDrawnOnce(!todayPending);
  // While today's schedule is on its way, its reader reads a sample once the page is idle, so that
  // the answer is read by warm code; on a slow phone that takes a third off reading it.
  useEffect(() => (todayPending ? whenIdle(warmUpScheduleReader) : undefined), [todayPending]);
  // Until the popup's check has loaded, a pull-to-refresh is the sync alone.
  const refreshWithPopupCheck = useRef<RefreshWithPopupCheck | null>(null);
  const refresh = () => {
    const sync = () => appSync.syncAll('pullToRefresh');
    return refreshWithPopupCheck.current ? refreshWithPopupCheck.current(sync) : sync();
  };

  async function ensureCrewSelection(): Promise<boolean> {
    if (await crewSelection.read()) return true;
    if (!shown.current) return false;
    return showCrewSelectionDialog();
  }

  async function loadJobDefects(order: WorkOrder): Promise<DefectSummaryLine[]> {
    try {
      const prefill = await defectReports.prefill(
        order.scheduleDate,
        order.rawGroupTitle,
        order.job.id,
      );
      return reportedDefects(prefill.existingReport, order.job.id).map((defect) => ({
        categoryLabel: defectClassificationLabel(defect.category),
        itemCategory: defect.itemCategory,
        description: defect.description,
        quantity: defect.quantity,
      }));
    } catch {
      // Without the saved lines the job simply opens as an unreported one would.
      return [];
    }
  }

  async function openWorkOrder(order: WorkOrder) {
    if (order.job.defectReportSubmitted) {
      const defects = await loadJobDefects(order);
      if (!shown.current) return;
      if (defects.length > 0) {
        setSummary({ order, defects });
        return;
      }
    }
    if ((await ensureCrewSelection()) && shown.current) {
      navigator.push('/inspection', inspectionExtra(order));
    }
  }

  function summaryClosed(choice: 'edit' | 'back') {
    const order = summary?.order;
    setSummary(null);
    if (choice === 'edit' && order && shown.current) {
      navigator.push('/inspection', inspectionExtra(order));
    }
  }

  const openLatest = useRef(openWorkOrder);
  useLayoutEffect(() => {
    openLatest.current = openWorkOrder;
  });
  // One handler for the page's lifetime, so that a section redraws only when its own data does.
  const onOpen = useCallback((order: WorkOrder) => void openLatest.current(order), []);

  // The header's date and greeting follow the clock at every redraw of the page (a refresh, a new
  // schedule); the header itself is drawn again only when they change.
  const now = new Date();
  return (
    <PullToRefresh onRefresh={refresh}>
      <div className={styles.page}>
        <HomeHeader
          date={headerDate(now)}
          greeting={`${greetingFor(now)}，${employee?.name ?? ''}`}
          unread={pendingCount >= 1}
        />
        <OutboxNotice />
        {firstScreenShown ? (
          <Suspense fallback={<BannerPlaceholder />}>
            <BannerCarousel />
          </Suspense>
        ) : (
          <BannerPlaceholder />
        )}

        <ScheduleSection
          title="今日生产"
          view={today}
          featured
          pendingCount={pendingCount}
          onOpen={onOpen}
        />
        <HomeQuickActions />
        <ScheduleSection
          title="明日排程"
          view={tomorrow}
          featured={false}
          pendingCount={pendingCount}
          onOpen={onOpen}
        />
      </div>
      {todayPending ? <ScheduleCardsWarmup /> : null}
      {summary ? (
        <Suspense fallback={null}>
          <DefectSummarySheet
            key={summary.order.job.id}
            orderNo={summary.order.job.erpOrderNo}
            materialName={summary.order.job.materialName}
            lineName={summary.order.lineName}
            defects={summary.defects}
            onClosed={summaryClosed}
          />
        </Suspense>
      ) : null}
      {firstScreenShown ? (
        <Suspense fallback={null}>
          <PopupArticleHost refreshRef={refreshWithPopupCheck} />
        </Suspense>
      ) : null}
    </PullToRefresh>
  );
}

/**
 * True once `ready` held (today's schedule, or its failure, is on screen) and the page has since
 * been idle, so that what waits for it takes nothing from drawing the schedule's cards; from
 * then on it stays true.
 */
function useDrawnOnce(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return undefined;
    let cancelIdle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => setDrawn(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, [ready, drawn]);
  return drawn;
}

interface HomeHeaderProps {
  readonly date: string;
  readonly greeting: string;
  /** Whether items are waiting: a dot on the bell. */
  readonly unread: boolean;
}

/** The page's header; drawn again only when one of its texts or the dot changes. */
const HomeHeader = memo(function HomeHeader({ date, greeting, unread }: HomeHeaderProps) {
  const switchTab = useSwitchTab();
  return (
    <header className={styles.header}>
      <IconButtonCircle icon={UserRound} label="个人中心" onPressed={() => switchTab('/profile')} />
      <div className={styles.greeting}>
        <p className={styles.date}>{date}</p>
        <h1 className={styles.hello}>{greeting}</h1>
      </div>
      <IconButtonCircle
        icon={Bell}
        label="通知"
        onPressed={() => switchTab('/messages')}
        badge={unread ? <span className={styles.dot} aria-hidden="true" /> : undefined}
      />
    </header>
  );
});

/** What a schedule section draws from its query; the same object while none of it changes. */
interface ScheduleView {
  readonly status: UseQueryResult['status'];
  readonly data: ScheduleData | undefined;
  readonly error: Error | null;
}

function useScheduleView({ status, data, error }: UseQueryResult<ScheduleData>): ScheduleView {
  return useMemo(() => ({ status, data, error }), [status, data, error]);
}

interface ScheduleSectionProps {
  readonly title: string;
  readonly view: ScheduleView;
  readonly featured: boolean;
  readonly pendingCount: number;
  readonly onOpen: (order: WorkOrder) => void;
}

const ScheduleSection = memo(function ScheduleSection({ title, ...props }: ScheduleSectionProps) {
  // Where the loading state stood: the list that replaces it draws what that place shows.
  const placeholder = useRef<HTMLDivElement>(null);
  return (
    <section className={styles.schedule} aria-label={title}>
      <h2 className={styles.section}>
        <span className={styles.sectionBar} aria-hidden="true" />
        {title}
      </h2>
      <ScheduleBody {...props} placeholder={placeholder} />
    </section>
  );
});

interface PlaceholderProps {
  readonly placeholder: RefObject<HTMLDivElement | null>;
}

function ScheduleBody({
  view,
  featured,
  pendingCount,
  onOpen,
  placeholder,
}: Omit<ScheduleSectionProps, 'title'> & PlaceholderProps) {
  if (view.status === 'pending') {
    return (
      <div ref={placeholder} className={styles.loading}>
        <span className={styles.spinner} role="progressbar" aria-label="排程加载中" />
      </div>
    );
  }
  if (view.status === 'error') {
    return (
      <AppCard>
        <p className={styles.failure}>
          <TriangleAlert size={20} className={styles.failureIcon} aria-hidden="true" />
          加载失败: {describeFailure(view.error)}
        </p>
      </AppCard>
    );
  }
  const schedule = view.data;
  if (!schedule) return null;
  return (
    <>
      {schedule.isCached ? (
        <div className={styles.cachedHint} role="status">
          <CloudOff size={18} aria-hidden="true" />
          <span>{cachedScheduleHint(schedule.cachedAt)}</span>
        </div>
      ) : null}
      {schedule.allJobs.length === 0 ? (
        <AppCard>
          <div className={styles.empty}>
            <CalendarX2 size={30} aria-hidden="true" />
            <span>暂无排程</span>
          </div>
        </AppCard>
      ) : (
        <ScheduleRows
          schedule={schedule}
          featured={featured}
          pendingCount={pendingCount}
          onOpen={onOpen}
          placeholder={placeholder}
        />
      )}
    </>
  );
}

/** One row of a schedule's list: a line's caption, or one of its jobs. */
type ScheduleRow =
  | {
      readonly kind: 'caption';
      readonly key: string;
      readonly lineName: string;
      readonly first: boolean;
    }
  | { readonly kind: 'job'; readonly key: string; readonly order: WorkOrder };

function scheduleRows(schedule: ScheduleData): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  const captioned = schedule.lines.length > 1;
  for (const line of schedule.lines) {
    if (line.jobs.length === 0) continue;
    if (captioned) {
      rows.push({
        kind: 'caption',
        key: `${line.id}:caption`,
        lineName: line.lineName,
        first: rows.length === 0,
      });
    }
    for (const job of jobsInDisplayOrder(line.jobs)) {
      rows.push({
        kind: 'job',
        key: `${line.id}:${job.id}`,
        order: {
          job,
          lineName: line.lineName,
          rawGroupTitle: line.rawGroupTitle,
          scheduleDate: schedule.scheduleDate,
        },
      });
    }
  }
  return rows;
}

// First guesses of the drawn heights at a phone's width; every drawn row is measured.
const rowEstimates = { firstCaption: 19, caption: 25, featured: 246, card: 153 } as const;

/** The day's jobs line by line, drawn as far as the page is scrolled. */
function ScheduleRows({
  schedule,
  featured,
  pendingCount,
  onOpen,
  placeholder,
}: Omit<ScheduleSectionProps, 'title' | 'view'> &
  PlaceholderProps & { readonly schedule: ScheduleData }) {
  const rows = useMemo(() => scheduleRows(schedule), [schedule]);
  const isFeatured = (order: WorkOrder) => featured && !order.job.defectReportSubmitted;
  return (
    <WindowedList
      items={rows}
      itemKey={(row) => row.key}
      gap={12}
      atTop={featured}
      placeholder={placeholder}
      estimateSize={(row) =>
        row.kind === 'caption'
          ? row.first
            ? rowEstimates.firstCaption
            : rowEstimates.caption
          : isFeatured(row.order)
            ? rowEstimates.featured
            : rowEstimates.card
      }
      renderItem={(row) => {
        if (row.kind === 'caption') {
          return (
            <h3
              className={row.first ? styles.lineCaption : `${styles.lineCaption} ${styles.later}`}
            >
              {row.lineName}
            </h3>
          );
        }
        const { order } = row;
        const { job } = order;
        const texts = {
          title: job.materialName,
          orderNo: job.erpOrderNo,
          prevProcessQty: job.prevProcessQty,
          orderQty: job.orderQty,
          balanceQty: job.balanceQty,
          scheduleRange: job.scheduleRange,
          standardTime: job.standardTime,
          scheduleHours: job.scheduleHours,
        };
        return isFeatured(order) ? (
          <ProductionOverview
            {...texts}
            customer={job.customer ? job.customer : order.lineName}
            pendingCount={pendingCount}
            onTap={() => onOpen(order)}
          />
        ) : (
          <ScheduleCard
            {...texts}
            customer={job.customer}
            submitted={job.defectReportSubmitted}
            onTap={() => onOpen(order)}
          />
        );
      }}
    />
  );
}
