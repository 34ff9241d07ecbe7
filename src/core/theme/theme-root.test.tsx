import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { SecureStore } from '../storage/secure-store';
import { emulateMedia, resetEmulatedMedia } from './media-emulation.testing';
import { createThemeModeStore } from './theme-mode';
import { ThemeRoot, useAppColors, useIsDark } from './theme-root';

const emptyStore: SecureStore = {
  read: async () => null,
  write: async () => {},
  delete: async () => {},
  readAll: async () => ({}),
  keys: async () => [],
};

function Probe() {
  const colors = useAppColors();
  return (
    <p data-testid="probe" data-dark={String(useIsDark())}>
      {colors.textPrimary}
    </p>
  );
}

function rootVariable(name: string): string {
  return document.documentElement.style.getPropertyValue(name);
}

function themeColorMeta(): string | undefined {
  return document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
}

afterEach(resetEmulatedMedia);

describe('ThemeRoot', () => {
  it('re-evaluates every role when the choice switches', async () => {
    const themeStore = createThemeModeStore(emptyStore);
    await themeStore.getState().set('light');
    const screen = await render(
      <ThemeRoot themeStore={themeStore}>
        <Probe />
      </ThemeRoot>,
    );
    const probe = screen.getByTestId('probe');
    await expect.element(probe).toHaveTextContent('rgb(22, 32, 34)');
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(rootVariable('--surface')).toBe('rgba(255, 255, 255, 0.91)');
    expect(themeColorMeta()).toBe('rgb(215, 223, 228)');

    await themeStore.getState().set('dark');
    await expect.element(probe).toHaveTextContent('rgb(241, 246, 245)');
    await expect.element(probe).toHaveAttribute('data-dark', 'true');
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(rootVariable('--surface')).toBe('rgba(35, 48, 53, 0.851)');
    expect(rootVariable('--soft-shadow')).toBe('none');
    expect(themeColorMeta()).toBe('rgb(12, 19, 22)');
  });

  it('follows the device brightness live under the system choice', async () => {
    await emulateMedia({ colorScheme: 'light' });
    const themeStore = createThemeModeStore(emptyStore);
    const screen = await render(
      <ThemeRoot themeStore={themeStore}>
        <Probe />
      </ThemeRoot>,
    );
    const probe = screen.getByTestId('probe');
    await expect.element(probe).toHaveAttribute('data-dark', 'false');

    await emulateMedia({ colorScheme: 'dark' });
    await expect.element(probe).toHaveAttribute('data-dark', 'true');
    expect(rootVariable('--text-primary')).toBe('rgb(241, 246, 245)');

    // A fixed choice overrides the device.
    await themeStore.getState().set('light');
    await expect.element(probe).toHaveAttribute('data-dark', 'false');
  });

  it('removes its variables when it unmounts', async () => {
    const screen = await render(<ThemeRoot themeStore={createThemeModeStore(emptyStore)} />);
    expect(rootVariable('--accent')).toBe('rgb(188, 229, 107)');
    await screen.unmount();
    expect(rootVariable('--accent')).toBe('');
    expect(document.documentElement.dataset.theme).toBeUndefined();
  });
});
