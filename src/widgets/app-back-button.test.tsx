/*
 * Renders the back button in a real browser page and clicks it by its accessible name. A navigator
 * of mocks shows whether the click popped the stack, ran the given handler or did nothing.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { type AppNavigatorApi, NavigatorContext } from '../navigation/navigation-context';
import { AppBackButton } from './app-back-button';

function fakeNavigator(canPop: boolean): AppNavigatorApi {
  return { push: vi.fn(), go: vi.fn(), pop: vi.fn(), canPop };
}

function renderWithNavigator(ui: ReactNode, navigator: AppNavigatorApi) {
  return render(<NavigatorContext.Provider value={navigator}>{ui}</NavigatorContext.Provider>);
}

describe('AppBackButton', () => {
  // The second row still clicks: with nothing to pop, the button must be present and leave `pop`
  // uncalled.
  it.each([
    [true, 1],
    [false, 0],
  ])('with canPop %s pops %s time(s)', async (canPop, pops) => {
    const navigator = fakeNavigator(canPop);
    const screen = await renderWithNavigator(<AppBackButton />, navigator);
    await screen.getByRole('button', { name: '返回' }).click();
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
  });

  it('runs its own handler instead of popping', async () => {
    // `canPop` is true so that popping would be possible; with false, the last check would pass
    // even if the handler did not take precedence.
    const navigator = fakeNavigator(true);
    const onTap = vi.fn();
    const screen = await renderWithNavigator(<AppBackButton onTap={onTap} />, navigator);
    await screen.getByRole('button', { name: '返回' }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('is a 40 px circle with the tooltip "返回"', async () => {
    // No navigator is provided here, so the button must also render outside a
    // `NavigatorContext.Provider`.
    const screen = await render(<AppBackButton onTap={() => {}} />);
    const button = screen.getByRole('button', { name: '返回' }).element();
    expect(button.getAttribute('title')).toBe('返回');
    // This measures the laid-out box, styles included, whereas the icon's 20 is read from its
    // attribute as text.
    const box = button.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([40, 40]);
    expect(button.querySelector('svg')?.getAttribute('width')).toBe('20');
  });
});
