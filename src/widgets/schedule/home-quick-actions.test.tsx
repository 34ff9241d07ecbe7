import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render';
import { HomeQuickActions } from './home-quick-actions';

/** The router's current location, so a test can see where a tab switch went. */
function LocationProbe() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="location">
      {JSON.stringify({ path: location.pathname, type, state: location.state })}
    </output>
  );
}

async function renderQuickActions() {
  const { screen, navigator } = await renderPage(
    <MemoryRouter initialEntries={['/']}>
      <HomeQuickActions />
      <LocationProbe />
    </MemoryRouter>,
  );
  const location = () => JSON.parse(screen.getByTestId('location').element().textContent ?? '');
  return { screen, navigator, location };
}

describe('HomeQuickActions', () => {
  it('shows the three tiles in order', async () => {
    const { screen } = await renderQuickActions();
    await expect.element(screen.getByRole('button', { name: '全部应用' })).toBeVisible();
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
    const { screen, navigator, location } = await renderQuickActions();
    await screen.getByRole('button', { name: label }).click();
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(route);
    expect(location().path).toBe('/');
  });

  it('"全部应用" switches to the workspace tab in place', async () => {
    const { screen, navigator, location } = await renderQuickActions();
    await screen.getByRole('button', { name: '全部应用' }).click();
    await expect
      .poll(location)
      .toEqual({ path: '/workspace', type: 'REPLACE', state: { op: 'tab' } });
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('gives every tile the same width and room for a finger', async () => {
    const { screen } = await renderQuickActions();
    const tiles = screen.getByRole('button').elements();
    await expect.element(screen.getByRole('button', { name: '我的改善' })).toBeVisible();
    const widths = tiles.map((tile) => Math.round(tile.getBoundingClientRect().width));
    expect(new Set(widths).size).toBe(1);
    for (const tile of tiles)
      expect(tile.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
  });
});
