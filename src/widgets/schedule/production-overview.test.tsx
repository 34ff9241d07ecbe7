/*
 * Renders the prominent job card with one shared set of props, which single tests override, and
 * checks its texts, its action bar and its computed styles. The action bar is a div with the
 * button role, so pointer, click and keyboard behaviour are each exercised on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderPage } from '../../testing/render';
import { ProductionOverview, type ProductionOverviewProps } from './production-overview';

/**
 * Balance, standard time and schedule hours are all null, which leaves the footer without content;
 * the first test relies on that.
 */
const job: ProductionOverviewProps = {
  title: '前框组件 A3',
  orderNo: 'MO-2401',
  customer: '装配一线',
  prevProcessQty: '800',
  orderQty: '1200',
  balanceQty: null,
  scheduleRange: '1-1200',
  standardTime: null,
  scheduleHours: null,
  pendingCount: 0,
  onTap: () => {},
};

describe('ProductionOverview', () => {
  it('shows the job with the customer input in its subtitle and no footer', async () => {
    const screen = (await renderPage(<ProductionOverview {...job} />)).screen;
    await expect.element(screen.getByRole('heading', { name: '前框组件 A3' })).toBeVisible();
    await expect.element(screen.getByText('MO-2401 · 装配一线')).toBeVisible();
    await expect.element(screen.getByText('生产中')).toBeVisible();
    // The footer's three labels are searched for in the whole card, so a label without a value
    // would be noticed too.
    expect(screen.container.textContent).not.toMatch(/节拍|工时|余量/);
  });

  it.each([
    [0, '提交当班点检，进入工单完成当班点检'],
    [3, '提交当班点检，还有 3 条待提交'],
  ])(
    'with %i pending announces its action bar as "%s" and runs the handler on a tap',
    async (pendingCount, label) => {
      const onTap = vi.fn();
      const screen = (
        await renderPage(<ProductionOverview {...job} pendingCount={pendingCount} onTap={onTap} />)
      ).screen;
      // The action bar is the only thing on the card that takes taps.
      const buttons = screen.getByRole('button');
      expect(buttons.elements()).toHaveLength(1);
      const action = screen.getByRole('button', { name: label });
      await expect.element(action).toBeVisible();
      // The heading lies outside the action bar, so a click on it must not reach the handler.
      await screen.getByRole('heading').click();
      expect(onTap).not.toHaveBeenCalled();
      await action.click();
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('shrinks the action bar to 0.985 while pressed', async () => {
    const screen = (await renderPage(<ProductionOverview {...job} />)).screen;
    const action = screen.getByRole('button').element() as HTMLElement;
    // Separate down and up events hold the press open long enough to observe the scale; a click
    // would release it at once.
    action.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    await expect.poll(() => action.style.transform).toBe('scale(0.985)');
    action.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
    await expect.poll(() => action.style.transform).toBe('none');
  });

  // A div gets no click from the keyboard, so the card handles keys itself: Enter acts on keydown
  // and Space on keyup. Each key is pressed and released here, and a single call shows that only
  // one of the two phases fires.
  it.each([['{Enter}'], [' ']])('runs the handler from the keyboard with %s', async (key) => {
    const onTap = vi.fn();
    await renderPage(<ProductionOverview {...job} onTap={onTap} />);
    await userEvent.tab();
    // Keys go to the focused element, so focus must have arrived before typing.
    await expect.element(page.getByRole('button')).toHaveFocus();
    await userEvent.keyboard(key);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows larger metric values than a schedule card, on an accent action bar', async () => {
    const screen = (await renderPage(<ProductionOverview {...job} />)).screen;
    // The exact match matters: the schedule range "1-1200" contains the same digits.
    const value = screen.getByText('1200', { exact: true }).element();
    await expect.poll(() => Number.parseFloat(getComputedStyle(value).fontSize)).toBe(22);
    const action = screen.getByRole('button').element();
    expect(getComputedStyle(action).backgroundColor).toBe('rgb(188, 229, 107)');
  });
});
