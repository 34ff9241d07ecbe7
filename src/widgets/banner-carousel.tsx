import useEmblaCarousel from 'embla-carousel-react';
import { ChevronRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useReduceMotion } from '../core/theme/motion';
import { useIsDark } from '../core/theme/theme-root';
import type { ArticleSummary } from '../models/article';
import { useNavigator } from '../navigation/navigation-context';
import { useIsInSight } from '../navigation/route-entry';
import { useArticleList } from '../providers/articles';
import { allArticles } from '../services/article-service';
import { AppCard } from './app-card';
import { articleCategoryLook } from './article-category';
import styles from './banner-carousel.module.css';
import { BannerPlaceholder } from './banner-placeholder';

/** The pages shown: the first articles of the unfiltered list. */
export const bannerPageLimit = 5;
/** How long a page stays before the carousel moves on by itself. */
export const bannerAdvanceMs = 4000;

/** The meta line of a banner: unlike the list's, no spaces around the figures' units. */
export function bannerMeta(summary: ArticleSummary): string {
  return `${summary.createdAt}  ·  约${summary.estimatedReadingMinutes}分钟  ·  ${summary.viewCount}阅读`;
}

/**
 * The strip of article teasers on the home page: the first five articles, one page each,
 * advancing every four seconds. While the list loads it shows its placeholder; without articles,
 * or when they fail to load, it shows nothing at all.
 */
export function BannerCarousel() {
  const list = useArticleList(allArticles);
  if (list.status === 'pending') return <BannerPlaceholder />;
  if (list.status === 'error') return null;
  const pages = list.data.slice(0, bannerPageLimit);
  if (pages.length === 0) return null;
  return <Carousel pages={pages} />;
}

function Carousel({ pages }: { readonly pages: readonly ArticleSummary[] }) {
  const reduceMotion = useReduceMotion();
  // Embla's duration is a speed, not milliseconds: 24 settles in about 400 ms, easing out.
  const [viewportRef, carousel] = useEmblaCarousel({ align: 'start', duration: 24 });
  const [index, setIndex] = useState(0);
  const focused = useRef(false);
  const count = pages.length;
  const inSight = useIsInSight();

  useEffect(() => {
    if (!carousel) return undefined;
    const onSelect = () => setIndex(carousel.selectedScrollSnap());
    onSelect();
    carousel.on('select', onSelect).on('reInit', onSelect);
    return () => {
      carousel.off('select', onSelect).off('reInit', onSelect);
    };
  }, [carousel]);

  // Started afresh with every page change (by itself or by a swipe) and every new list, so each
  // page gets its full four seconds; a single page never moves. While a page has the keyboard's
  // focus it waits, so a page is not moved away from under a reader. Out of sight (a page over
  // the home page, another tab, the app in the background) it waits too: paging there would only
  // take the main thread from what the worker is doing, and the worker comes back to the page
  // they left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page change restarts the wait
  useEffect(() => {
    if (!carousel || count <= 1 || !inSight) return undefined;
    const timer = setInterval(() => {
      if (focused.current || document.hidden) return;
      carousel.scrollTo((carousel.selectedScrollSnap() + 1) % count, reduceMotion);
    }, bannerAdvanceMs);
    return () => clearInterval(timer);
  }, [carousel, count, index, pages, reduceMotion, inSight]);

  return (
    <Shell
      count={count}
      index={index}
      viewportRef={viewportRef}
      onFocusChange={(inside) => {
        focused.current = inside;
      }}
    >
      {pages.map((summary) => (
        <div key={summary.id} className={styles.slide}>
          <BannerPage summary={summary} />
        </div>
      ))}
    </Shell>
  );
}

interface ShellProps {
  readonly count: number;
  readonly index: number;
  readonly viewportRef?: (element: HTMLDivElement | null) => void;
  readonly onFocusChange?: (inside: boolean) => void;
  readonly children: ReactNode;
}

/** The card: the pager over the pages, and under it the indicator when there are several. */
function Shell({ count, index, viewportRef, onFocusChange, children }: ShellProps) {
  return (
    <section
      className={styles.shell}
      aria-roledescription="轮播"
      aria-label="文章推荐"
      // Only a keyboard's focus holds the pages still; a tap's focus does not.
      onFocus={(event) => onFocusChange?.(event.target.matches(':focus-visible'))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) onFocusChange?.(false);
      }}
    >
      <AppCard padding={0}>
        <div className={styles.viewport} ref={viewportRef}>
          <div className={styles.container}>{children}</div>
        </div>
        {count > 1 ? (
          <div className={styles.indicator} aria-hidden="true">
            {Array.from({ length: count }, (_, position) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: one bar per position
                key={position}
                className={styles.bar}
                data-current={position === index ? '' : undefined}
              />
            ))}
          </div>
        ) : null}
      </AppCard>
    </section>
  );
}

function BannerPage({ summary }: { readonly summary: ArticleSummary }) {
  const navigator = useNavigator();
  const look = articleCategoryLook(summary.category, useIsDark());
  const Icon = look.icon;
  return (
    <button
      type="button"
      className={styles.page}
      style={{ '--category': look.color } as CSSProperties}
      onClick={() => navigator.push(`/articles/${summary.id}`)}
    >
      <span className={styles.tile} aria-hidden="true">
        <Icon size={20} />
      </span>
      <span className={styles.text}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{summary.title}</span>
          <ChevronRight className={styles.chevron} size={16} aria-hidden="true" />
        </span>
        <span className={styles.meta}>{bannerMeta(summary)}</span>
      </span>
    </button>
  );
}
