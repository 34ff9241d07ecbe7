import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
} from 'react';
import styles from './windowed-list.module.css';

/**
 * The scroll container a windowed list lays itself out in, and the content it scrolls; null until
 * they are in the document.
 */
export interface ScrollContainer {
  readonly scrollElement: HTMLElement | null;
  readonly contentElement: HTMLElement | null;
}

export const ScrollContainerContext = createContext<ScrollContainer>({
  scrollElement: null,
  contentElement: null,
});

interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  /** A first guess of an item's height; drawn items are measured. */
  readonly estimateSize: (item: T) => number;
  readonly renderItem: (item: T) => ReactNode;
  /** Space between items, in pixels. */
  readonly gap?: number;
  /**
   * For a list at the top of its page: it draws a screenful with its first render, before it has
   * read where it is in its container. Other lists draw nothing until then.
   */
  readonly atTop?: boolean;
  /**
   * An element already on the page where the list is about to appear (the placeholder it
   * replaces): its first render draws the items that place shows, rather than a guess.
   */
  readonly placeholder?: RefObject<HTMLElement | null>;
}

/** An item as last drawn, with the element drawn for it. */
interface Drawn<T> {
  readonly item: T;
  readonly element: ReactNode;
}

/** The drawn part of the list: items from `start` up to, not including, `end`. */
interface Range {
  readonly start: number;
  readonly end: number;
}

/** What the container shows, in the list's own coordinates. */
interface View {
  readonly top: number;
  readonly height: number;
}

/** The distance from the top of `scrollElement`'s content to `element`, ignoring transforms. */
function offsetWithin(element: HTMLElement, scrollElement: HTMLElement): number {
  let top = 0;
  let current: HTMLElement = element;
  for (;;) {
    top += current.offsetTop;
    const parent = current.offsetParent;
    if (parent === scrollElement) return top;
    if (!(parent instanceof HTMLElement) || !scrollElement.contains(parent)) break;
    current = parent;
  }
  // The container is not an offset parent on the way: measure against it on screen.
  return (
    element.getBoundingClientRect().top -
    scrollElement.getBoundingClientRect().top +
    scrollElement.scrollTop
  );
}

/**
 * What `scrollElement` shows, in the coordinates of a list that starts at `start`; null while the
 * container has no height (a hidden tab).
 */
function viewFrom(start: HTMLElement, scrollElement: HTMLElement): View | null {
  const height = scrollElement.clientHeight;
  if (height <= 0) return null;
  return { top: scrollElement.scrollTop - offsetWithin(start, scrollElement), height };
}

/**
 * The items that overlap the visible part of the list and half a screen beyond it on either side;
 * `extents[i]` is item i's height with the gap above it.
 */
function rangeFor(extents: readonly number[], view: View): Range {
  const margin = view.height / 2;
  const from = view.top - margin;
  const to = view.top + view.height + margin;
  let start = extents.length;
  let end = extents.length;
  let offset = 0;
  for (let index = 0; index < extents.length; index++) {
    const next = offset + (extents[index] ?? 0);
    if (start === extents.length && next > from) start = index;
    if (offset >= to) {
      end = index;
      break;
    }
    offset = next;
  }
  return start >= end ? { start: 0, end: 0 } : { start, end };
}

const sameRange = (a: Range, b: Range) => a.start === b.start && a.end === b.end;

/**
 * A long list that draws only the items in and near the visible part of the surrounding scroll
 * container (see `ScrollContainerContext`), so that a thousand items cost about as much to show
 * as a screenful. The drawn items stay in the normal flow between two spacers: they place
 * themselves whatever their height, only the spacers rest on estimates until every item above and
 * below has been seen once, and the browser's scroll anchoring keeps the view steady when an
 * estimate is corrected. Several lists may share one container, each below other content.
 */
export function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  gap = 0,
  atTop = false,
  placeholder,
}: WindowedListProps<T>) {
  const { scrollElement, contentElement } = useContext(ScrollContainerContext);
  const listRef = useRef<HTMLDivElement>(null);
  /** Measured heights by item key; they outlive the items, so a list that comes back reuses them. */
  const sizes = useRef(new Map<string, number>());
  /** What the container showed when last read; null before the first read. */
  const view = useRef<View | null>(null);
  // Sizes and the view live in refs; a change that draws differently asks for a new render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  /**
   * The element of each item drawn last time. A render of the list itself (its container became
   * known, it scrolled, a height was measured) hands an item that did not change, drawn by the
   * same `renderItem`, its earlier element, so that React leaves it as it is instead of drawing
   * every visible item again.
   */
  const drawn = useRef<{ render: (item: T) => ReactNode; items: Map<string, Drawn<T>> }>({
    render: renderItem,
    items: new Map(),
  });

  const keys = items.map(itemKey);
  const extents = items.map((item, index) => {
    const size = sizes.current.get(keys[index] ?? '') ?? estimateSize(item);
    return index === 0 ? size : size + gap;
  });
  // Until the list knows where it is in its container, it takes the place of its placeholder
  // (read while the page is settled, that costs no layout), or a list at the top draws what it
  // would in a window-high one: mostly the items it draws anyway, which then show with the first
  // render instead of a second one after the container was read.
  const place = placeholder?.current;
  const shownView =
    view.current ??
    (place?.isConnected && scrollElement ? viewFrom(place, scrollElement) : null) ??
    (atTop ? { top: 0, height: window.innerHeight } : null);
  const range = shownView ? rangeFor(extents, shownView) : { start: 0, end: 0 };
  const rangeRef = useRef(range);
  rangeRef.current = range;
  const extentsRef = useRef(extents);
  extentsRef.current = extents;

  // The view follows scrolling, resizing of the container and of what lies above the list (a
  // header, an earlier list), the list coming back into sight (a tab or a covered page shown
  // again) and every change of the items. It is read once per frame at most, and the list is
  // drawn again only when the new view takes other items.
  const scheduleRead = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || !scrollElement) return undefined;
    let frame = 0;
    const read = () => {
      frame = 0;
      const next = viewFrom(list, scrollElement);
      // A hidden tab has no height; its items stay as they were.
      if (!next) return;
      view.current = next;
      if (!sameRange(rangeFor(extentsRef.current, next), rangeRef.current)) redraw();
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    scheduleRead.current = schedule;
    scrollElement.addEventListener('scroll', schedule, { passive: true });
    const observer = new ResizeObserver(schedule);
    observer.observe(scrollElement);
    if (contentElement) observer.observe(contentElement);
    const sight = new IntersectionObserver(schedule);
    sight.observe(list);
    return () => {
      scheduleRead.current = () => undefined;
      scrollElement.removeEventListener('scroll', schedule);
      observer.disconnect();
      sight.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scrollElement, contentElement]);
  useLayoutEffect(() => {
    scheduleRead.current();
  });

  // Drawn items report their height after layout; a change redraws the spacers (and perhaps the
  // range) in the next frame.
  const itemObserver = useRef<{ observer: ResizeObserver; frame: number } | null>(null);
  const observeItem = useCallback((element: HTMLDivElement | null) => {
    if (!element) return undefined;
    if (!itemObserver.current) {
      const state = {
        frame: 0,
        observer: new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.key;
            const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
            if (key === undefined || height <= 0 || sizes.current.get(key) === height) continue;
            sizes.current.set(key, height);
            changed = true;
          }
          if (changed && state.frame === 0) {
            state.frame = requestAnimationFrame(() => {
              state.frame = 0;
              redraw();
            });
          }
        }),
      };
      itemObserver.current = state;
    }
    const { observer } = itemObserver.current;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);
  useEffect(
    () => () => {
      itemObserver.current?.observer.disconnect();
      if (itemObserver.current) cancelAnimationFrame(itemObserver.current.frame);
      itemObserver.current = null;
    },
    [],
  );

  const sum = (from: number, to: number) => {
    let total = 0;
    for (let index = from; index < to; index++) total += extents[index] ?? 0;
    return total;
  };
  const before = sum(0, range.start);
  const after = sum(range.end, items.length);
  const earlier = drawn.current.render === renderItem ? drawn.current.items : null;
  const drawnNow = new Map<string, Drawn<T>>();
  const elementOf = (item: T, key: string): ReactNode => {
    const kept = earlier?.get(key);
    const element = kept && kept.item === item ? kept.element : renderItem(item);
    drawnNow.set(key, { item, element });
    return element;
  };
  const rows = items.slice(range.start, range.end).map((item, offset) => {
    const index = range.start + offset;
    const key = keys[index] ?? '';
    return (
      <div
        key={key}
        ref={observeItem}
        data-key={key}
        className={styles.item}
        style={index === 0 ? undefined : { marginTop: gap }}
      >
        {elementOf(item, key)}
      </div>
    );
  });
  // An element stands for its item and `renderItem` alone, so one kept from a render that React
  // then dropped is as good as a new one.
  drawn.current = { render: renderItem, items: drawnNow };
  return (
    <div ref={listRef} className={styles.list}>
      <div aria-hidden="true" style={{ height: before }} />
      {rows}
      <div aria-hidden="true" style={{ height: after }} />
    </div>
  );
}
