/*
 * Exercises toasts, confirms and notices from the calling functions through the store to what the
 * browser draws. Each test renders the root host, whose surfaces load on the first request, so the
 * checks wait for elements to appear instead of reading them at once. The toast timing tests run
 * on a fake clock, while the dialog tests use real time and look at both the caller's promise and
 * the dialog leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { dispatchBack } from '../../core/platform/back-button';
import { LightTheme } from '../themed.testing';
import { showAppConfirm, showAppNotice, showAppToast, toastDurationMs } from './feedback';
import { toastManager } from './feedback-host';
import { FeedbackHost } from './feedback-root';
import { feedbackStore } from './feedback-store';

// The store and the toast manager are module-level and outlive the rendered host, so a leftover
// toast or dialog would turn up in the next test. Real timers come back first, so that nothing
// afterwards waits on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
  toastManager.close();
  feedbackStore.setState({ dialogs: [], toasts: [] });
});

/** Settles to 'pending' when the promise has not resolved yet. */
async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // An unresolved promise loses to the 50 ms timer, while a settled one wins the race at once.
  // This needs real timers: with `setTimeout` faked, a pending promise would hang here.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 50))]);
}

/** A press on the barrier, well away from the centred dialog. */
async function tapOutside(): Promise<void> {
  // On the 390-wide screen a centred dialog of 280 leaves (390 - 280) / 2 = 55 on each side, so a
  // press 8 from the corner lands on the barrier.
  await userEvent.click(page.elementLocator(document.body), { position: { x: 8, y: 8 } });
}

describe('showAppToast', () => {
  it('shows the message with its kind and leaves after three seconds', async () => {
    // The clock is faked before the toast is raised so that its timer is created on it. Only these
    // two functions are replaced; animation frames and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(<FeedbackHost />, { wrapper: LightTheme });
    showAppToast('保存成功');
    const toast = page.getByText('保存成功');
    await expect.element(toast).toBeVisible();
    expect(document.querySelector('svg[data-type="success"]')).not.toBeNull();
    // 16 from the left and right edges of the 390-wide screen.
    const box = toast.element().closest('[role="dialog"]')?.getBoundingClientRect();
    // The right edge is 390 - 16 = 374. If no element with that role were found, both values would
    // be undefined and the comparison would fail.
    expect([box?.left, box?.right]).toEqual([16, 374]);

    // The two steps pin the exact limit: one millisecond short of the duration the toast must
    // still be there, and the last one takes it away.
    vi.advanceTimersByTime(toastDurationMs - 1);
    await expect.element(toast).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    await expect.element(toast).not.toBeInTheDocument();
  });

  it('shows several toasts at once, each leaving on its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await render(<FeedbackHost />, { wrapper: LightTheme });
    showAppToast('第一条', 'error');
    vi.advanceTimersByTime(1000);
    showAppToast('第二条', 'warning');
    await expect.element(page.getByText('第一条')).toBeVisible();
    await expect.element(page.getByText('第二条')).toBeVisible();
    expect(document.querySelector('svg[data-type="error"]')).not.toBeNull();
    expect(document.querySelector('svg[data-type="warning"]')).not.toBeNull();

    // The first toast started at 0 and the second at 1000. This step brings the clock to exactly
    // the full duration, which ends the first and leaves the second 1000 to go.
    vi.advanceTimersByTime(toastDurationMs - 1000);
    await expect.element(page.getByText('第一条')).not.toBeInTheDocument();
    await expect.element(page.getByText('第二条')).toBeVisible();
    vi.advanceTimersByTime(1000);
    await expect.element(page.getByText('第二条')).not.toBeInTheDocument();
  });

  it('sits inside a polite live region', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    showAppToast('已提交', 'info');
    const region = page.getByRole('region', { name: '消息提示' });
    await expect.element(region.getByText('已提交')).toBeVisible();
    // A polite region lets a screen reader finish what it is saying before it announces the toast.
    expect(region.element().getAttribute('aria-live')).toBe('polite');
  });
});

describe('showAppConfirm', () => {
  const options = { title: '确认退出', message: '确定要退出登录吗？', confirmLabel: '退出' };

  it.each([
    ['取消', false],
    ['退出', true],
  ])('answers "%s" with %s and closes', async (label, expected) => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const answer = showAppConfirm(options);
    const dialog = page.getByRole('alertdialog', { name: '确认退出' });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText('确定要退出登录吗？')).toBeVisible();
    await dialog.getByRole('button', { name: label }).click();
    // The promise settles as the closing starts, so the dialog may still be on the page here and
    // its removal is waited for separately.
    await expect(answer).resolves.toBe(expected);
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('puts "取消" on the left and the confirm action on the right, at most 280 wide', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    // The answer is not needed. The dialog stays open until the cleanup empties the store, so
    // awaiting it would never end.
    void showAppConfirm(options);
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toBeVisible();
    const cancel = dialog.getByRole('button', { name: '取消' }).element().getBoundingClientRect();
    const confirm = dialog.getByRole('button', { name: '退出' }).element().getBoundingClientRect();
    // Edges that do not overlap prove the order, and equal tops prove that both buttons sit on one
    // row and have not wrapped.
    expect(cancel.right).toBeLessThanOrEqual(confirm.left);
    expect(cancel.top).toBe(confirm.top);
    expect(dialog.element().getBoundingClientRect().width).toBeLessThanOrEqual(280);
  });

  it('keeps the message line breaks', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    void showAppConfirm({ title: '清除缓存？', message: '第一段\n\n第二段', confirmLabel: '清除' });
    const message = page.getByText(/第一段/);
    await expect.element(message).toBeVisible();
    // With 'pre-line' the newlines in the message are kept, so "\n\n" shows as an empty line,
    // while runs of spaces still collapse. The text match alone would not show whether the breaks
    // are drawn.
    expect(getComputedStyle(message.element()).whiteSpace).toBe('pre-line');
  });

  it('stays open when the barrier is tapped', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const answer = showAppConfirm(options);
    const dialog = page.getByRole('alertdialog');
    await expect.element(dialog).toBeVisible();
    await tapOutside();
    // A pending promise and a visible dialog are both checked, since either could go wrong alone:
    // an answer sent too early, or a dialog closed without one.
    expect(await peek(answer)).toBe('pending');
    await expect.element(dialog).toBeVisible();
  });

  it('answers false to the system back, which it consumes', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const answer = showAppConfirm(options);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    // The dialog has to be visible before this call, because it registers its back handler in an
    // effect after mounting. True means that some handler took the back.
    expect(dispatchBack()).toBe(true);
    await expect(answer).resolves.toBe(false);
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // Once closed it no longer holds the back.
    expect(dispatchBack()).toBe(false);
  });

  it('answers false to Escape', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const answer = showAppConfirm(options);
    await expect.element(page.getByRole('alertdialog')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
  });
});

describe('showAppNotice', () => {
  it('shows its content and closes with "知道了"', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const closed = showAppNotice({ title: '存在多个同名员工', content: <p>张伟 · 装配一组</p> });
    const dialog = page.getByRole('dialog', { name: '存在多个同名员工' });
    await expect.element(dialog.getByText('张伟 · 装配一组')).toBeVisible();
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('closes when the barrier is tapped', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const closed = showAppNotice({ title: '使用条款', content: '条款内容' });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // The same press leaves a confirm open; a notice carries no decision, so here it counts as
    // closing.
    await tapOutside();
    await expect(closed).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes on the system back', async () => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    const closed = showAppNotice({ title: '关于', content: '版本 1.0.0' });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(dispatchBack()).toBe(true);
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    [undefined, 280],
    [320, 320],
  ])('is at most %s (→ %s) wide', async (maxWidth, expected) => {
    await render(<FeedbackHost />, { wrapper: LightTheme });
    // The first row passes `maxWidth` as an explicit undefined, which has to behave like leaving
    // it out and give the default of 280.
    void showAppNotice({ title: '使用条款', content: '条款内容', maxWidth });
    const dialog = page.getByRole('dialog');
    await expect.element(dialog).toBeVisible();
    // The width is compared exactly and not as an upper limit: both values fit the 390-wide
    // screen, so the dialog is expected to fill its maximum even with short content.
    expect(dialog.element().getBoundingClientRect().width).toBe(expected);
  });
});
