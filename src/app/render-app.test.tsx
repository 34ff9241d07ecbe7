/*
 * Checks in a browser that rendering without a container shows the https notice.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from './render-app';

let root: HTMLElement | null = null;

afterEach(() => {
  root?.remove();
  root = null;
});

it('without what the app needs tells the worker to open it over https', async () => {
  root = document.body.appendChild(document.createElement('div'));
  renderApp(root, null);
  // The notice arrives through a dynamic import, so this retries until it shows.
  await expect.element(page.getByRole('heading', { name: '请使用 https 地址打开' })).toBeVisible();
});
