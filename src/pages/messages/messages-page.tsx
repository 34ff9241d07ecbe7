import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, CloudOff, Inbox, RefreshCw } from 'lucide-react';
import { useRef, useState } from 'react';
import { useReduceMotion } from '../../core/theme/motion';
import { useNavigator } from '../../navigation/navigation-context';
import { notificationKeys, useNotificationSummary } from '../../providers/notifications';
import type {
  CompletedItem,
  NotificationSummary,
  TodoItem,
} from '../../services/notification-service';
import { AppCard } from '../../widgets/app-card';
import { classNames } from '../../widgets/class-names';
import { IconButtonCircle } from '../../widgets/icon-button-circle';
import { LoadingIndicator } from '../../widgets/loading-indicator';
import { SegmentedControl } from '../../widgets/segmented-control';
import { usePressState } from '../../widgets/use-press-state';
import {
  completedTone,
  doneIcon,
  iconForKey,
  type MessageList,
  todoSegmentLabel,
  todoTone,
} from './message-entries';
import styles from './messages-page.module.css';

/**
 * The messages tab: the worker's to-do and completed entries in two swipeable lists under a
 * small inbox summary. An entry with a route opens it on top of the shell.
 */
export function MessagesPage() {
  const summary = useNotificationSummary();
  const queryClient = useQueryClient();
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: notificationKeys.summary() });
  };

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <h1 className={styles.title}>消息</h1>
        <IconButtonCircle icon={RefreshCw} label="刷新消息" onPressed={reload} />
      </header>
      {summary.status === 'pending' ? (
        <LoadingIndicator label="消息加载中" />
      ) : summary.status === 'error' ? (
        <LoadFailed retrying={summary.isFetching} onRetry={reload} />
      ) : (
        <MessageTabs summary={summary.data} />
      )}
    </div>
  );
}

function LoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry: () => void }) {
  const [pressed, pressHandlers] = usePressState(!retrying);
  return (
    <div className={styles.failure} role="alert">
      <CloudOff size={34} className={styles.failureIcon} aria-hidden="true" />
      <p className={styles.failureTitle}>加载失败</p>
      <button
        type="button"
        className={styles.retry}
        disabled={retrying}
        data-pressed={pressed ? '' : undefined}
        {...pressHandlers}
        onClick={onRetry}
      >
        重试
      </button>
    </div>
  );
}

const lists: readonly MessageList[] = ['todo', 'completed'];

/**
 * The segmented control and the two lists side by side in one horizontal pager; tapping a
 * segment slides the pager, swiping the pager selects the segment. The selection outlives a
 * refresh that replaces the summary and starts at "待办" whenever the tabs are built anew.
 */
function MessageTabs({ summary }: { readonly summary: NotificationSummary }) {
  const [selected, setSelected] = useState<MessageList>('todo');
  const reduceMotion = useReduceMotion();
  const pager = useRef<HTMLDivElement>(null);
  // While a tap slides the pager, the pages it passes on the way do not select themselves.
  const slidingTo = useRef<MessageList | null>(null);

  const pageInView = (element: HTMLDivElement): MessageList =>
    lists[Math.round(element.scrollLeft / Math.max(1, element.clientWidth))] ?? 'todo';

  const select = (list: MessageList) => {
    setSelected(list);
    const element = pager.current;
    if (!element) return;
    const left = lists.indexOf(list) * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    slidingTo.current = list;
    element.scrollTo({ left, behavior: reduceMotion ? 'instant' : 'smooth' });
  };

  const onScroll = () => {
    const element = pager.current;
    if (!element || slidingTo.current !== null) return;
    const inView = pageInView(element);
    if (inView !== selected) setSelected(inView);
  };

  const onScrollEnd = () => {
    const element = pager.current;
    slidingTo.current = null;
    if (element) setSelected(pageInView(element));
  };

  return (
    <div className={styles.tabs}>
      <div className={styles.inset}>
        <SegmentedControl
          label="消息分类"
          options={[
            { value: 'todo', label: todoSegmentLabel(summary.todos.length) },
            { value: 'completed', label: '已完成' },
          ]}
          value={selected}
          onChange={select}
        />
      </div>
      <div className={styles.inset}>
        <InboxSummary todoCount={summary.todos.length} completedCount={summary.completed.length} />
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll} onScrollEnd={onScrollEnd}>
        <section
          className={styles.pane}
          aria-label="待办事项"
          inert={selected !== 'todo'}
          aria-hidden={selected !== 'todo'}
        >
          <TodoList items={summary.todos} />
        </section>
        <section
          className={styles.pane}
          aria-label="已完成事项"
          inert={selected !== 'completed'}
          aria-hidden={selected !== 'completed'}
        >
          <CompletedList items={summary.completed} />
        </section>
      </div>
    </div>
  );
}

interface InboxSummaryProps {
  readonly todoCount: number;
  readonly completedCount: number;
}

/** Counts of the two lists as the page holds them, not the server's pending count. */
function InboxSummary({ todoCount, completedCount }: InboxSummaryProps) {
  return (
    <AppCard padding={14}>
      <dl className={styles.metrics}>
        <Metric value={String(todoCount)} label="待处理" tone="warning" />
        <Metric value={String(completedCount)} label="已完成" tone="success" />
        <Metric value="离线" label="数据可用" tone="primary" />
      </dl>
    </AppCard>
  );
}

interface MetricProps {
  readonly value: string;
  readonly label: string;
  readonly tone: 'warning' | 'success' | 'primary';
}

function Metric({ value, label, tone }: MetricProps) {
  return (
    <div className={styles.metric}>
      <dt className={styles.metricLabel}>{label}</dt>
      <dd className={styles.metricValue} data-tone={tone}>
        {value}
      </dd>
    </div>
  );
}

function TodoList({ items }: { readonly items: readonly TodoItem[] }) {
  if (items.length === 0) {
    const Done = doneIcon;
    return (
      <div className={styles.empty}>
        <Done size={40} className={styles.allDoneIcon} aria-hidden="true" />
        <p className={styles.emptyTitle}>全部完成！</p>
        <p className={styles.emptyText}>暂无待办事项</p>
      </div>
    );
  }
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's keys need not be unique
        <li key={`${index}:${item.key}`}>
          <TodoEntry item={item} />
        </li>
      ))}
    </ul>
  );
}

function TodoEntry({ item }: { readonly item: TodoItem }) {
  const navigator = useNavigator();
  const [pressed, pressHandlers] = usePressState(item.route !== null);
  const Icon = iconForKey('todo', item.key, null);
  const content = (
    <AppCard padding={14}>
      <span className={styles.entry}>
        <span className={styles.tile} data-list="todo" data-tone={todoTone(item.priority)}>
          <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className={styles.entryText}>
          <span className={styles.entryTitle}>{item.title}</span>
          <span className={styles.entryDescription}>{item.description}</span>
        </span>
        {item.route !== null ? (
          <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />
        ) : null}
      </span>
    </AppCard>
  );
  const route = item.route;
  if (route === null) return <div className={styles.touch}>{content}</div>;
  return (
    <button
      type="button"
      className={classNames(styles.touch, styles.ripple)}
      data-pressed={pressed ? '' : undefined}
      {...pressHandlers}
      onClick={() => navigator.push(route)}
    >
      {content}
    </button>
  );
}

function CompletedList({ items }: { readonly items: readonly CompletedItem[] }) {
  if (items.length === 0) {
    return (
      <div className={styles.empty}>
        <Inbox size={40} className={styles.emptyIcon} aria-hidden="true" />
        <p className={styles.emptyText}>暂无记录</p>
      </div>
    );
  }
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's keys need not be unique
        <li key={`${index}:${item.key}`}>
          <CompletedEntry item={item} />
        </li>
      ))}
    </ul>
  );
}

function CompletedEntry({ item }: { readonly item: CompletedItem }) {
  const navigator = useNavigator();
  const Icon = iconForKey('completed', item.key, item.status);
  const route = item.route;
  return (
    <AppCard padding={14} onTap={route === null ? undefined : () => navigator.push(route)}>
      <span className={styles.entry}>
        <span
          className={styles.tile}
          data-list="completed"
          data-tone={completedTone(item.key, item.status)}
        >
          <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <span className={styles.entryText}>
          <span className={styles.entryHeading}>
            <span className={styles.entryTitle}>{item.title}</span>
            {item.time !== null ? <span className={styles.entryTime}>{item.time}</span> : null}
          </span>
          <span className={styles.entryDescription}>{item.description}</span>
        </span>
      </span>
    </AppCard>
  );
}
