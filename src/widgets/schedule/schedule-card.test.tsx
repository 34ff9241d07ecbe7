/*
 * Renders the compact schedule card in a browser, where layout and computed styles are real, and
 * checks its texts, its chip and how it copes with content that is too wide. Tests start from one
 * complete job and override only the fields they are about. Metrics are reached through
 * metricParts, since their fitting shows in the inline transform of an inner element.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../../testing/render';
import { ScheduleCard, type ScheduleCardProps } from './schedule-card';

/**
 * Every optional figure is filled in, so the footer has all three of its parts unless a test takes
 * one away.
 */
const job: ScheduleCardProps = {
  title: '前框组件 A3',
  orderNo: 'MO-2401',
  customer: '华东电子',
  prevProcessQty: '800',
  orderQty: '1200',
  balanceQty: '400',
  scheduleRange: '1-1200',
  standardTime: '45s',
  scheduleHours: '7.5',
  submitted: false,
  onTap: () => {},
};

/** The value text of the metric under `label`, and the column it has to fit into. */
function metricParts(container: HTMLElement, label: string) {
  // Labels are compared whole, and the value is the element right after its `dt`. If the label is
  // absent, `box` is undefined and reading its child throws, which fails the test.
  const term = [...container.querySelectorAll('dt')].find((dt) => dt.textContent === label);
  const value = term?.nextElementSibling;
  const box = value?.firstElementChild as HTMLElement;
  const text = box.firstElementChild as HTMLElement;
  return { box, text };
}

/** A card whose order quantity a button changes to a short one. */
function ShrinkingOrder({ initial }: { initial: string }) {
  // Keeping the quantity in state updates the same mounted card, so the test sees an existing
  // value being fitted again rather than a fresh mount.
  const [orderQty, setOrderQty] = useState(initial);
  return (
    <>
      <button type="button" onClick={() => setOrderQty('12')}>
        改为短数值
      </button>
      <ScheduleCard {...job} orderQty={orderQty} />
    </>
  );
}

describe('ScheduleCard', () => {
  it('shows the job and runs its handler when tapped', async () => {
    const onTap = vi.fn();
    const screen = (await renderPage(<ScheduleCard {...job} onTap={onTap} />)).screen;
    await expect.element(screen.getByRole('heading', { name: '前框组件 A3' })).toBeVisible();
    await expect.element(screen.getByText('MO-2401 · 华东电子')).toBeVisible();
    await expect.element(screen.getByText('节拍 45s  ·  工时 7.5  ·  余量 400')).toBeVisible();
    await screen.getByRole('button').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a customer shows only the order number as its subtitle', async () => {
    const screen = (await renderPage(<ScheduleCard {...job} customer={null} />)).screen;
    await expect.element(screen.getByText('MO-2401', { exact: true })).toBeVisible();
    // The separator has to go along with the customer, leaving no dangling dot after the order
    // number.
    expect(screen.container.textContent).not.toContain('MO-2401 ·');
  });

  it('without standard time, schedule hours and balance has no footer line', async () => {
    const screen = (
      await renderPage(
        <ScheduleCard {...job} standardTime={null} scheduleHours={undefined} balanceQty={null} />,
      )
    ).screen;
    await expect.element(screen.getByText('MO-2401 · 华东电子')).toBeVisible();
    const lines = [...screen.container.querySelectorAll('p')].map((p) => p.textContent);
    // The subtitle is then the card's only paragraph; a footer, even an empty one, would appear as
    // a second entry.
    expect(lines).toEqual(['MO-2401 · 华东电子']);
    expect(screen.container.textContent).not.toMatch(/节拍|工时|余量/);
  });

  it('shows "-" for absent metrics, in tabular digits', async () => {
    const screen = (
      await renderPage(<ScheduleCard {...job} prevProcessQty={null} scheduleRange={null} />)
    ).screen;
    await expect.element(screen.getByText('1200')).toBeVisible();
    expect(metricParts(screen.container, '前工序').text.textContent).toBe('-');
    expect(metricParts(screen.container, '排程').text.textContent).toBe('-');
    const value = metricParts(screen.container, '派工').text;
    expect(getComputedStyle(value).fontVariantNumeric).toBe('tabular-nums');
  });

  it('scales a value too wide for its column down to fit instead of cutting it', async () => {
    const wide = '12345678901234567890';
    const { screen } = await renderPage(<ShrinkingOrder initial={wide} />);
    const { box, text } = metricParts(screen.container, '派工');
    // The pattern accepts only a factor below one, without fixing it, because the exact value
    // depends on font and column width.
    await expect.poll(() => text.style.transform).toMatch(/^scale\(0\.\d+\)$/);
    // The full text stays in the DOM, so the value is shrunk and not shortened.
    expect(text.textContent).toBe(wide);
    // Measured once the fitting has settled (it re-measures when fonts and layout settle).
    const fit = () => {
      // These rectangles include transforms, so the text is measured as drawn. In a column 100 px
      // wide it must be wider than 95 px and end at most half a pixel past the right edge.
      const boxRect = box.getBoundingClientRect();
      const textRect = text.getBoundingClientRect();
      return {
        alignedLeft: Math.abs(textRect.left - boxRect.left) < 0.5,
        inside: textRect.right <= boxRect.right + 0.5,
        // Scaled to the column, not to some arbitrary fraction of it.
        fillsColumn: textRect.width > boxRect.width * 0.95,
      };
    };
    // Polling the whole object requires all three conditions to hold in the same measurement.
    await expect.poll(fit).toEqual({ alignedLeft: true, inside: true, fillsColumn: true });

    // A value that fits again is shown at its natural size.
    await screen.getByRole('button', { name: '改为短数值' }).click();
    // An empty string means the inline transform is gone altogether, not set to a scale of 1.
    await expect.poll(() => text.style.transform).toBe('');
    expect(metricParts(screen.container, '前工序').text.style.transform).toBe('');
  });

  it.each([
    [true, '已完成', 'rgb(4, 124, 87)', 'rgb(236, 253, 245)'],
    [false, '生产中', 'rgb(17, 26, 27)', 'rgb(188, 229, 107)'],
  ])('submitted %s shows the chip "%s" in its colours', async (submitted, label, color, fill) => {
    const screen = (await renderPage(<ScheduleCard {...job} submitted={submitted} />)).screen;
    const chip = screen.getByText(label);
    await expect.element(chip).toBeVisible();
    // The colour is polled until the styles apply; the background can then be read once.
    await expect.poll(() => getComputedStyle(chip.element()).color).toBe(color);
    expect(getComputedStyle(chip.element()).backgroundColor).toBe(fill);
    expect(chip.element().querySelector('svg')).not.toBeNull();
  });

  it('keeps a long title on one line, cut with an ellipsis', async () => {
    // Six characters repeated ten times give a title of 60, too long for the card's single line.
    const title = '超长物料名称'.repeat(10);
    const screen = (await renderPage(<ScheduleCard {...job} title={title} />)).screen;
    const heading = screen.getByRole('heading').element() as HTMLElement;
    const style = getComputedStyle(heading);
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
    // The content being wider than its box proves that the title really overflows, so the ellipsis
    // rule has something to cut.
    expect(heading.scrollWidth).toBeGreaterThan(heading.clientWidth);
    // A height under 30 px leaves no room for a wrapped second line.
    expect(heading.getBoundingClientRect().height).toBeLessThan(30);
  });
});
