/*
 * Checks that the error view shows both texts and that one click on its button calls the retry
 * handler once.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppLoadError } from './app-load-error';
import { LightTheme } from './themed.testing';

describe('AppLoadError', () => {
  it('shows the title and message and retries from "重新加载"', async () => {
    const onRetry = vi.fn();
    await render(
      <AppLoadError title="文章加载失败" message="网络连接失败，请稍后重试" onRetry={onRetry} />,
      { wrapper: LightTheme },
    );
    await expect.element(page.getByText('文章加载失败')).toBeVisible();
    await expect.element(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
    const retry = page.getByRole('button', { name: '重新加载' });
    expect(retry.element().getBoundingClientRect().width).toBeLessThanOrEqual(328);
    // The search stays inside the button, so it finds the 16 px refresh icon and not the 34 px
    // cloud icon above the texts.
    expect(retry.element().querySelector('svg')?.getAttribute('width')).toBe('16');
    await retry.click();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
