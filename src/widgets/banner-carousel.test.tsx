/*
 * Runs the carousel in a real browser page against canned answers for the article list, and checks
 * its paging, its waits and what it draws. Each case installs its answer before rendering, because
 * the list is requested once the component mounts. Where the advance matters only the interval
 * functions are faked, so the count of fake timers tells whether the carousel is waiting, while
 * its sliding still runs in real time. Moves are read from the indicator bars, or from the slides'
 * measured positions once they settle.
 */
import { HttpResponse, http } from 'msw';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TabShownContext } from '../navigation/route-entry';
import { apiUrl, worker } from '../testing/msw';
import { renderPage, testEmployee } from '../testing/render';
import { BannerCarousel, bannerAdvanceMs } from './banner-carousel';
import { BannerPlaceholder } from './banner-placeholder';

/**
 * Ids and titles count from 1, so index 0 is 文章1. `extra` is spread last and overrides that field
 * in every article.
 */
function summaries(count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `文章${index + 1}`,
    category: 'quality',
    estimated_reading_minutes: 3,
    view_count: 120,
    created_at: '2025-03-12',
    ...extra,
  }));
}

function serveArticles(items: unknown[]) {
  worker.use(http.get(apiUrl('/articles'), () => HttpResponse.json({ data: { items } })));
}

const bars = () => [...document.querySelectorAll('[aria-label="文章推荐"] span[class*="bar"]')];
/**
 * Gives -1 while no bar is marked, so polling for a page number keeps waiting until the indicator
 * is drawn.
 */
const current = () => bars().findIndex((bar) => bar.hasAttribute('data-current'));

/** The page in view: the slide whose left edge is at the carousel's. */
function pageInView(): number {
  // Measured from layout, since the bar changes as soon as a page is selected while the slide is
  // still moving. The 2 px leave room for rounding; between two pages nothing matches and the
  // result is -1.
  const region = document.querySelector('[aria-label="文章推荐"]')?.getBoundingClientRect();
  const slides = [...document.querySelectorAll('[aria-label="文章推荐"] button')];
  return slides.findIndex(
    (slide) => Math.abs(slide.getBoundingClientRect().left - (region?.left ?? 0)) < 2,
  );
}

/** The carousel in a tab that a button shows and hides, as the tab shell does. */
function InTab() {
  // The carousel stays mounted while hidden; only the context value flips, so its page index
  // survives.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(!shown)}>
        切换标签
      </button>
      <TabShownContext.Provider value={shown}>
        <BannerCarousel />
      </TabShownContext.Provider>
    </>
  );
}

// A case that fakes the interval functions would otherwise leave them frozen for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the banner carousel', () => {
  it('pages through the first five of seven articles, from the last back to the first', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveArticles(summaries(7));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    await expect.element(page.getByRole('button', { name: /^文章1/ })).toBeInTheDocument();
    expect(page.getByRole('button', { name: /^文章/ }).elements()).toHaveLength(5);
    expect(bars()).toHaveLength(5);
    expect(current()).toBe(0);
    // The advance starts once the pager is ready.
    await expect.poll(() => vi.getTimerCount()).toBe(1);

    // Each tick goes to (selected + 1) % 5, so index 4 leads back to 0. Polling in between lets
    // the new index render, which replaces the interval before the next wait begins.
    for (const next of [1, 2, 3, 4, 0]) {
      vi.advanceTimersByTime(bannerAdvanceMs);
      await expect.poll(current).toBe(next);
    }
    await expect.poll(pageInView).toBe(0);
  });

  it('waits four seconds after a swipe, whenever in the wait it came', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveArticles(summaries(5));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(bannerAdvanceMs);
    await expect.poll(current).toBe(1);
    await expect.poll(pageInView).toBe(1);

    // Half of the 4000 ms wait is used up before the swipe. An interval that survived it would
    // fire 2000 ms later, well within the 3999 ms checked below.
    vi.advanceTimersByTime(2000);
    // Most of a page's width to the left: past halfway, the pager settles on the next page
    // however slow the finger.
    const slide = page.getByRole('button', { name: /^文章2/ });
    await userEvent.dragAndDrop(slide, slide, {
      sourcePosition: { x: 360, y: 44 },
      targetPosition: { x: 20, y: 44 },
    });
    await expect.poll(current).toBe(2);
    vi.advanceTimersByTime(bannerAdvanceMs - 1);
    expect(current()).toBe(2);
    vi.advanceTimersByTime(1);
    await expect.poll(current).toBe(3);
  });

  it('holds still while its tab is not the one shown, and waits afresh once it is again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveArticles(summaries(3));
    await renderPage(<InTab />, { employee: testEmployee });
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    await page.getByRole('button', { name: '切换标签' }).click();
    // Zero means the interval was cleared, not that its callback skipped a turn.
    await expect.poll(() => vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(bannerAdvanceMs * 3);
    expect(current()).toBe(0);

    await page.getByRole('button', { name: '切换标签' }).click();
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(bannerAdvanceMs);
    await expect.poll(current).toBe(1);
  });

  it('shows one article as one page, without indicator, and does not move', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    serveArticles(summaries(1));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    await expect.element(page.getByRole('button', { name: /^文章1/ })).toBeVisible();
    expect(bars()).toHaveLength(0);
    // `setTimeout` is not faked, so this is a real 300 ms, in which the pager can get ready and a
    // wrongly started interval would show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens the article of a page', async () => {
    serveArticles(summaries(2));
    const { navigator } = await renderPage(<BannerCarousel />, { employee: testEmployee });
    await page.getByRole('button', { name: /^文章1/ }).click();
    expect(navigator.push).toHaveBeenCalledWith('/articles/1');
  });

  it('writes the meta line without spaces around the units', async () => {
    serveArticles(summaries(1));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    const button = page.getByRole('button', { name: /^文章1/ });
    await expect.element(button).toBeVisible();
    // Title and meta line are adjacent spans, so the 1 of 文章1 runs straight into the year.
    expect(button.element().textContent).toBe('文章12025-03-12  ·  约3分钟  ·  120阅读');
  });

  it('draws an article of another category with the general glyph in the default colour', async () => {
    serveArticles(summaries(1, { category: 'hr' }));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    const button = page.getByRole('button', { name: /^文章1/ });
    await expect.element(button).toBeVisible();
    const tile = button.element().querySelector('span');
    // `hr` is not in the category table, so the light default 0xff1b2726 applies: 1b, 27 and 26
    // are 27, 39 and 38.
    expect(tile && getComputedStyle(tile).color).toBe('rgb(27, 39, 38)');
    expect(button.element().querySelector('svg')?.classList.toString()).toContain('newspaper');
  });

  it('shows a placeholder page while the articles load', async () => {
    worker.use(http.get(apiUrl('/articles'), () => new Promise<Response>(() => undefined)));
    await renderPage(<BannerCarousel />, { employee: testEmployee });
    await expect.element(page.getByRole('progressbar', { name: '文章加载中' })).toBeVisible();
    expect(bars()).toHaveLength(0);
  });

  it('takes the room its placeholder held, so what is below does not move', async () => {
    serveArticles(summaries(5));
    const placeholder = await renderPage(<BannerPlaceholder />);
    const held = placeholder.screen.container.getBoundingClientRect().height;
    expect(held).toBeGreaterThan(100);
    await placeholder.screen.unmount();
    const carousel = await renderPage(<BannerCarousel />, { employee: testEmployee });
    // Five bars prove that the list has replaced the placeholder, whose height would match
    // trivially.
    await expect.poll(() => bars().length).toBe(5);
    expect(carousel.screen.container.getBoundingClientRect().height).toBe(held);
  });

  it.each<[string, () => Response]>([
    ['an empty list', () => HttpResponse.json({ data: { items: [] } })],
    ['a failed load', () => HttpResponse.json({ message: '服务器繁忙' }, { status: 500 })],
  ])('draws nothing at all for %s', async (_name, answer) => {
    // The region is absent during loading as well, so its absence counts only after the request
    // has been answered.
    let answered = false;
    worker.use(
      http.get(apiUrl('/articles'), () => {
        answered = true;
        return answer();
      }),
    );
    const { screen } = await renderPage(<BannerCarousel />, { employee: testEmployee });
    await expect.poll(() => answered).toBe(true);
    await expect.poll(() => screen.container.querySelector('[aria-label="文章推荐"]')).toBeNull();
  });
});
