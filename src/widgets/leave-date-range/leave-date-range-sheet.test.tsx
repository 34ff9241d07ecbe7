import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { dispatchBack } from '../../core/platform/back-button';
import { appColors } from '../../core/theme/colors';
import { renderPage } from '../../testing/render';
import {
  LeaveDateRangeSheetHost,
  type LeaveDateRangeSheetOptions,
  showLeaveDateRangeSheet,
} from './leave-date-range-sheet';
import type { LeaveRange } from './leave-range';

/** Wednesday 5 March 2025 to 3 June 2025: today and 90 days on. */
const leaveWindow: LeaveDateRangeSheetOptions = {
  firstDay: new Date(2025, 2, 5, 9, 30),
  lastDay: new Date(2025, 5, 3),
  today: new Date(2025, 2, 5, 9, 30),
};

const sheet = () => page.getByRole('dialog', { name: '选择请假日期' });
const day = (name: string) => sheet().getByRole('button', { name, exact: true });
/** A day outside the window: named, but no button. */
const unavailable = (name: string) => sheet().getByText(name, { exact: true });
const confirm = () => sheet().getByRole('button', { name: '确定' });
const monthTitle = () => sheet().getByRole('heading', { level: 3 });

async function open(options: LeaveDateRangeSheetOptions = leaveWindow) {
  await renderPage(<LeaveDateRangeSheetHost />);
  const answer = showLeaveDateRangeSheet(options);
  await expect.element(sheet()).toBeVisible();
  // Wrapped: an async function's own promise would wait for the answer.
  return { answer };
}

const range = (start: Date, end: Date): LeaveRange => ({ start, end });

describe('showLeaveDateRangeSheet', () => {
  it('answers the span tapped from start to end, showing it as it grows', async () => {
    const { answer } = await open();
    await expect.element(sheet().getByText('先点开始日期')).toBeVisible();
    await expect.element(sheet().getByText('未选择')).toBeVisible();
    await expect.element(confirm()).toBeDisabled();

    await day('3月5日').click();
    await expect.element(sheet().getByText('再点结束日期')).toBeVisible();
    await expect.element(sheet().getByText('3月5日 · 共 1 天')).toBeVisible();
    await day('3月8日').click();
    await expect.element(sheet().getByText('点其它日期可重选')).toBeVisible();
    await expect.element(sheet().getByText('3月5日 – 3月8日 · 共 4 天')).toBeVisible();
    await expect.element(day('3月6日')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(day('3月9日')).toHaveAttribute('aria-pressed', 'false');

    await confirm().click();
    expect(await answer).toEqual(range(new Date(2025, 2, 5), new Date(2025, 2, 8)));
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('answers one day when only a start is chosen', async () => {
    const { answer } = await open();
    await day('3月12日').click();
    await confirm().click();
    expect(await answer).toEqual(range(new Date(2025, 2, 12), new Date(2025, 2, 12)));
  });

  it('refuses 31 days in a red footer, and takes 30', async () => {
    const { answer } = await open();
    await day('3月10日').click();
    await sheet().getByRole('button', { name: '下个月' }).click();
    await day('4月9日').click();
    const refusal = sheet().getByText('单次请假不能超过 30 天');
    await expect.element(refusal).toBeVisible();
    expect(getComputedStyle(refusal.element()).color).toBe(appColors(false).danger);
    await expect.element(confirm()).toBeDisabled();

    await sheet().getByRole('button', { name: '上个月' }).click();
    await day('3月10日').click();
    await sheet().getByRole('button', { name: '下个月' }).click();
    await day('4月8日').click();
    await expect.element(sheet().getByText('3月10日 – 4月8日 · 共 30 天')).toBeVisible();
    await confirm().click();
    expect(await answer).toEqual(range(new Date(2025, 2, 10), new Date(2025, 3, 8)));
  });

  it('dims the days outside the window, which take no taps', async () => {
    await open();
    await expect.element(unavailable('3月4日')).toBeInTheDocument();
    expect(unavailable('3月4日').element().parentElement?.getAttribute('aria-disabled')).toBe(
      'true',
    );
    await expect.element(sheet().getByRole('button', { name: '3月4日' })).not.toBeInTheDocument();
    await expect.element(day('3月5日')).toBeVisible();
    // Today is marked, also when it cannot be told apart by its colour.
    const todayNumber = day('3月5日').element().firstElementChild as Element;
    expect(getComputedStyle(todayNumber).fontWeight).toBe('800');
    expect(getComputedStyle(todayNumber).textDecorationLine).toBe('underline');
  });

  it('moves between the months of the window only, across a year’s end', async () => {
    await open({
      firstDay: new Date(2025, 11, 20),
      lastDay: new Date(2026, 1, 10),
      today: new Date(2025, 11, 20),
    });
    const previous = sheet().getByRole('button', { name: '上个月' });
    const next = sheet().getByRole('button', { name: '下个月' });
    await expect.element(monthTitle()).toHaveTextContent('2025年12月');
    await expect.element(previous).toBeDisabled();
    await next.click();
    await expect.element(monthTitle()).toHaveTextContent('2026年1月');
    await next.click();
    await expect.element(monthTitle()).toHaveTextContent('2026年2月');
    await expect.element(next).toBeDisabled();
    await expect.element(unavailable('2月11日')).toBeInTheDocument();
    await expect.element(day('2月10日')).toBeVisible();
    await previous.click();
    await previous.click();
    await expect.element(monthTitle()).toHaveTextContent('2025年12月');
  });

  it('opens on an earlier choice, selected in its start month', async () => {
    const { answer } = await open({
      ...leaveWindow,
      initialRange: range(new Date(2025, 3, 28), new Date(2025, 4, 2)),
    });
    await expect.element(monthTitle()).toHaveTextContent('2025年4月');
    await expect.element(sheet().getByText('4月28日 – 5月2日 · 共 5 天')).toBeVisible();
    await expect.element(day('4月29日')).toHaveAttribute('aria-pressed', 'true');
    // A tap starts afresh.
    await day('4月10日').click();
    await expect.element(sheet().getByText('4月10日 · 共 1 天')).toBeVisible();
    await confirm().click();
    expect(await answer).toEqual(range(new Date(2025, 3, 10), new Date(2025, 3, 10)));
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back', async () => expect(dispatchBack()).toBe(true)],
    [
      'a tap on the dimmed page',
      () =>
        userEvent.click(page.getByRole('dialog').element().ownerDocument.body, {
          position: { x: 20, y: 40 },
        }),
    ],
  ])('answers nothing when closed by %s', async (_case, close) => {
    const { answer } = await open();
    await day('3月5日').click();
    await close();
    expect(await answer).toBeNull();
    await expect.element(sheet()).not.toBeInTheDocument();
  });
});
