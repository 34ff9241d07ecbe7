/*
 * Runs AppCard in a real browser: most presses are dispatched by hand as pointer events, so the
 * state between down and up can be inspected, and the result is read back from the data-pressed
 * attribute, the inline style and the computed style. Taps are counted with a mock handler. The
 * motion tests change the browser's emulated media before rendering, and that setting is shared
 * state reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { emulateMedia, resetEmulatedMedia } from '../core/theme/media-emulation.testing';
import { AppMotion } from '../core/theme/motion';
import { AppCard } from './app-card';
import { LightTheme, themeWrapper } from './themed.testing';

// Emulated media belongs to the browser page rather than to a rendered tree, so a reduced-motion
// setting would otherwise carry over into the next test.
afterEach(resetEmulatedMedia);

/**
 * React listens at its root container, so the event has to bubble to reach the card's handlers. A
 * dispatched pointer event produces no click, so these presses never call onTap.
 */
function pointer(element: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel') {
  element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }));
}

/** The scale in the element's transform as it is at rest after any transition. */
function targetScale(element: HTMLElement): string {
  // The inline style holds the end value at once, while the computed transform would be an
  // in-between matrix as long as the transition runs.
  return element.style.transform;
}

describe('AppCard', () => {
  it('without a handler takes no taps and does not shrink', async () => {
    const screen = await render(<AppCard>班组信息</AppCard>, { wrapper: LightTheme });
    const card = screen.getByText('班组信息').element() as HTMLElement;
    expect(screen.container.querySelector('[role="button"]')).toBeNull();
    pointer(card, 'pointerdown');
    await expect.poll(() => card.getAttribute('data-pressed')).toBeNull();
    expect(getComputedStyle(card).transform).toBe('none');
  });

  it('with a handler is a button that shrinks to 0.985 while pressed and springs back', async () => {
    const onTap = vi.fn();
    const screen = await render(<AppCard onTap={onTap}>今日排班</AppCard>, {
      wrapper: LightTheme,
    });
    const button = screen.getByRole('button', { name: '今日排班' });
    const card = button.element() as HTMLElement;

    pointer(card, 'pointerdown');
    // React renders after the event, so the attribute is awaited first; the scale can then be read
    // without polling.
    await expect.element(button).toHaveAttribute('data-pressed');
    expect(targetScale(card)).toBe('scale(0.985)');
    pointer(card, 'pointerup');
    await expect.element(button).not.toHaveAttribute('data-pressed');
    expect(targetScale(card)).toBe('none');

    pointer(card, 'pointerdown');
    // A cancelled pointer gets no pointerup, for instance when the browser turns the touch into a
    // scroll, so the cancel itself has to release the card.
    pointer(card, 'pointercancel');
    await expect.element(button).not.toHaveAttribute('data-pressed');

    await button.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The card is a div, for which the browser makes no click out of a key. Enter calls the handler
  // on key down and Space on key up; one full stroke of either must count exactly once.
  it.each([['{Enter}'], [' ']])('activates from the keyboard with %s', async (key) => {
    const onTap = vi.fn();
    await render(<AppCard onTap={onTap}>考勤记录</AppCard>, { wrapper: LightTheme });
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: '考勤记录' })).toHaveFocus();
    await userEvent.keyboard(key);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion jumps to its pressed scale without animating', async () => {
    await emulateMedia({ reducedMotion: 'reduce' });
    // Confirms that the emulation has taken hold before anything is rendered.
    expect(AppMotion.reduceMotion()).toBe(true);
    expect([AppMotion.duration(90), AppMotion.duration(160), AppMotion.duration(0)]).toEqual([
      0, 0, 0,
    ]);
    const screen = await render(<AppCard onTap={() => {}}>报工</AppCard>, {
      wrapper: LightTheme,
    });
    const card = screen.getByRole('button').element() as HTMLElement;
    await expect.poll(() => card.style.transitionDuration).toBe('0ms');
    pointer(card, 'pointerdown');
    // With a zero duration the computed transform is the end value immediately.
    await expect
      .poll(() => getComputedStyle(card).transform)
      .toBe('matrix(0.985, 0, 0, 0.985, 0, 0)');
  });

  it('animates the press with 90 ms in and 160 ms out otherwise', async () => {
    await emulateMedia({ reducedMotion: 'no-preference' });
    expect(AppMotion.duration(160)).toBe(160);
    const screen = await render(<AppCard onTap={() => {}}>报工</AppCard>, {
      wrapper: LightTheme,
    });
    const card = screen.getByRole('button').element() as HTMLElement;
    // The inline duration changes together with the pressed state: at rest it already holds the
    // 160 ms of the way back, and a press swaps in 90 ms.
    expect(card.style.transitionDuration).toBe('160ms');
    pointer(card, 'pointerdown');
    await expect.poll(() => card.style.transitionDuration).toBe('90ms');
  });

  it.each([
    ['light', 'rgba(255, 255, 255, 0.3)', 'rgba(49, 82, 103, 0.1) 0px 8px 22px 0px'],
    ['dark', 'rgba(255, 255, 255, 0.1)', 'none'],
  ] as const)(
    'with a fill in %s is a solid box with its border and shadow',
    async (choice, border, shadow) => {
      const screen = await render(
        <AppCard fill="rgb(1, 2, 3)" padding={10}>
          本月工时
        </AppCard>,
        { wrapper: themeWrapper(choice) },
      );
      const card = screen.getByText('本月工时').element() as HTMLElement;
      // Polled until the border has the theme's colour; the remaining values are then read in one
      // go.
      await expect.poll(() => getComputedStyle(card).borderTopColor).toBe(border);
      const style = getComputedStyle(card);
      expect(style.backgroundColor).toBe('rgb(1, 2, 3)');
      expect(style.boxShadow).toBe(shadow);
      expect(style.borderTopLeftRadius).toBe('20px');
      // Differs from the default padding of 16, so it proves that the prop is applied.
      expect(style.paddingTop).toBe('10px');
    },
  );
});
