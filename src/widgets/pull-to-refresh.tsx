import { RefreshCw } from 'lucide-react';
import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import styles from './pull-to-refresh.module.css';
import { type ScrollContainer, ScrollContainerContext } from './windowed-list';

/** How far the finger must pull (after damping) before a release refreshes. */
export const pullThreshold = 64;
const maxPull = 96;
const damping = 0.5;

interface PullToRefreshProps {
  /** Runs on a completed pull; the indicator spins until the returned promise settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly className?: string;
  readonly label?: string;
}

/**
 * A scroll container that can always be pulled down from its top, even when its content is short.
 * The page's own gesture: the document's overscroll is off, so the browser never reloads the app.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label = '下拉刷新',
}: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Long lists inside draw only what this container shows; they learn of it once it is in the
  // document.
  const [container, setContainer] = useState<ScrollContainer>({
    scrollElement: null,
    contentElement: null,
  });
  const contentRef = useCallback((contentElement: HTMLDivElement | null) => {
    // The content sits directly in the scroll container, whose own ref may not be set yet.
    setContainer({ scrollElement: contentElement?.parentElement ?? null, contentElement });
  }, []);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    let startY: number | null = null;
    let distance = 0;
    let shown = true;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || latest.current.refreshing) return;
      startY = element.scrollTop <= 0 ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || element.scrollTop > 0) {
        if (distance !== 0) setPull(0);
        distance = 0;
        return;
      }
      // While pulling, the gesture is ours rather than a scroll.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maxPull, dy * damping);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const completed = distance >= pullThreshold;
      distance = 0;
      if (!completed) {
        setPull(0);
        return;
      }
      // The refresh starts first and the indicator is redrawn after: a redraw flushed at once
      // would hold its requests back until it is done.
      const refresh = latest.current.onRefresh();
      startTransition(() => {
        setPull(0);
        setRefreshing(true);
      });
      refresh
        .catch(() => undefined)
        .finally(() => {
          if (shown) setRefreshing(false);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      shown = false;
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const offset = refreshing ? pullThreshold : pull;
  const progress = Math.min(1, pull / pullThreshold);
  return (
    <div ref={scrollRef} className={`${styles.scroll} ${className ?? ''}`} data-pull-to-refresh>
      <div
        className={styles.indicator}
        style={{
          transform: `translate(-50%, ${offset - 44}px)`,
          opacity: refreshing ? 1 : progress,
        }}
        role="progressbar"
        aria-label={label}
        aria-hidden={!refreshing}
        aria-busy={refreshing}
        data-refreshing={refreshing || undefined}
      >
        <RefreshCw
          size={20}
          className={refreshing ? styles.spinning : undefined}
          style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
        />
      </div>
      <div
        ref={contentRef}
        className={styles.content}
        style={
          offset > 0
            ? // The content follows the finger directly and eases only into its resting place.
              { transform: `translateY(${offset}px)`, transition: pull > 0 ? 'none' : undefined }
            : undefined
        }
      >
        <ScrollContainerContext.Provider value={container}>
          {children}
        </ScrollContainerContext.Provider>
      </div>
    </div>
  );
}
