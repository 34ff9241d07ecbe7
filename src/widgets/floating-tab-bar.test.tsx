/*
 * Runs the tab bar in a real browser page with the four app tabs, checking order, size, taps,
 * keyboard movement, icon animation and label colours. The bar holds no selection of its own:
 * tests that change tabs render it again with another currentIndex, and tests of input watch the
 * onTap mock instead. Motion preference is emulated before rendering in the two animation tests,
 * because it decides whether a newly selected icon plays at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { emulateMedia, resetEmulatedMedia } from '../core/theme/media-emulation.testing';
import { FloatingTabBar, tabItems } from './floating-tab-bar';
import { LightTheme, themeWrapper } from './themed.testing';

afterEach(async () => {
  // Runs after a failed test too, so faked animation frames and an emulated motion preference
  // don't leak into the next one.
  vi.useRealTimers();
  await resetEmulatedMedia();
});

/** The active (selected-colour) icon of the tab with `label`. */
function activeIcon(label: string): Element | null | undefined {
  // Each tab stacks two icon layers, the unselected colour first and the selected colour second,
  // so index 1 is the one that can animate.
  const tab = page.getByRole('tab', { name: label }).element();
  return tab.querySelectorAll('[data-tab-icon]')[1];
}

describe('FloatingTabBar', () => {
  it('lists the four tabs in order with the current one selected', async () => {
    await render(<FloatingTabBar currentIndex={2} onTap={() => {}} items={tabItems} />, {
      wrapper: LightTheme,
    });
    const tabs = page.getByRole('tablist').getByRole('tab').elements();
    expect(tabs.map((tab) => tab.textContent)).toEqual(['首页', '工作台', '消息', '我的']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    const bar = page.getByRole('tablist').element().getBoundingClientRect();
    expect(bar.height).toBe(62);
    expect(bar.width).toBeLessThanOrEqual(420);
  });

  it('calls onTap with the index of another tab, and not for the current one', async () => {
    const onTap = vi.fn();
    await render(<FloatingTabBar currentIndex={0} onTap={onTap} items={tabItems} />, {
      wrapper: LightTheme,
    });
    await page.getByRole('tab', { name: '首页' }).click();
    expect(onTap).not.toHaveBeenCalled();
    await page.getByRole('tab', { name: '消息' }).click();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('moves focus with the arrow keys and switches with Enter', async () => {
    const onTap = vi.fn();
    await render(<FloatingTabBar currentIndex={0} onTap={onTap} items={tabItems} />, {
      wrapper: LightTheme,
    });
    await userEvent.tab();
    await expect.element(page.getByRole('tab', { name: '首页' })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(page.getByRole('tab', { name: '工作台' })).toHaveFocus();
    // From 工作台 (index 1) the first press reaches index 0 and the second wraps round: (0 - 1 + 4) %
    // 4 = 3, the last tab.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expect.element(page.getByRole('tab', { name: '我的' })).toHaveFocus();
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledExactlyOnceWith(3);
  });

  it('animates only the newly selected icon, and none at first display', async () => {
    await emulateMedia({ reducedMotion: 'no-preference' });
    // Only the frame functions are faked. The animation then stands still until the clock is
    // advanced, while setTimeout stays real, which the polling assertions need in order to retry.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const screen = await render(
      <FloatingTabBar currentIndex={0} onTap={() => {}} items={tabItems} />,
      { wrapper: LightTheme },
    );
    expect(document.querySelectorAll('[data-animating]')).toHaveLength(0);

    await screen.rerender(<FloatingTabBar currentIndex={2} onTap={() => {}} items={tabItems} />);
    // The icon's effect has set its value to 0 and no frame has run yet, so the marker is present.
    // Tab 0 lost its selection in the same render and must not animate.
    expect(activeIcon('消息')?.hasAttribute('data-animating')).toBe(true);
    expect(document.querySelectorAll('[data-animating]')).toHaveLength(1);
    // At value 0 the message bubble has not started drawing.
    expect(activeIcon('消息')?.querySelectorAll('path')).toHaveLength(0);

    // 600 ms covers the 520 ms animation plus the wait for the first frame, which only records the
    // start time.
    vi.advanceTimersByTime(600);
    await expect.poll(() => document.querySelectorAll('[data-animating]').length).toBe(0);
    expect(activeIcon('消息')?.querySelectorAll('path')).toHaveLength(1);
  });

  it('changes the selection without any icon animation under reduced motion', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    const screen = await render(
      <FloatingTabBar currentIndex={0} onTap={() => {}} items={tabItems} />,
      { wrapper: LightTheme },
    );
    await screen.rerender(<FloatingTabBar currentIndex={1} onTap={() => {}} items={tabItems} />);
    await expect
      .element(page.getByRole('tab', { name: '工作台' }))
      .toHaveAttribute('aria-selected', 'true');
    // With reduced motion the effect returns before it sets the value to 0, so the icon stays at
    // its resting value of 1.
    expect(document.querySelectorAll('[data-animating]')).toHaveLength(0);
  });

  it.each([
    ['light', 'rgb(83, 98, 103)'],
    ['dark', 'rgb(184, 197, 198)'],
  ] as const)('colours labels in %s: selected ink, unselected %s', async (choice, unselected) => {
    await render(<FloatingTabBar currentIndex={0} onTap={() => {}} items={tabItems} />, {
      wrapper: themeWrapper(choice),
    });
    const home = page.getByRole('tab', { name: '首页' }).element();
    const me = page.getByRole('tab', { name: '我的' }).element();
    // The colours are polled rather than read once, so a colour that settles a little after
    // rendering still passes.
    await expect.poll(() => getComputedStyle(me).color).toBe(unselected);
    await expect.poll(() => getComputedStyle(home).color).toBe('rgb(17, 26, 27)');
    // The last direct span holds the label text; the one before it holds the icon layers.
    const label = home.querySelector(':scope > span:last-child');
    expect(label && getComputedStyle(label).fontSize).toBe('11px');
    expect(label && getComputedStyle(label).fontWeight).toBe('700');
  });
});
