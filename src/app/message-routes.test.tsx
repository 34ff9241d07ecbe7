/*
 * Follows routes that arrive from the server in a message entry, through a click in the messages
 * tab, to what the app shows. An unknown but well-formed path must open the not-found page; a path
 * pointing to another site must do nothing.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { employeeJson as employee, rememberedSession } from '../testing/fixtures';
import { apiUrl, worker } from '../testing/msw';
import { KestoApp } from './kesto-app';

const originalUrl = window.location.href;
beforeEach(() => window.history.replaceState(null, '', '/messages'));
afterEach(() => window.history.replaceState(null, '', originalUrl));

/**
 * Starts the app on the messages tab with a single open item carrying the given route, and returns
 * that item's button. The handlers are set before the render because start-up already sends
 * requests.
 */
async function openMessages(route: string) {
  worker.use(
    http.get(apiUrl('/auth/me'), () => HttpResponse.json({ data: { employee } })),
    http.get(apiUrl('/notifications/summary'), () =>
      HttpResponse.json({
        data: {
          todos: [{ key: 'defect_1', title: '待提交点检', description: '一号线', route }],
          completed: [],
        },
      }),
    ),
  );
  await render(<KestoApp container={await rememberedSession()} />);
  await expect.element(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();
  return page.getByRole('button', { name: /待提交点检/ });
}

describe('routes of the messages tab', () => {
  it('opens a route the app does not know as the not-found page, above the shell', async () => {
    const entry = await openMessages('/no-such-page?id=3');
    await entry.click();
    await expect.element(page.getByText('找不到这个页面')).toBeVisible();
    // The query is not part of pathname, so "?id=3" is missing here.
    expect(window.location.pathname).toBe('/no-such-page');
    // Going back must uncover the same shell with the messages tab still selected.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await expect.element(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();
  });

  // isInAppPath refuses each for a different reason: no leading slash, a double slash, and a back
  // slash, which browsers read as a slash.
  it.each(['https://example.com/phish', '//example.com/x', '/\\example.com'])(
    'never leaves the app for %s',
    async (route) => {
      const entry = await openMessages(route);
      await entry.click();
      await expect.element(page.getByRole('tab', { name: '消息', selected: true })).toBeVisible();
      expect(window.location.pathname).toBe('/messages');
      expect(window.location.origin).toBe(new URL(originalUrl).origin);
    },
  );
});
