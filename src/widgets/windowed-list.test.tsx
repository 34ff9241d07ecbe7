import { type ReactNode, useCallback, useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PullToRefresh } from './pull-to-refresh';
import { WindowedList } from './windowed-list';

interface Item {
  readonly id: string;
  readonly height: number;
}

// Heights vary, and differ from the estimate, so positions only work out when rows are measured.
const items = (prefix: string, count: number): Item[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index}`,
    height: 40 + (index % 3) * 30,
  }));

const plainRow = (item: Item) => (
  <div data-item={item.id} style={{ height: item.height }}>
    {item.id}
  </div>
);

function List({
  of,
  renderItem = plainRow,
}: {
  of: readonly Item[];
  renderItem?: (item: Item) => ReactNode;
}) {
  return (
    <WindowedList
      items={of}
      itemKey={(item) => item.id}
      estimateSize={() => 60}
      gap={10}
      renderItem={renderItem}
    />
  );
}

function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-pull-to-refresh]');
  if (!element) throw new Error('no scroll container');
  return element;
}

function drawnIds(): string[] {
  return [...document.querySelectorAll('[data-item]')].map(
    (element) => element.getAttribute('data-item') ?? '',
  );
}

function box(id: string): DOMRect {
  const element = document.querySelector(`[data-item="${id}"]`);
  if (!element) throw new Error(`${id} is not drawn`);
  return element.getBoundingClientRect();
}

async function scrollTo(top: number) {
  scroller().scrollTop = top;
  scroller().dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: 400 }}>
      <PullToRefresh onRefresh={async () => undefined}>{children}</PullToRefresh>
    </div>
  );
}

/** Counts how often each row is drawn; its text is the label it was drawn with and its id. */
function CountedList({
  of,
  label,
  draws,
}: {
  of: readonly Item[];
  label: string;
  draws: Map<string, number>;
}) {
  const renderItem = useCallback(
    (item: Item) => <CountedRow item={item} label={label} draws={draws} />,
    [label, draws],
  );
  return <List of={of} renderItem={renderItem} />;
}

function CountedRow({
  item,
  label,
  draws,
}: {
  item: Item;
  label: string;
  draws: Map<string, number>;
}) {
  draws.set(item.id, (draws.get(item.id) ?? 0) + 1);
  return (
    <div data-item={item.id} style={{ height: item.height }}>
      {label}
      {item.id}
    </div>
  );
}

/** A header, then a placeholder that the list replaces once `shown`; rows as tall as estimated. */
function PlacedList({ shown, draws }: { shown: boolean; draws: Map<string, number> }) {
  const place = useRef<HTMLDivElement>(null);
  const renderItem = useCallback(
    (item: Item) => <CountedRow item={item} label="" draws={draws} />,
    [draws],
  );
  return (
    <Frame>
      <div style={{ height: 300 }}>标题</div>
      {shown ? (
        <WindowedList
          items={Array.from({ length: 100 }, (_, index) => ({ id: `p${index}`, height: 60 }))}
          itemKey={(item) => item.id}
          estimateSize={() => 60}
          gap={10}
          atTop
          placeholder={place}
          renderItem={renderItem}
        />
      ) : (
        <div ref={place} style={{ height: 40 }}>
          加载中
        </div>
      )}
    </Frame>
  );
}

describe('WindowedList', () => {
  it('draws only the rows near the visible part of a long list, each below the previous', async () => {
    await render(
      <Frame>
        <List of={items('a', 1000)} />
      </Frame>,
    );
    await expect.element(page.getByText('a0', { exact: true })).toBeVisible();
    const drawn = drawnIds();
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(30);
    for (let index = 1; index < 5; index++) {
      expect(box(`a${index}`).top - box(`a${index - 1}`).bottom).toBeCloseTo(10, 0);
    }

    // The rows drawn at the end are measured on the way, which moves the end: scroll on to it.
    await scrollTo(scroller().scrollHeight);
    await scrollTo(scroller().scrollHeight);
    await expect.element(page.getByText('a999', { exact: true })).toBeVisible();
    expect(drawnIds()).not.toContain('a0');
    expect(box('a999').bottom).toBeLessThanOrEqual(scroller().getBoundingClientRect().bottom + 1);
  });

  it('places a second list below what comes before it in the same container', async () => {
    await render(
      <Frame>
        <List of={items('a', 30)} />
        <div data-testid="between" style={{ height: 120 }}>
          中间
        </div>
        <List of={items('b', 300)} />
      </Frame>,
    );
    await expect.element(page.getByText('a0', { exact: true })).toBeVisible();
    expect(drawnIds().filter((id) => id.startsWith('b'))).toEqual([]);

    const between = document.querySelector<HTMLElement>('[data-testid="between"]');
    await scrollTo((between?.offsetTop ?? 0) - 100);
    await expect.element(page.getByText('b0', { exact: true })).toBeVisible();
    expect(box('b0').top).toBeGreaterThanOrEqual(between?.getBoundingClientRect().bottom ?? 0);
    expect(box('b1').top - box('b0').bottom).toBeCloseTo(10, 0);
  });

  it('draws the new items when the list is replaced by a shorter one', async () => {
    const screen = await render(
      <Frame>
        <List of={items('a', 1000)} />
      </Frame>,
    );
    await scrollTo(scroller().scrollHeight);
    await expect.element(page.getByText('a999', { exact: true })).toBeInTheDocument();
    await screen.rerender(
      <Frame>
        <List of={items('c', 3)} />
      </Frame>,
    );
    await expect.element(page.getByText('c0', { exact: true })).toBeVisible();
    expect(drawnIds()).toEqual(['c0', 'c1', 'c2']);
  });

  it('draws a row again only when its item, or what draws it, changed', async () => {
    const draws = new Map<string, number>();
    const list = items('a', 200);
    const screen = await render(
      <Frame>
        <CountedList of={list} label="甲" draws={draws} />
      </Frame>,
    );
    await expect.element(page.getByText('甲a0', { exact: true })).toBeVisible();
    const lastBefore = drawnIds().at(-1);
    const firstDraws = draws.get('a1');

    // Scrolled a little: more rows come in below, the first ones stay as they were drawn.
    await scrollTo(150);
    expect(drawnIds().at(-1)).not.toBe(lastBefore);
    expect(drawnIds()).toContain('a1');
    expect(draws.get('a1')).toBe(firstDraws);

    // A new way of drawing reaches every drawn row; a changed item is drawn anew.
    await screen.rerender(
      <Frame>
        <CountedList of={list} label="乙" draws={draws} />
      </Frame>,
    );
    await expect.element(page.getByText('乙a1', { exact: true })).toBeVisible();
    const changed = list.map((item, index) => (index === 1 ? { ...item, height: 95 } : item));
    await screen.rerender(
      <Frame>
        <CountedList of={changed} label="乙" draws={draws} />
      </Frame>,
    );
    await expect.poll(() => box('a1').height).toBe(95);
  });

  it('draws, when it replaces its placeholder, the rows that place shows and no others', async () => {
    const draws = new Map<string, number>();
    const screen = await render(<PlacedList shown={false} draws={draws} />);
    await expect.element(page.getByText('加载中')).toBeVisible();
    await screen.rerender(<PlacedList shown draws={draws} />);

    // The list starts 300 px down a 400 px container: its first rows, each drawn once, and none
    // drawn for a guessed place and dropped again.
    const drawn = drawnIds();
    expect(drawn[0]).toBe('p0');
    expect(drawn.length).toBeLessThan(8);
    expect([...draws.keys()]).toEqual(drawn);
    expect([...draws.values()].every((count) => count === 1)).toBe(true);
  });
});
