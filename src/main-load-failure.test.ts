import { afterEach, expect, it, vi } from 'vitest';

// The screens cannot be started (as when their code fails to load): the entry point's last resort.
vi.mock('./app/render-app', () => ({
  renderApp: () => {
    throw new Error('the screens failed');
  },
}));

const rootElement = document.createElement('div');
rootElement.id = 'root';
afterEach(() => rootElement.remove());

it('says so in Chinese when the screens cannot be started, instead of leaving a blank page', async () => {
  document.body.append(rootElement);

  await import('./main');

  await expect.poll(() => rootElement.textContent).toBe('应用加载失败，请检查网络后重新打开。');
});
