/*
 * Shows the article list for one chosen category and opens an article when its card is tapped. The
 * page component owns the chosen category and passes it down; the list component queries by it and
 * draws a spinner, a failure with a retry button, an empty notice or the cards, decided in that
 * order from the query's status. Retry, pull-to-refresh and the refetch on returning to the top
 * all aim at one query key, built from the current employee's scope and the category. They reach
 * the displayed list only while that key matches the one its query is registered under.
 */
import { useQueryClient } from '@tanstack/react-query';
import { CircleAlert, Newspaper } from 'lucide-react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useIsDark } from '../../core/theme/theme-root';
import type { ArticleSummary } from '../../models/article';
import { useNavigator } from '../../navigation/navigation-context';
import { useIsTopEntry } from '../../navigation/route-entry';
import { articleKeys, useArticleList } from '../../providers/articles';
import { employeeScope, useCurrentEmployee } from '../../providers/auth';
import { AppCard } from '../../widgets/app-card';
import { AppPage } from '../../widgets/app-page';
import {
  allCategoriesChip,
  articleCategoryChips,
  articleCategoryLook,
} from '../../widgets/article-category';
import { ProgressSpinner } from '../../widgets/progress-spinner';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { RaisedButton } from '../../widgets/raised-button';
import styles from './article-list-page.module.css';

/** The meta line of a card: the date, the reading time and the views, spaced as written. */
export function articleCardMeta(summary: ArticleSummary): string {
  // createdAt is inserted unformatted, so with 3 minutes and 120 views the line is that text
  // followed by "  ·  约 3 分钟  ·  120 阅读". HTML collapses the double spaces unless the style of the
  // element preserves white space.
  return `${summary.createdAt}  ·  约 ${summary.estimatedReadingMinutes} 分钟  ·  ${summary.viewCount} 阅读`;
}

/**
 * "文章列表": the company's articles in the server's order, filtered by category. Reached through
 * a route the server supplies (a message entry, say); a card opens the article.
 */
export function ArticleListPage() {
  // Holds the key of a chip, not its label. It lives in this component, so a newly mounted page
  // starts at the "all" chip again.
  const [category, setCategory] = useState<string>(allCategoriesChip.key);
  const isDark = useIsDark();
  return (
    <AppPage title="文章列表">
      <div className={styles.page}>
        {/* biome-ignore lint/a11y/useSemanticElements: a bar of toggle buttons, not a form field set */}
        <div className={styles.filters} role="group" aria-label="文章分类">
          {articleCategoryChips.map((chip) => {
            // The look depends on the theme, so it is worked out again at each render. Its two
            // colours reach the stylesheet as custom properties, which CSSProperties does not
            // know; hence the cast below.
            const look = articleCategoryLook(chip.key, isDark);
            return (
              <button
                key={chip.key}
                type="button"
                className={styles.chip}
                aria-pressed={chip.key === category}
                style={{ '--category': look.color, '--category-ink': look.ink } as CSSProperties}
                onClick={() => setCategory(chip.key)}
              >
                {chip.label}
              </button>
            );
          })}
        </div>
        <hr className={styles.divider} />
        <ArticleList category={category} />
      </div>
    </AppPage>
  );
}

/**
 * A new category arrives as a changed prop without a React key, so this component stays mounted
 * and its ref survives the switch; only the query changes.
 */
function ArticleList({ category }: { readonly category: string }) {
  const list = useArticleList(category);
  const queryClient = useQueryClient();
  const employee = useCurrentEmployee();
  const navigator = useNavigator();
  const isTop = useIsTopEntry();
  const key = articleKeys.list(employeeScope(employee), category);

  // Back on top after a page above it synced (a confirmation): a list the sync left invalidated
  // is fetched again now that it shows.
  const wasTop = useRef(isTop);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the return to the top matters
  useEffect(() => {
    // On the first mount the ref equals isTop, so nothing is fetched here. Covering the page
    // stores false, and uncovering it then finds true against false and refetches once.
    if (isTop && !wasTop.current) {
      // The stale filter spares a list that is still fresh, and "active" limits the fetch to
      // queries in use by a mounted component.
      void queryClient.refetchQueries({ queryKey: key, type: 'active', stale: true });
    }
    // Must come after the comparison above; written earlier, it would make the return to the top
    // undetectable.
    wasTop.current = isTop;
  }, [isTop]);

  // Invalidating marks the list stale and refetches it while it is in use. The promise is dropped
  // because the outcome reaches the screen through the query's status.
  const reload = () => void queryClient.invalidateQueries({ queryKey: key });

  // A retry after a failure shows the spinner instead of the old failure text. A background
  // refetch of a loaded list has status "success" and falls through, so its cards stay.
  if (list.status === 'pending' || (list.status === 'error' && list.isFetching)) {
    return (
      <div className={styles.centered}>
        <ProgressSpinner label="文章加载中" size={28} />
      </div>
    );
  }
  // A refetch that fails also sets this status, so the failure view can take the place of cards
  // that were already showing.
  if (list.status === 'error') {
    return (
      <div className={styles.centered} role="alert">
        <CircleAlert className={styles.stateIcon} size={36} aria-hidden="true" />
        <p className={styles.stateText}>加载失败</p>
        <RaisedButton className={styles.retry} onClick={reload}>
          重试
        </RaisedButton>
      </div>
    );
  }
  // Pending and error have both returned by now, which is what lets TypeScript treat the data as
  // present.
  if (list.data.length === 0) {
    return (
      <div className={styles.centered}>
        <Newspaper className={styles.stateIcon} size={36} aria-hidden="true" />
        <p className={styles.stateText}>暂无文章</p>
      </div>
    );
  }
  return (
    <PullToRefresh
      className={styles.scroll}
      onRefresh={() => {
        // The indicator closes at once; the cards stay until the new list is in.
        reload();
        return Promise.resolve();
      }}
    >
      <ul className={styles.cards}>
        {list.data.map((summary) => (
          <li key={summary.id}>
            <ArticleCard
              summary={summary}
              onTap={() => navigator.push(`/articles/${summary.id}`)}
            />
          </li>
        ))}
      </ul>
    </PullToRefresh>
  );
}

function ArticleCard({
  summary,
  onTap,
}: {
  readonly summary: ArticleSummary;
  readonly onTap: () => void;
}) {
  // The hook call sits inside an argument but still runs at every render, as React requires. The
  // look supplies the pill's label as well as the colours.
  const look = articleCategoryLook(summary.category, useIsDark());
  return (
    <AppCard padding={0} onTap={onTap} className={styles.card}>
      <div
        className={styles.cardRow}
        style={{ '--category': look.color, '--category-ink': look.ink } as CSSProperties}
      >
        <span className={styles.bar} aria-hidden="true" />
        <div className={styles.cardText}>
          <div className={styles.cardTop}>
            <span className={styles.pill}>{look.label}</span>
            {summary.isRead ? null : (
              <span className={styles.unread}>
                <span className={styles.hidden}>未读</span>
              </span>
            )}
          </div>
          <p className={summary.isRead ? `${styles.title} ${styles.read}` : styles.title}>
            {summary.title}
          </p>
          <p className={styles.meta}>{articleCardMeta(summary)}</p>
        </div>
      </div>
    </AppCard>
  );
}
