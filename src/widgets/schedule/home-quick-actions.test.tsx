/*
 * Renders the shortcut tiles through renderPage and reads the navigator it returns to see which
 * way a tap went. Pages above the shell must arrive at `push` and the workspace tab at `go`, and
 * each routing test also checks that the other method stayed unused.
 */
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render';
import { HomeQuickActions } from './home-quick-actions';

describe('HomeQuickActions', () => {
  it('shows the three tiles in order', async () => {
    const { screen } = await renderPage(<HomeQuickActions />);
    await expect.element(screen.getByRole('button', { name: '全部应用' })).toBeVisible();
    // `elements()` reads the DOM once without retrying, so the visibility wait has to come before
    // it.
    const labels = screen
      .getByRole('button')
      .elements()
      .map((button) => button.textContent);
    expect(labels).toEqual(['不加班登记', '我的改善', '全部应用']);
  });

  it.each([
    ['不加班登记', '/overtime-exemption'],
    ['我的改善', '/my-improvements'],
  ])('"%s" pushes %s above the shell', async (label, route) => {
    const { screen, navigator } = await renderPage(<HomeQuickActions />);
    await screen.getByRole('button', { name: label }).click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(route);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('"全部应用" switches to the workspace tab instead of pushing it', async () => {
    const { screen, navigator } = await renderPage(<HomeQuickActions />);
    await screen.getByRole('button', { name: '全部应用' }).click();
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('/workspace');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('gives every tile the same width and room for a finger', async () => {
    const { screen } = await renderPage(<HomeQuickActions />);
    await expect.element(screen.getByRole('button', { name: '我的改善' })).toBeVisible();
    const tiles = screen.getByRole('button').elements();
    // Rounded to whole pixels, so that fractional column widths such as 109.33 and 109.34 do not
    // count as different.
    const widths = tiles.map((tile) => Math.round(tile.getBoundingClientRect().width));
    // A set keeps equal widths once, so a size of 1 means they all match.
    expect(new Set(widths).size).toBe(1);
    for (const tile of tiles) {
      expect(tile.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
    }
  });
});
